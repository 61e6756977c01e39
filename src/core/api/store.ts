// Named JSON documents in the app-private directory, one file per key.

import type { Files } from '../../platform/files';
import { ApiError, LocalDataTypeError } from './errors';
import { isJsonObject, jsonText, newKey, object, type JsonObject } from './json';

/** Characters a file name holds as they are; the names of today's keys use only these. */
const PLAIN = /^[A-Za-z0-9\-_=.]$/;
/** Controls, unpaired surrogates and the two path separators. */
const REFUSED = /[\p{Cc}\p{Cs}/\\]/u;
const MAX_NAME_LENGTH = 200;
const HASHED_PREFIX_LENGTH = 120;

function checkKey(key: string): void {
  if (typeof key !== 'string' || key === '' || REFUSED.test(key)) {
    throw new ApiError('local_data_invalid');
  }
}

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The file name of a key: every character outside the plain set as %XX of its UTF-8 bytes; a
 * name past 200 characters becomes its first 120 characters and the SHA-256 of the whole key.
 */
export async function fileName(key: string): Promise<string> {
  let name = '';
  for (const character of key) {
    if (PLAIN.test(character)) {
      name += character;
      continue;
    }
    for (const byte of new TextEncoder().encode(character)) {
      name += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    }
  }
  if (name.length <= MAX_NAME_LENGTH) return name;
  return name.slice(0, HASHED_PREFIX_LENGTH) + (await sha256Hex(key));
}

export class LocalStore {
  readonly directory: string;
  /** The last write queued for each key. Entries are replaced, never removed. */
  private readonly writes = new Map<string, Promise<void>>();

  constructor(
    /** The app-private files under the store; recordings are read through it too. */
    readonly files: Files,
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
      const refused = Promise.reject(e);
      // Fails the caller's promise like a failed write, and stays quiet for a caller that
      // does not wait for it.
      refused.catch(() => undefined);
      return refused;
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
    const path = await this.file(key, '.json');
    if (!(await this.files.exists(path))) return {};
    const text = await this.files.readText(path);
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new ApiError('local_data_invalid');
    }
    if (!isJsonObject(value)) throw new LocalDataTypeError(`${key} holds no JSON object`);
    return object(value);
  }

  private async write(key: string, text: string): Promise<void> {
    // Each write has a temporary file of its own.
    const temporary = await this.file(key, `.${newKey().slice(0, 12)}.tmp`);
    await this.files.mkdirs(this.directory);
    await this.files.writeText(temporary, text);
    await this.files.rename(temporary, await this.file(key, '.json'));
  }

  private async file(key: string, extension: string): Promise<string> {
    const base = this.directory.endsWith('/') ? this.directory : `${this.directory}/`;
    return `${base}${await fileName(key)}${extension}`;
  }
}
