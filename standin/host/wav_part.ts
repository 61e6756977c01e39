// One WAV file being recorded: samples are collected and written about once a second, each
// time with a header that names the bytes written so far, so the file on disk stays valid.
import type { Files } from '../../src/platform/files';
import { SAMPLE_RATE, BYTES_PER_SAMPLE, WAV_HEADER_BYTES, wavHeader } from './wav';

/** About one second of samples. */
export const FLUSH_BYTES = SAMPLE_RATE * BYTES_PER_SAMPLE;

export class WavPart {
  /** Bytes of samples written to the file. */
  private written = 0;
  private pending: Uint8Array[] = [];
  private pendingBytes = 0;

  /** `capacity`: the most bytes of samples the part takes, or Infinity. */
  constructor(
    private readonly files: Files,
    readonly path: string,
    private readonly capacity: number,
  ) {}

  /** Bytes of samples taken so far, written or not. */
  get dataBytes(): number {
    return this.written + this.pendingBytes;
  }

  /** How many more bytes of samples the part takes. */
  get room(): number {
    return this.capacity - this.dataBytes;
  }

  /** Takes samples; `flush` writes them once about a second has gathered. */
  add(bytes: Uint8Array): void {
    if (bytes.length === 0) return;
    this.pending.push(bytes.slice());
    this.pendingBytes += bytes.length;
  }

  get due(): boolean {
    return this.pendingBytes >= FLUSH_BYTES;
  }

  /** Writes what has gathered and the header that counts it, in one step; never two at once. */
  async flush(): Promise<void> {
    const data = new Uint8Array(this.pendingBytes);
    let offset = 0;
    for (const piece of this.pending) {
      data.set(piece, offset);
      offset += piece.length;
    }
    const at = WAV_HEADER_BYTES + this.written;
    const total = this.written + data.length;
    await this.files.writeBytes(this.path, [
      ...(data.length > 0 ? [{ offset: at, data }] : []),
      { offset: 0, data: wavHeader(total, SAMPLE_RATE) },
    ]);
    this.pending = [];
    this.pendingBytes = 0;
    this.written = total;
  }
}
