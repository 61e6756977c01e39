// App-private files in the Origin Private File System. "/a/b/c.json" is the file "c.json" in
// the directory "b" inside the directory "a" of the origin's root.
import type { FilePiece, Files } from './files';

export type DirectoryRoot = () => Promise<FileSystemDirectoryHandle>;

/** A file handle that can move itself (Chromium's Origin Private File System). */
interface MovableFile extends FileSystemFileHandle {
  move(directory: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/**
 * Support is detected on the handle itself, as `move` isn't part of the standard handle type.
 */
function movable(handle: FileSystemFileHandle): handle is MovableFile {
  return typeof (handle as Partial<MovableFile>).move === 'function';
}

export class BrowserFiles implements Files {
  /** The root handle, asked for once; a failed ask is asked again next time. */
  private rootHandle: Promise<FileSystemDirectoryHandle> | null = null;

  /**
   * The default is a function, so `navigator` is first touched when a root is needed and not on
   * construction.
   */
  constructor(private readonly openRoot: DirectoryRoot = () => navigator.storage.getDirectory()) {}

  async readText(path: string): Promise<string> {
    return (await (await this.file(path)).getFile()).text();
  }

  async writeText(path: string, text: string): Promise<void> {
    await write(await this.file(path, true), text);
  }

  /**
   * Moves the file in one step where the browser can; elsewhere copies its content over the
   * target (a close commits it whole) and then removes it.
   */
  async rename(from: string, to: string): Promise<void> {
    const source = segments(from);
    const target = segments(to);
    // Segments are compared, so "/a//b" equals "/a/b". Without this return, the copying path would
    // write the file onto itself and then remove it.
    if (source.join('/') === target.join('/')) return;
    const [parent, name] = await this.parent(from);
    // Fetched without `create` and ahead of the target, so a missing source fails before anything
    // is changed.
    const handle = await parent.getFileHandle(name);
    const sameParent = source.slice(0, -1).join('/') === target.slice(0, -1).join('/');
    const [targetParent, targetName] = sameParent
      ? [parent, target[target.length - 1]]
      : await this.parent(to);
    if (movable(handle)) {
      await handle.move(targetParent, targetName);
      return;
    }
    await write(
      await targetParent.getFileHandle(targetName, { create: true }),
      await handle.getFile(),
    );
    // Runs after the target has been closed; a failure up to then leaves the source in place.
    await parent.removeEntry(name);
  }

  async exists(path: string): Promise<boolean> {
    try {
      const [parent, name] = await this.parent(path);
      try {
        await parent.getFileHandle(name);
      } catch (e) {
        // A mismatch means that the name belongs to a directory, which counts as existing too.
        // Other errors go on to the outer catch.
        if (!isError(e, 'TypeMismatchError')) throw e;
        await parent.getDirectoryHandle(name);
      }
      return true;
    } catch (e) {
      if (isError(e, 'NotFoundError') || isError(e, 'TypeMismatchError')) return false;
      // Failures such as a refused root are passed on, because they don't tell whether the path
      // exists.
      throw e;
    }
  }

  async size(path: string): Promise<number> {
    return (await (await this.file(path)).getFile()).size;
  }

  async writeBytes(path: string, pieces: readonly FilePiece[]): Promise<void> {
    // `keepExistingData` starts the writable from the current content; without it the bytes
    // outside the pieces would be lost.
    const writable = await (await this.file(path, true)).createWritable({ keepExistingData: true });
    try {
      for (const { offset, data } of pieces) {
        await writable.write({ type: 'write', position: offset, data: data.slice() });
      }
    } catch (e) {
      // Drops the pieces written so far. A failure of the abort itself is swallowed so that the
      // caller gets the original error.
      await writable.abort().catch(() => {});
      throw e;
    }
    await writable.close();
  }

  async readBytes(path: string, offset: number, length: number): Promise<Uint8Array> {
    const file = await (await this.file(path)).getFile();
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
   * Splits a path into its directory's handle and its last name. Missing directories are not
   * created, and "/" fails because it has no last name.
   */
  private async parent(path: string): Promise<[FileSystemDirectoryHandle, string]> {
    const parts = segments(path);
    const name = parts.pop();
    if (name === undefined) throw new TypeError(`${path} names no file`);
    return [await this.directory(parts, false), name];
  }

  private root(): Promise<FileSystemDirectoryHandle> {
    if (this.rootHandle === null) {
      const asked = this.openRoot();
      // The promise is stored, not the handle, so calls that overlap share one ask.
      this.rootHandle = asked;
      // This handler just clears the stored promise; callers awaiting it still get the rejection.
      // The comparison keeps a late failure from clearing a newer ask.
      asked.catch(() => {
        if (this.rootHandle === asked) this.rootHandle = null;
      });
    }
    return this.rootHandle;
  }

  private async directory(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let directory = await this.root();
    // Handles open one level at a time, so each step waits for the one before. With `create`,
    // directories made before a failure remain.
    for (const part of parts) directory = await directory.getDirectoryHandle(part, { create });
    return directory;
  }
}

function segments(path: string): string[] {
  if (!path.startsWith('/')) throw new TypeError(`${path} is not an absolute path`);
  // Empty parts are dropped, so "/a//b/" gives a and b, and "/" gives an empty list, which stands
  // for the root.
  const parts = path.split('/').filter((part) => part !== '');
  if (parts.some((part) => part === '.' || part === '..')) {
    throw new TypeError(`${path} holds a dot segment`);
  }
  return parts;
}

async function write(handle: FileSystemFileHandle, content: string | Blob): Promise<void> {
  // Opened without the existing data, so the new content replaces the whole file even when it is
  // shorter.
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
  // Goes by the name alone, so any object carrying it matches, whatever its class.
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === name;
}
