/*
 * Runs BrowserFiles against a directory tree held in maps, so its path handling, renames, byte
 * writes and error cases are checked without a browser. The fake raises DOMExceptions with the
 * names NotFoundError and TypeMismatchError, which BrowserFiles tells apart. A fresh tree and a
 * fresh BrowserFiles are set up before each test, joined by an opener that counts how often the
 * root is asked for. Tests act through the paths of BrowserFiles and then look either at its
 * answers or straight into the tree's entries.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BrowserFiles } from './files.browser';

// A small in-memory stand-in for the Origin Private File System: content written through a
// writable becomes visible only when it is closed, as in the browser.
class FakeFile {
  /** Whether files made from now on can move themselves. */
  static movable = true;
  kind = 'file' as const;
  data = new Uint8Array(0);
  /** Moves the file in one step, replacing a file of that name (as Chromium does). */
  move?: (directory: FakeDirectory, name: string) => Promise<void>;
  constructor(
    public name: string,
    public parent: FakeDirectory,
  ) {
    // The flag is read once per file, so it has to be set before the files of a test are made.
    // Without the `move` property, BrowserFiles falls back to copying.
    if (!FakeFile.movable) return;
    this.move = async (directory, target) => {
      // A file that was removed or replaced is no longer the entry under its name, so moving it
      // through an old handle fails.
      if (this.parent.entries.get(this.name) !== this) {
        throw new DOMException(this.name, 'NotFoundError');
      }
      // The old entry goes first, while `name` and `parent` still describe it. The target is set
      // afterwards, which also drops a file already stored under that name.
      this.parent.entries.delete(this.name);
      directory.entries.set(target, this);
      this.parent = directory;
      this.name = target;
    };
  }
  async getFile(): Promise<File> {
    return new File([this.data.slice()], this.name);
  }
  async createWritable(options?: { keepExistingData?: boolean }) {
    let pending: Uint8Array[] = [];
    // Writes at a position go to a copy of the file that replaces it on close.
    let copy: Uint8Array<ArrayBuffer> | null = options?.keepExistingData ? this.data.slice() : null;
    return {
      write: async (
        content: string | Blob | { type: 'write'; position: number; data: Uint8Array },
      ) => {
        // Strings are ruled out first because `in` throws on them, and a Blob has no `position`,
        // so just the positioned writes enter here.
        if (typeof content === 'object' && 'position' in content) {
          const base = copy ?? new Uint8Array(0);
          // The copy grows to the furthest end and never shrinks: 4 bytes with a 2-byte piece at
          // position 6 give max(4, 8) = 8, and bytes 4 and 5 stay zero.
          const end = Math.max(base.length, content.position + content.data.length);
          copy = new Uint8Array(end);
          copy.set(base);
          copy.set(content.data, content.position);
          return;
        }
        pending.push(
          typeof content === 'string'
            ? new TextEncoder().encode(content)
            : new Uint8Array(await content.arrayBuffer()),
        );
      },
      close: async () => {
        // The file's data is replaced here and not in `write`, so a reader sees the old bytes
        // until the close. Positioned writes take precedence over whole content.
        this.data = copy ?? new Uint8Array(Buffer.concat(pending));
      },
      abort: async () => {
        pending = [];
      },
    };
  }
}

class FakeDirectory {
  kind = 'directory' as const;
  entries = new Map<string, FakeDirectory | FakeFile>();
  constructor(readonly name: string) {}
  /**
   * The kind is compared before `create` matters, so asking for a directory where a file lies
   * fails even when creating is allowed.
   */
  private entry(name: string, kind: 'file' | 'directory', create: boolean) {
    const found = this.entries.get(name);
    if (found && found.kind !== kind) throw new DOMException(name, 'TypeMismatchError');
    if (found) return found;
    if (!create) throw new DOMException(name, 'NotFoundError');
    const made = kind === 'file' ? new FakeFile(name, this) : new FakeDirectory(name);
    this.entries.set(name, made);
    return made;
  }
  async getDirectoryHandle(name: string, options?: { create?: boolean }) {
    return this.entry(name, 'directory', options?.create ?? false);
  }
  async getFileHandle(name: string, options?: { create?: boolean }) {
    return this.entry(name, 'file', options?.create ?? false);
  }
  async removeEntry(name: string) {
    if (!this.entries.delete(name)) throw new DOMException(name, 'NotFoundError');
  }
}

let root: FakeDirectory;
let files: BrowserFiles;
let rootAsks: number;

beforeEach(() => {
  root = new FakeDirectory('');
  rootAsks = 0;
  files = new BrowserFiles(async () => {
    rootAsks += 1;
    // The cast is needed because the fake has just the handle methods that BrowserFiles calls.
    return root as unknown as FileSystemDirectoryHandle;
  });
});

function names(directory: FakeDirectory): string[] {
  // Sorting keeps the expectations free of insertion order, which a move changes.
  return [...directory.entries.keys()].sort();
}

describe('BrowserFiles', () => {
  it('maps paths to directories from the root and reads back what it wrote', async () => {
    await files.mkdirs('/velmoris/recordings');
    await files.writeText('/velmoris/mobile.json', '{"text":"Grüße „hier“"}');

    const velmoris = root.entries.get('velmoris') as FakeDirectory;
    expect(names(root)).toEqual(['velmoris']);
    expect(names(velmoris)).toEqual(['mobile.json', 'recordings']);
    expect(await files.readText('/velmoris/mobile.json')).toBe('{"text":"Grüße „hier“"}');
  });

  describe.each([
    ['moves the file itself', true],
    ['copies the content where files cannot move', false],
  ])('rename %s', (_, canMove) => {
    beforeEach(() => {
      // Set before the test body makes its files, as each file takes the flag in its constructor.
      FakeFile.movable = canMove;
    });
    afterEach(() => {
      FakeFile.movable = true;
    });

    it('replaces the target and leaves no source behind', async () => {
      await files.mkdirs('/velmoris/sub');
      // The old content is longer than the new one, so a target that wasn't emptied first would
      // show a leftover tail.
      await files.writeText('/velmoris/draft.json', '{"old":"a much longer old content"}');
      await files.writeText('/velmoris/draft.tmp', '{"new":1}');
      await files.rename('/velmoris/draft.tmp', '/velmoris/draft.json');
      await files.writeText('/velmoris/other.tmp', '{"other":2}');
      // This target lies in another directory, so its parent is looked up separately; the rename
      // before it stays within one directory.
      await files.rename('/velmoris/other.tmp', '/velmoris/sub/other.json');

      const velmoris = root.entries.get('velmoris') as FakeDirectory;
      expect(names(velmoris)).toEqual(['draft.json', 'sub']);
      expect(await files.readText('/velmoris/draft.json')).toBe('{"new":1}');
      expect(await files.readText('/velmoris/sub/other.json')).toBe('{"other":2}');
      await expect(files.rename('/velmoris/draft.tmp', '/velmoris/x.json')).rejects.toMatchObject({
        name: 'NotFoundError',
      });
      // The source is looked up before the target is created, so the failed rename leaves no empty
      // x.json.
      expect(names(velmoris)).toEqual(['draft.json', 'sub']);
    });
  });

  it('asks for the root once, and again after the ask failed', async () => {
    let fail = true;
    files = new BrowserFiles(async () => {
      rootAsks += 1;
      if (fail) throw new DOMException('no storage', 'SecurityError');
      return root as unknown as FileSystemDirectoryHandle;
    });
    await expect(files.mkdirs('/velmoris')).rejects.toMatchObject({ name: 'SecurityError' });
    fail = false;
    await files.mkdirs('/velmoris');
    await files.writeText('/velmoris/a.json', '{}');
    expect(await files.readText('/velmoris/a.json')).toBe('{}');
    // One failed ask and one successful ask make 2; the write and the read reuse the handle that
    // the second `mkdirs` obtained.
    expect(rootAsks).toBe(2);
  });

  it.each([
    ['/velmoris/a.json', true],
    ['/velmoris', true],
    ['/velmoris/none.json', false],
    ['/none/a.json', false],
    ['/velmoris/a.json/inner', false],
  ])('exists(%s) is %s', async (path, expected) => {
    await files.mkdirs('/velmoris');
    await files.writeText('/velmoris/a.json', '{}');
    expect(await files.exists(path)).toBe(expected);
  });

  it.each([
    [0, 3, [0, 1, 2]],
    [7, 10, [7, 8, 9]],
    [10, 4, []],
  ])('reads bytes at offset %i, length %i', async (offset, length, expected) => {
    await files.mkdirs('/rec');
    const rec = (await root.getDirectoryHandle('rec')) as FakeDirectory;
    const file = (await rec.getFileHandle('a.wav', { create: true })) as FakeFile;
    // The bytes are put in directly, so this checks reading without depending on `writeBytes`.
    file.data = Uint8Array.from([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect([...(await files.readBytes('/rec/a.wav', offset, length))]).toEqual(expected);
  });

  it('writes bytes at offsets in one step, keeping the rest, and tells the size', async () => {
    await files.mkdirs('/rec');
    await files.writeBytes('/rec/a.wav', [{ offset: 0, data: Uint8Array.from([1, 2, 3, 4]) }]);
    await files.writeBytes('/rec/a.wav', [
      { offset: 6, data: Uint8Array.from([7, 8]) },
      { offset: 1, data: Uint8Array.from([9]) },
    ]);
    // The piece at 6 stretches 1 2 3 4 to 1 2 3 4 0 0 7 8, then the piece at 1 turns the 2 into 9.
    // Asking for 10 bytes returns the 8 there are.
    expect([...(await files.readBytes('/rec/a.wav', 0, 10))]).toEqual([1, 9, 3, 4, 0, 0, 7, 8]);
    expect(await files.size('/rec/a.wav')).toBe(8);
    await expect(files.size('/rec/none.wav')).rejects.toMatchObject({ name: 'NotFoundError' });
  });

  it('fails for missing files, missing parents and relative paths', async () => {
    await expect(files.readText('/velmoris/none.json')).rejects.toMatchObject({
      name: 'NotFoundError',
    });
    await expect(files.writeText('/velmoris/a.json', '{}')).rejects.toMatchObject({
      name: 'NotFoundError',
    });
    await expect(files.writeText('velmoris/a.json', '{}')).rejects.toThrow(TypeError);
    await expect(files.readText('/velmoris/../a.json')).rejects.toThrow(TypeError);
    // None of the failed calls may leave a directory behind, since writing doesn't create missing
    // parents.
    expect(names(root)).toEqual([]);
  });
});
