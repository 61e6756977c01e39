/*
 * Checks the contract of `LocalStore`: one JSON document per key, saves and reads of a key taking
 * their turn in call order, and keys turned into file names by fixed rules. The first group runs
 * on `MemoryFiles`, whose log shows the order of file calls and whose holds and planned failures
 * interrupt a save midway. The last group repeats the basics in a real temporary directory through
 * `NodeFiles`.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NodeFiles } from '../../platform/files.node';
import { ApiError, ownText } from './errors';
import { errorText } from './error_texts';
import type { JsonObject } from './json';
import { LocalStore } from './store';
import { MemoryFiles, failure } from '../../platform/testing/fakes';

const DIR = '/data/app';
const file = (key: string) => `${DIR}/${key}.json`;

function setup() {
  const files = new MemoryFiles();
  return { files, store: new LocalStore(files, DIR) };
}

describe('LocalStore', () => {
  it('reads a key never saved as {} and creates nothing', async () => {
    const { files, store } = setup();
    await expect(store.read('chat-abc')).resolves.toEqual({});
    expect(files.log).toEqual([`exists ${file('chat-abc')}`]);
    expect(files.directories.size + files.files.size).toBe(0);
  });

  it('writes through a .tmp file renamed over the .json file', async () => {
    const { files, store } = setup();
    await store.save('mobile', {});
    expect(files.log).toEqual([
      `mkdirs ${DIR}`,
      expect.stringMatching(/^writeText \/data\/app\/mobile\.[0-9a-f]{12}\.tmp$/),
      expect.stringMatching(/^rename \/data\/app\/mobile\.[0-9a-f]{12}\.tmp$/),
    ]);
    // Cuts the verb off both log lines; what remains is the same random temporary path, so the
    // file renamed is the one just written.
    expect(files.log[1].slice('writeText '.length)).toBe(files.log[2].slice('rename '.length));
    expect([...files.files]).toEqual([[file('mobile'), '{}']]);
    await expect(store.read('mobile')).resolves.toEqual({});
  });

  it('gives a new object on every read', async () => {
    const { store } = setup();
    await store.save('mobile', { a: { b: 1 } });
    const first = await store.read('mobile');
    (first.a as JsonObject).b = 2;
    await expect(store.read('mobile')).resolves.toEqual({ a: { b: 1 } });
  });

  it('stores the document as it was at the call', async () => {
    const { store } = setup();
    const document: JsonObject = { title: 'alt', list: [1] };
    const saved = store.save('entry-x', document);
    // Both changes come before the `await`, while the save may still be under way, so the text has
    // to be fixed inside the call itself. The pushed 2 would also expose a shallow copy.
    document.title = 'neu';
    (document.list as number[]).push(2);
    await saved;
    await expect(store.read('entry-x')).resolves.toEqual({ title: 'alt', list: [1] });
  });

  it('a read right after a save waits for it', async () => {
    const { files, store } = setup();
    await store.save('k', { v: 'old' });
    // Set only after the first save is done, so it stops the second one. A read that did not wait
    // would find "old" still in the file.
    const release = files.hold('writeText');
    void store.save('k', { v: 'new' });
    const read = store.read('k');
    await Promise.resolve();
    release();
    await expect(read).resolves.toEqual({ v: 'new' });
  });

  it('runs saves of one key in call order, also after a failure', async () => {
    const { files, store } = setup();
    const broken = new Error('EIO');
    files.failNext('writeText', broken);
    const first = store.save('k', { n: 1 });
    const second = store.save('k', { n: 2 });
    // A failed save whose caller ignores it must not surface as an unhandled rejection.
    files.failNext('writeText', new Error('EIO'), `${DIR}/other.tmp`);
    void store.save('other', { x: 1 });
    // `toBe` asks for the same error object, not a wrapped one; the second save must still run
    // although the one before it failed.
    await expect(first).rejects.toBe(broken);
    await expect(second).resolves.toBeUndefined();
    await expect(store.read('k')).resolves.toEqual({ n: 2 });
  });

  it('starts a save of a key only after the slower earlier save of that key', async () => {
    const { files, store } = setup();
    const release = files.hold('writeText');
    const first = store.save('k', { n: 1 });
    const second = store.save('k', { n: 2 });
    // A timer turn lets pending promise steps run first, so a second save that failed to wait
    // would already have shown in the log.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const tmp = (line: string) => line.replace(/\.[0-9a-f]{12}\.tmp$/, '.tmp');
    expect(files.log.map(tmp)).toEqual([`mkdirs ${DIR}`, `writeText ${DIR}/k.tmp`]);
    release();
    await Promise.all([first, second]);
    expect(files.log.slice(2).map(tmp)).toEqual([
      `rename ${DIR}/k.tmp`,
      `mkdirs ${DIR}`,
      `writeText ${DIR}/k.tmp`,
      `rename ${DIR}/k.tmp`,
    ]);
    expect(files.log[1]).not.toBe(files.log[4]);
    expect(files.files.get(file('k'))).toBe('{"n":2}');
  });

  it('fails every read after a failed save until a save succeeds', async () => {
    const { files, store } = setup();
    await store.save('k', { n: 1 });
    const broken = new Error('ENOSPC');
    files.failNext('writeText', broken);
    void store.save('k', { n: 2 });
    // The file still holds `{ n: 1 }`, but returning that would hide that the newer data was not
    // stored. The second read shows that the failure is kept, not used up by the first.
    await expect(store.read('k')).rejects.toBe(broken);
    await expect(store.read('k')).rejects.toBe(broken);
    await store.save('k', { n: 3 });
    await expect(store.read('k')).resolves.toEqual({ n: 3 });
  });

  it('keeps the old document when the rename fails', async () => {
    const { files, store } = setup();
    await store.save('k', { n: 1 });
    files.failNext('rename', new Error('EXDEV'));
    await expect(store.save('k', { n: 2 })).rejects.toThrow('EXDEV');
    // The rename is the step that replaces the document, so failing there leaves the earlier text
    // whole.
    expect(files.files.get(file('k'))).toBe('{"n":1}');
    await store.save('k', { n: 3 });
    await expect(store.read('k')).resolves.toEqual({ n: 3 });
  });

  it('does not make other keys wait', async () => {
    const { files, store } = setup();
    await store.save('b', { b: 0 });
    const release = files.hold('writeText', `${DIR}/a.tmp`);
    const slow = store.save('a', { a: 1 });
    // Were there one queue for all keys, this would wait for the held save of `a` and the test
    // would hang, since `release` comes later.
    await store.save('b', { b: 1 });
    await expect(store.read('b')).resolves.toEqual({ b: 1 });
    release();
    await slow;
  });

  // The first three cannot be turned into JSON text, but `jsonText` would accept the list, so
  // refusing that takes a check of its own.
  it.each([
    ['NaN', { n: NaN }],
    ['a BigInt', { n: 1n }],
    [
      'a cycle',
      (() => {
        const cyclic: Record<string, unknown> = {};
        cyclic.self = cyclic;
        return cyclic;
      })(),
    ],
    ['a list', []],
  ])('refuses a document holding %s at once, leaving the key usable', async (_name, document) => {
    const { files, store } = setup();
    await expect(store.save('k', document as unknown as JsonObject)).rejects.toThrow(TypeError);
    expect(files.log).toEqual([]);
    await store.save('k', { ok: true });
    await expect(store.read('k')).resolves.toEqual({ ok: true });
  });

  it.each([
    { text: '{', error: 'local_data_invalid' },
    { text: '', error: 'local_data_invalid' },
    { text: '[]', error: TypeError },
    { text: 'null', error: TypeError },
    { text: '"x"', error: TypeError },
  ])('reading $text fails with $error', async ({ text, error }) => {
    const { files, store } = setup();
    files.files.set(file('k'), text);
    const failed = await failure(store.read('k'));
    // Shown alike, whichever way the document is broken.
    expect(ownText(failed)).toBe(errorText('local_data_invalid'));
    if (typeof error === 'string') {
      expect(failed).toBeInstanceOf(ApiError);
      expect(failed).toMatchObject({ code: error, uncertain: false });
    } else {
      // Text that parses but holds no object gives a type error. It has to be a
      // `LocalDataTypeError`, because `ownText` reads a plain TypeError as `invalid_response` and
      // the text check above would fail.
      expect(failed).toBeInstanceOf(error);
      expect(failed).not.toBeInstanceOf(ApiError);
    }
  });

  it('passes a file system failure of a read on', async () => {
    const { files, store } = setup();
    files.files.set(file('k'), '{}');
    const denied = new Error('EACCES');
    files.failNext('readText', denied);
    await expect(store.read('k')).rejects.toBe(denied);
  });

  // A name of 200 characters is still kept whole; one of 201 is shortened in the next table. The
  // "=" of base64 also stays as it is, though `encodeURIComponent` would turn it into %3D.
  it.each([
    'mobile',
    'chat-dXNlcjE6L3YyL2NoYXRz',
    'overview-entry-dXNlcg==-cHJvag==',
    'recording-scope-rec_17.wav',
    'k'.repeat(200),
    'x..y',
  ])('keeps the file name of the key %s', async (key) => {
    const { files, store } = setup();
    await store.save(key, { a: 1 });
    expect(files.files.has(file(key))).toBe(true);
    await expect(store.read(key)).resolves.toEqual({ a: 1 });
  });

  // The digest is taken of the raw key, not of the encoded name.
  const hashed = (key: string) => createHash('sha256').update(key, 'utf8').digest('hex');
  // The limit counts encoded characters: "milestone-edit-" with 40 "ä" is 55 characters long but
  // 15 + 40 × 6 = 255 once encoded, so it is cut to 120 and the 64 hex digits of its digest
  // follow, 184 in all. A bare ".." can stay, as it becomes the file name "...json".
  it.each([
    ['a b', 'a%20b'],
    ['Ä', '%C3%84'],
    ['..', '..'],
    ['event-edit-anna@example.com:p+1', 'event-edit-anna%40example.com%3Ap%2B1'],
    ['50%', '50%25'],
    ['k'.repeat(201), 'k'.repeat(120) + hashed('k'.repeat(201))],
    [
      'milestone-edit-' + 'ä'.repeat(40),
      ('milestone-edit-' + '%C3%A4'.repeat(40)).slice(0, 120) +
        hashed('milestone-edit-' + 'ä'.repeat(40)),
    ],
  ])('stores the key %j under the file name %j', async (key, name) => {
    const { files, store } = setup();
    await store.save(key, { a: 1 });
    expect([...files.files.keys()]).toEqual([`${DIR}/${name}.json`]);
    await expect(store.read(key)).resolves.toEqual({ a: 1 });
  });

  it('keeps two long keys with the same beginning apart', async () => {
    const { store } = setup();
    // Alike in their first 300 characters, so the 120 that are kept are equal and the digest alone
    // separates them.
    const [a, b] = ['x'.repeat(300) + 'a', 'x'.repeat(300) + 'b'];
    await store.save(a, { n: 'a' });
    await store.save(b, { n: 'b' });
    await expect(store.read(a)).resolves.toEqual({ n: 'a' });
    await expect(store.read(b)).resolves.toEqual({ n: 'b' });
  });

  // Separators, control characters and a lone surrogate, which has no UTF-8 form, are refused
  // outright rather than encoded.
  it.each(['', '../mobile', 'upload-a/b', 'a\\b', 'a\u0000', 'a\nb', '\ud800'])(
    'refuses the key %j for saves and reads',
    async (key) => {
      const { files, store } = setup();
      for (const attempt of [() => store.save(key, {}), () => store.read(key)]) {
        const failed = await failure(attempt());
        expect(failed).toBeInstanceOf(ApiError);
        expect(failed).toMatchObject({ code: 'local_data_invalid', uncertain: false });
      }
      expect(files.log).toEqual([]);
    },
  );

  it('fails a save refused at once through its promise, without an unhandled rejection', async () => {
    const { store } = setup();
    const unhandled: unknown[] = [];
    const record = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', record);
    try {
      void store.save('a/b', {});
      void store.save('k', { n: NaN });
      await expect(store.save('a/b', {})).rejects.toMatchObject({ code: 'local_data_invalid' });
      // Node reports an unhandled rejection only after pending promise steps are through, so the
      // list is checked after a short wait.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', record);
    }
  });
});

describe('LocalStore on disk', () => {
  it('creates the directory on the first save and leaves only the .json file', async () => {
    const root = await mkdtemp(join(tmpdir(), 'velmoris-store-'));
    try {
      const directory = join(root, 'app', 'private');
      const store = new LocalStore(new NodeFiles(), directory);
      await expect(store.read('mobile')).resolves.toEqual({});
      await expect(readdir(root)).resolves.toEqual([]);
      const saves = [store.save('mobile', { n: 1 }), store.save('mobile', { n: 2, t: 'ä' })];
      // Asked while both saves are under way; it must answer with the last one queued.
      await expect(store.read('mobile')).resolves.toEqual({ n: 2, t: 'ä' });
      await Promise.all(saves);
      await expect(readdir(directory)).resolves.toEqual(['mobile.json']);
      await expect(readFile(join(directory, 'mobile.json'), 'utf8')).resolves.toBe(
        '{"n":2,"t":"ä"}',
      );
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });
});
