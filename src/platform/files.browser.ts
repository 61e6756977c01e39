// App-private files in the Origin Private File System. "/a/b/c.json" is the file "c.json" in
// the directory "b" inside the directory "a" of the origin's root.
import type { FilePiece, Files } from './files';

export type DirectoryRoot = () => Promise<FileSystemDirectoryHandle>;

export class BrowserFiles implements Files {
  /**
   * The root is a function and is called on each directory walk, so constructing the object does
   * not touch storage yet.
   */
  constructor(private readonly root: DirectoryRoot = () => navigator.storage.getDirectory()) {}

  async readText(path: string): Promise<string> {
    return (await (await this.file(path)).getFile()).text();
  }

  async writeText(path: string, text: string): Promise<void> {
    await write(await this.file(path, true), text);
  }

  async rename(from: string, to: string): Promise<void> {
    // Compares normalized paths, so "/a//b" and "/a/b" count as the same file. Without this return
    // the content would be written onto itself and the only entry then removed.
    if (segments(from).join('/') === segments(to).join('/')) return;
    const content = await (await this.file(from)).getFile();
    // The target is written and closed before the source is removed, so a failure in between
    // leaves the source in place.
    await write(await this.file(to, true), content);
    const [parent, name] = await this.parent(from);
    await parent.removeEntry(name);
  }

  async exists(path: string): Promise<boolean> {
    try {
      const [parent, name] = await this.parent(path);
      try {
        // A directory of that name makes the file lookup fail with TypeMismatchError, and the
        // second lookup then confirms it as a directory.
        await parent.getFileHandle(name);
      } catch (e) {
        if (!isError(e, 'TypeMismatchError')) throw e;
        await parent.getDirectoryHandle(name);
      }
      return true;
    } catch (e) {
      // A missing parent, or a file in the middle of the path, means the path does not exist.
      // Other errors are passed on, not reported as absence.
      if (isError(e, 'NotFoundError') || isError(e, 'TypeMismatchError')) return false;
      throw e;
    }
  }

  async size(path: string): Promise<number> {
    return (await (await this.file(path)).getFile()).size;
  }

  async writeBytes(path: string, pieces: readonly FilePiece[]): Promise<void> {
    // Without keepExistingData the writable would start empty and the bytes outside the pieces
    // would be lost.
    const writable = await (await this.file(path, true)).createWritable({ keepExistingData: true });
    try {
      for (const { offset, data } of pieces) {
        await writable.write({ type: 'write', position: offset, data: data.slice() });
      }
    } catch (e) {
      // Aborting discards the pieces staged so far, leaving the file's old content. An error from
      // abort itself is swallowed so that the caller sees the one that caused it.
      await writable.abort().catch(() => {});
      throw e;
    }
    await writable.close();
  }

  async readBytes(path: string, offset: number, length: number): Promise<Uint8Array> {
    const file = await (await this.file(path)).getFile();
    // Blob.slice clamps to the file's end: offset 7 and length 10 on a 10-byte file give 3 bytes.
    return new Uint8Array(await file.slice(offset, offset + length).arrayBuffer());
  }

  async mkdirs(path: string): Promise<void> {
    await this.directory(segments(path), true);
  }

  private async file(path: string, create = false): Promise<FileSystemFileHandle> {
    const [parent, name] = await this.parent(path);
    return parent.getFileHandle(name, { create });
  }

  /**
   * Walks to the containing directory without creating anything, so a missing parent rejects even
   * when the file itself may be created. The path "/" has no last segment and is refused.
   */
  private async parent(path: string): Promise<[FileSystemDirectoryHandle, string]> {
    const parts = segments(path);
    const name = parts.pop();
    if (name === undefined) throw new TypeError(`${path} names no file`);
    return [await this.directory(parts, false), name];
  }

  private async directory(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let directory = await this.root();
    for (const part of parts) directory = await directory.getDirectoryHandle(part, { create });
    return directory;
  }
}

function segments(path: string): string[] {
  if (!path.startsWith('/')) throw new TypeError(`${path} is not an absolute path`);
  // Dropping empty parts makes doubled and trailing slashes harmless: "/a//b/" becomes a, b.
  const parts = path.split('/').filter((part) => part !== '');
  if (parts.some((part) => part === '.' || part === '..')) {
    throw new TypeError(`${path} holds a dot segment`);
  }
  return parts;
}

async function write(handle: FileSystemFileHandle, content: string | Blob): Promise<void> {
  const writable = await handle.createWritable();
  try {
    await writable.write(content);
  } catch (e) {
    await writable.abort().catch(() => {});
    throw e;
  }
  // Closing commits the new content in one step.
  await writable.close();
}

function isError(e: unknown, name: string): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === name;
}
