// Named JSON documents in the app-private directory, one file per key.

import type { Files } from '../../platform/files';
import { ApiError } from './errors';
import { jsonText, object, type JsonObject } from './json';

const KEY_PATTERN = /^[A-Za-z0-9\-_=.]+$/;
const MAX_KEY_LENGTH = 200;

/** Keys become file names: only a safe alphabet, no "..", bounded length. */
function checkKey(key: string): void {
  if (
    typeof key !== 'string' ||
    key.length > MAX_KEY_LENGTH ||
    !KEY_PATTERN.test(key) ||
    key.includes('..')
  ) {
    throw new ApiError('local_data_invalid');
  }
}

export class LocalStore {
  readonly directory: string;
  /** The last write queued for each key. Entries are replaced, never removed. */
  private readonly writes = new Map<string, Promise<void>>();

  constructor(
    private readonly files: Files,
    directory: string,
  ) {
    this.directory = directory;
  }

  /**
   * Writes `document` under `key` after every earlier write of that key, whether or not those
   * failed. The document is turned into text at the call, so later changes do not reach the file.
   */
  save(key: string, document: JsonObject): Promise<void> {
    let text: string;
    try {
      checkKey(key);
      object(document);
      text = jsonText(document);
    } catch (e) {
      return Promise.reject(e);
    }
    const previous = this.writes.get(key) ?? Promise.resolve();
    const write = previous.catch(() => undefined).then(() => this.write(key, text));
    // Keeps a save whose caller ignores its failure from being reported as unhandled.
    write.catch(() => undefined);
    this.writes.set(key, write);
    return write;
  }

  /**
   * The document under `key`, after that key's last queued write; `{}` when there is none. Fails
   * with that write's failure when it failed, and with `local_data_invalid` for unreadable JSON.
   */
  async read(key: string): Promise<JsonObject> {
    checkKey(key);
    const pending = this.writes.get(key);
    if (pending) await pending;
    const path = this.file(key, '.json');
    if (!(await this.files.exists(path))) return {};
    const text = await this.files.readText(path);
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new ApiError('local_data_invalid');
    }
    return object(value);
  }

  private async write(key: string, text: string): Promise<void> {
    const temporary = this.file(key, '.tmp');
    await this.files.mkdirs(this.directory);
    await this.files.writeText(temporary, text);
    await this.files.rename(temporary, this.file(key, '.json'));
  }

  private file(key: string, extension: string): string {
    const base = this.directory.endsWith('/') ? this.directory : `${this.directory}/`;
    return `${base}${key}${extension}`;
  }
}
