// Small scriptable fakes of the platform for the core's tests.

import type { FilePiece, Files } from '../files';
import type { HttpExchange, HttpRequestHead, HttpResponseHead, HttpTransport } from '../http';

export type Bytes = string | number[] | Uint8Array;

/**
 * Text becomes UTF-8 and a number list is copied, but a `Uint8Array` is returned as it is, so the
 * caller shares it with the result.
 */
export function bytes(value: Bytes): Uint8Array {
  if (typeof value === 'string') return new TextEncoder().encode(value);
  return value instanceof Uint8Array ? value : Uint8Array.from(value);
}

type Stage = 'open' | 'send' | 'chunk';

/** One scripted answer. Delays are in (fake) milliseconds; `pieces` defaults to `{}`. */
export interface Script {
  status?: number;
  setCookies?: string[];
  pieces?: Bytes[];
  openDelay?: number;
  headDelay?: number;
  /** Delay before each piece, by index; missing entries are immediate. */
  pieceDelays?: number[];
  /** The stage at which the connection breaks. */
  fail?: Stage;
}

/**
 * Zero and undefined set no timer, so a test with fake timers needs to advance them only for real
 * delays.
 */
function later(ms: number | undefined): Promise<void> {
  return ms ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
}

export class FakeExchange implements HttpExchange {
  body: Uint8Array | undefined;
  sent = false;
  /**
   * Counts the calls of `abort`, so a test can tell one from two. Any count above zero makes later
   * steps reject.
   */
  aborted = 0;
  reads = 0;
  private next = 0;
  /**
   * Rejecters of the steps started so far. Those of settled steps stay in the list, which does no
   * harm because rejecting a settled promise has no effect.
   */
  private cancel: Array<() => void> = [];

  constructor(private readonly script: Script) {}

  /**
   * The shared path of `send` and `nextChunk`: wait, then either break if the script fails at this
   * stage or resolve with what `produce` gives. `produce` runs only when the step fires, so an
   * aborted or failed step never calls it.
   */
  private step<T>(ms: number | undefined, stage: Stage, produce: () => T): Promise<T> {
    if (this.aborted) return Promise.reject(new Error('aborted'));
    return new Promise<T>((resolve, reject) => {
      const fire = () => {
        if (this.script.fail === stage) reject(new Error('socket hang up'));
        else resolve(produce());
      };
      const timer = ms ? setTimeout(fire, ms) : null;
      // Without a delay the step still settles asynchronously, but in a microtask, so fake timers
      // needn't move. An abort in the same tick still comes first and wins.
      if (!timer) queueMicrotask(fire);
      this.cancel.push(() => {
        if (timer) clearTimeout(timer);
        reject(new Error('aborted'));
      });
    });
  }

  send(body?: Uint8Array): Promise<HttpResponseHead> {
    this.sent = true;
    this.body = body;
    return this.step(this.script.headDelay, 'send', () => ({
      status: this.script.status ?? 200,
      setCookies: this.script.setCookies ?? [],
    }));
  }

  nextChunk(): Promise<Uint8Array | null> {
    // The index is taken when the call is made, before any delay, so overlapping reads get
    // different pieces. With two pieces, calls 0 and 1 return them and call 2 and later ones
    // return null.
    const index = this.next++;
    this.reads += 1;
    const pieces = this.script.pieces ?? ['{}'];
    // The delay is looked up by the same index, so an entry one past the last piece delays the end
    // of the body.
    return this.step(this.script.pieceDelays?.[index], 'chunk', () =>
      index < pieces.length ? bytes(pieces[index]) : null,
    );
  }

  abort(): void {
    this.aborted += 1;
    // `splice(0)` empties the list before the rejecters run, so a second abort only raises the
    // count.
    for (const cancel of this.cancel.splice(0)) cancel();
  }
}

export class FakeTransport implements HttpTransport {
  readonly opened: HttpRequestHead[] = [];
  readonly exchanges: FakeExchange[] = [];
  private readonly scripts: Script[];

  constructor(...scripts: Script[]) {
    this.scripts = scripts;
  }

  answer(...scripts: Script[]): this {
    this.scripts.push(...scripts);
    return this;
  }

  async open(head: HttpRequestHead): Promise<HttpExchange> {
    this.opened.push(head);
    // Scripts are used up in order, one per open. When none is left, the empty script answers with
    // status 200, no cookies and the body `{}`.
    const script = this.scripts.shift() ?? {};
    const exchange = new FakeExchange(script);
    // Recorded before the delay and the possible failure, so a test can inspect the exchange even
    // when `open` is pending or rejects.
    this.exchanges.push(exchange);
    await later(script.openDelay);
    if (script.fail === 'open') throw new Error('connect ETIMEDOUT');
    return exchange;
  }

  get last(): FakeExchange {
    return this.exchanges[this.exchanges.length - 1];
  }
}

/** The failure of `work`; fails the test when it succeeds. */
export async function failure(work: Promise<unknown>): Promise<unknown> {
  // Both handlers go into one `then`, so the error thrown for an unexpected success isn't caught
  // by the second one. With a separate `catch` it would be returned as if it were the awaited
  // failure.
  return work.then(
    (value) => {
      throw new Error(`expected a failure, got ${JSON.stringify(value)}`);
    },
    (error: unknown) => error,
  );
}

type FileOperation =
  'readText' | 'writeText' | 'rename' | 'exists' | 'readBytes' | 'mkdirs' | 'size' | 'writeBytes';

/** `target` with `pieces` written over it, grown where a piece reaches past its end. */
export function withPieces(target: Uint8Array, pieces: readonly FilePiece[]): Uint8Array {
  // A target of 4 bytes with a 2-byte piece at offset 6 gives max(4, 8) = 8 bytes, with zeros in
  // the gap at 4 and 5. Where pieces overlap, the later one wins. The target itself is not
  // changed.
  const end = Math.max(target.length, ...pieces.map((piece) => piece.offset + piece.data.length));
  const result = new Uint8Array(end);
  result.set(target);
  for (const { offset, data } of pieces) result.set(data, offset);
  return result;
}

/**
 * An in-memory file system that logs each operation and can fail or hold chosen ones. A file is
 * written only into a folder made before.
 */
export class MemoryFiles implements Files {
  /**
   * Text files by path. A path is kept either here or in `binaries`: each kind of write removes
   * the entry of the other kind.
   */
  readonly files = new Map<string, string>();
  /** Files written with `writeBytes`. */
  readonly binaries = new Map<string, Uint8Array>();
  readonly directories = new Set<string>();
  readonly log: string[] = [];
  private faults: Array<{ operation: FileOperation; path?: string; error: Error }> = [];
  private gates: Array<{ operation: FileOperation; path?: string; opened: Promise<void> }> = [];

  /** The next `operation` (on `path`, when given) fails with `error`. */
  failNext(operation: FileOperation, error: Error, path?: string): void {
    this.faults.push({ operation, path, error });
  }

  /** The next `operation` (on `path`, when given) waits until the returned function is called. */
  hold(operation: FileOperation, path?: string): () => void {
    let release = () => {};
    // The promise runs its callback at once, so `release` is already the real resolver when it is
    // returned.
    const opened = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.gates.push({ operation, path, opened });
    return release;
  }

  /**
   * Every operation passes here before it touches any file, so a failed one changes nothing. It is
   * logged first, even if it is then held or fails. The gate comes before the fault, so a failure
   * scripted while an operation is held still hits that operation.
   */
  private async enter(operation: FileOperation, path: string): Promise<void> {
    this.log.push(`${operation} ${path}`);
    const matches = (entry: { operation: FileOperation; path?: string }) =>
      entry.operation === operation && (entry.path === undefined || entry.path === path);
    const gate = this.gates.findIndex(matches);
    // The oldest matching gate is taken out before the wait, so a second operation of the same
    // kind isn't held by it. Faults are used up in the same way.
    if (gate >= 0) await this.gates.splice(gate, 1)[0].opened;
    const fault = this.faults.findIndex(matches);
    if (fault >= 0) throw this.faults.splice(fault, 1)[0].error;
  }

  async readText(path: string): Promise<string> {
    await this.enter('readText', path);
    const text = this.files.get(path);
    if (text === undefined) throw new Error(`ENOENT: ${path}`);
    return text;
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.enter('writeText', path);
    this.checkParent(path);
    this.binaries.delete(path);
    this.files.set(path, text);
  }

  async rename(from: string, to: string): Promise<void> {
    // The log line and the match with gates and faults use the source path, not the target.
    await this.enter('rename', from);
    const text = this.files.get(from);
    if (text === undefined) throw new Error(`ENOENT: ${from}`);
    this.files.delete(from);
    this.files.set(to, text);
  }

  async exists(path: string): Promise<boolean> {
    await this.enter('exists', path);
    return this.files.has(path) || this.binaries.has(path) || this.directories.has(path);
  }

  async readBytes(path: string, offset: number, length: number): Promise<Uint8Array> {
    await this.enter('readBytes', path);
    // A range past the end is cut short: of 5 bytes, offset 3 with length 4 gives 2 bytes. `slice`
    // copies, so a caller can't change the stored file through the result.
    return this.content(path).slice(offset, offset + length);
  }

  async size(path: string): Promise<number> {
    await this.enter('size', path);
    return this.content(path).length;
  }

  async writeBytes(path: string, pieces: readonly FilePiece[]): Promise<void> {
    await this.enter('writeBytes', path);
    this.checkParent(path);
    const text = this.files.get(path);
    // The pieces go over the present content, even if it was written as text, so bytes outside
    // them are kept. A missing file starts empty.
    const before =
      this.binaries.get(path) ?? (text === undefined ? new Uint8Array(0) : bytes(text));
    this.files.delete(path);
    this.binaries.set(path, withPieces(before, pieces));
  }

  private checkParent(path: string): void {
    // For `/data/a.txt` the folder `/data` must have been made. For `/a.txt` the parent is empty
    // and counts as present.
    const parent = path.slice(0, path.lastIndexOf('/'));
    if (parent !== '' && !this.directories.has(parent)) throw new Error(`ENOENT: ${path}`);
  }

  private content(path: string): Uint8Array {
    // For a binary file this is the stored array itself, so callers must copy before handing it
    // out.
    const binary = this.binaries.get(path);
    if (binary) return binary;
    const text = this.files.get(path);
    if (text === undefined) throw new Error(`ENOENT: ${path}`);
    return bytes(text);
  }

  async mkdirs(path: string): Promise<void> {
    await this.enter('mkdirs', path);
    // Adds the folder and each one above it: `/data/app` adds `/data/app` and `/data`, and the
    // loop ends at the empty string.
    for (let folder = path; folder !== ''; folder = folder.slice(0, folder.lastIndexOf('/'))) {
      this.directories.add(folder);
    }
  }
}
