// App-private files on the Node file system. Paths are used as given.
import { access, mkdir, open, readFile, rename, stat, type FileHandle } from 'node:fs/promises';
import type { FilePiece, Files } from './files';

export class NodeFiles implements Files {
  readText(path: string): Promise<string> {
    return readFile(path, 'utf8');
  }

  async writeText(path: string, text: string): Promise<void> {
    // Opening with "w" truncates the file, so shorter text leaves no old tail.
    const handle = await open(path, 'w');
    try {
      await handle.writeFile(text, 'utf8');
      // Syncing before the close has the text flushed to storage by the time the promise resolves.
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  rename(from: string, to: string): Promise<void> {
    return rename(from, to);
  }

  async exists(path: string): Promise<boolean> {
    try {
      await access(path);
      return true;
    } catch {
      // Any failure of access counts as absent, not just a missing file.
      return false;
    }
  }

  async size(path: string): Promise<number> {
    return (await stat(path)).size;
  }

  async writeBytes(path: string, pieces: readonly FilePiece[]): Promise<void> {
    let handle: FileHandle;
    try {
      // "r+" keeps the existing bytes but fails when the file is missing. Only then is "w+" used,
      // since it would empty an existing file.
      handle = await open(path, 'r+');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
      handle = await open(path, 'w+');
    }
    try {
      for (const { offset, data } of pieces) {
        let written = 0;
        // A single write may take fewer bytes than offered, so the loop continues from what was
        // written, moving the buffer and file positions together.
        while (written < data.length) {
          const { bytesWritten } = await handle.write(
            data,
            written,
            data.length - written,
            offset + written,
          );
          written += bytesWritten;
        }
      }
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  async readBytes(path: string, offset: number, length: number): Promise<Uint8Array> {
    const handle = await open(path, 'r');
    try {
      const buffer = new Uint8Array(length);
      let filled = 0;
      while (filled < length) {
        const { bytesRead } = await handle.read(buffer, filled, length - filled, offset + filled);
        // Zero bytes read means the end of the file; without the break the loop would not finish.
        if (bytesRead === 0) break;
        filled += bytesRead;
      }
      // Cuts off the unfilled rest: offset 6 and length 10 on a 10-byte file fill 4 bytes, so 4
      // are returned.
      return buffer.subarray(0, filled);
    } finally {
      await handle.close();
    }
  }

  async mkdirs(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }
}
