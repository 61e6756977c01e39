// Test helpers for the stand-in host.
import type { Files } from '../../src/platform/files';

/** Files in memory; directories are implied by the paths written below them. */
export class MemoryFiles implements Files {
  readonly content = new Map<string, string>();
  readonly directories = new Set<string>(['/']);
  async readText(path: string) {
    const text = this.content.get(path);
    if (text === undefined) throw new Error(`ENOENT ${path}`);
    return text;
  }
  async writeText(path: string, text: string) {
    if (!this.directories.has(path.slice(0, path.lastIndexOf('/')) || '/')) {
      throw new Error(`ENOENT ${path}`);
    }
    this.content.set(path, text);
  }
  async rename() {}
  async exists(path: string) {
    return this.content.has(path) || this.directories.has(path);
  }
  async readBytes() {
    return new Uint8Array(0);
  }
  async mkdirs(path: string) {
    this.directories.add(path);
  }
}
