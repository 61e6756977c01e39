// The recorder's audio worklet: collects 2048 frames of the first input channel and posts each
// block to the page. Loaded as a file of the page's own origin.
/* global AudioWorkletProcessor, registerProcessor */
class VelmorisRecorder extends AudioWorkletProcessor {
  constructor() {
    super();
    this.block = new Float32Array(2048);
    this.filled = 0;
  }

  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    if (channel) {
      for (let i = 0; i < channel.length; i += 1) {
        this.block[this.filled++] = channel[i];
        if (this.filled === this.block.length) {
          this.port.postMessage(this.block);
          this.block = new Float32Array(2048);
          this.filled = 0;
        }
      }
    }
    return true;
  }
}

registerProcessor('velmoris-recorder', VelmorisRecorder);
