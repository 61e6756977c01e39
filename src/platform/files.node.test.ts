/*
 * Exercises NodeFiles on the real file system, inside a temporary directory that is made before
 * each test and removed after it. Several tests set up or check files through node:fs directly, so
 * that a mistake in one NodeFiles method cannot be hidden by a matching one in another. Failures
 * are recognized by the ENOENT code in Node's error message.
 */
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFiles } from './files.node';

let root: string;
const files = new NodeFiles();

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'velmoris-files-'));
});
afterEach(async () => {
  // With force, a directory that is already gone does not fail the cleanup.
  await rm(root, { recursive: true, force: true });
});

describe('NodeFiles', () => {
  it('creates directories, writes, renames over an existing file and reads back', async () => {
    const dir = join(root, 'a', 'b');
    await files.mkdirs(dir);
    // The second call shows that an existing directory is not an error.
    await files.mkdirs(dir);
    await files.writeText(join(dir, 'mobile.json'), '{"old":true}');
    await files.writeText(join(dir, 'mobile.tmp'), '{"text":"Grüße"}');
    await files.rename(join(dir, 'mobile.tmp'), join(dir, 'mobile.json'));

    expect(await files.readText(join(dir, 'mobile.json'))).toBe('{"text":"Grüße"}');
    expect(await readdir(dir)).toEqual(['mobile.json']);
    expect(await files.exists(join(dir, 'mobile.json'))).toBe(true);
    expect(await files.exists(join(dir, 'mobile.tmp'))).toBe(false);
  });

  it('replaces the whole content on a shorter write', async () => {
    const path = join(root, 'draft.json');
    await files.writeText(path, '{"long":"xxxxxxxxxxxx"}');
    // A write that did not truncate would leave the tail of the longer text after the braces.
    await files.writeText(path, '{}');
    expect(await readFile(path, 'utf8')).toBe('{}');
  });

  // A range that crosses the end is cut short, and one that starts at or beyond the end gives an
  // empty array instead of an error.
  it.each([
    [0, 4, [0, 1, 2, 3]],
    [6, 10, [6, 7, 8, 9]],
    [10, 5, []],
    [20, 5, []],
  ])('reads bytes at offset %i, length %i', async (offset, length, expected) => {
    const path = join(root, 'audio.wav');
    await writeFile(path, Uint8Array.from([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]));
    expect([...(await files.readBytes(path, offset, length))]).toEqual(expected);
  });

  it('writes bytes at offsets, keeping the rest, and tells the size', async () => {
    const path = join(root, 'audio.wav');
    await files.writeBytes(path, [{ offset: 0, data: Uint8Array.from([1, 2, 3, 4]) }]);
    // The write at 6 leaves a gap at bytes 4 and 5, which reads back as zeros; the later piece at
    // 1 must not disturb its neighbours.
    await files.writeBytes(path, [
      { offset: 6, data: Uint8Array.from([7, 8]) },
      { offset: 1, data: Uint8Array.from([9]) },
    ]);
    expect([...(await readFile(path))]).toEqual([1, 9, 3, 4, 0, 0, 7, 8]);
    expect(await files.size(path)).toBe(8);
    await expect(files.size(join(root, 'none.wav'))).rejects.toThrow(/ENOENT/);
  });

  it('fails on missing files and a missing parent directory', async () => {
    await expect(files.readText(join(root, 'none.json'))).rejects.toThrow(/ENOENT/);
    await expect(files.readBytes(join(root, 'none.wav'), 0, 1)).rejects.toThrow(/ENOENT/);
    await expect(files.rename(join(root, 'none'), join(root, 'x'))).rejects.toThrow(/ENOENT/);
    // Opening for writing creates the file but not the directory above it.
    await expect(files.writeText(join(root, 'no', 'x.json'), '{}')).rejects.toThrow(/ENOENT/);
  });
});
