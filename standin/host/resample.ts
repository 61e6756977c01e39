// Sample-rate conversion of a running stream by linear interpolation.

export class Resampler {
  /** Position of the next output sample in the stream of `last` and then the next chunk. */
  private position = 1;
  /** The last input sample of the previous chunk. */
  private last = 0;
  private readonly step: number;

  constructor(from: number, to: number) {
    this.step = from / to;
  }

  /** The output samples that `input` completes; the remainder waits for the next chunk. */
  push(input: Float32Array): Float32Array {
    if (this.step === 1) return input;
    const out: number[] = [];
    // Index -1 stands for `last`, so the stream continues smoothly across chunks.
    const at = (index: number) => (index < 0 ? this.last : input[index]);
    let position = this.position;
    while (position < input.length) {
      const index = Math.floor(position) - 1;
      const fraction = position - Math.floor(position);
      out.push(at(index) + (at(index + 1) - at(index)) * fraction);
      position += this.step;
    }
    if (input.length > 0) this.last = input[input.length - 1];
    this.position = position - input.length;
    return Float32Array.from(out);
  }
}
