// Documents shared from other apps: the shares waiting for the app, kept in the private folder
// so that a share outlasts a reload, each with the target the app bound to it. Files come in
// through the probe (`window.__velmorisHost.share`), which the page's share picker also uses.
import { HostError } from '../../src/platform/host';
import { HOST_CALLBACKS } from '../../src/platform/host_methods';
import { isJsonObject, type JsonObject } from '../../src/platform/json';
import type { Files } from '../../src/platform/files';
import type { MethodGroup, ShareInput, ShareOptions } from './context';

/**
 * Passed on so that users of the inbox can take its input types from here.
 */
export type { ShareInput, ShareOptions };
import { PRIVATE_DIRECTORY } from './storage';

/**
 * What the saved list keeps about a file; the content lies in a file of its own under `filePath`.
 */
interface StoredFile {
  id: string;
  name: string | null;
  /**
   * Length in bytes as stored; `read` asks for exactly this many.
   */
  size: number;
  /**
   * Set only for inputs marked so. The file is still listed, and the refusal comes when it is
   * read.
   */
  unreadable?: boolean;
}

interface StoredShare {
  id: string;
  files: StoredFile[];
  /**
   * Absent until `bind` succeeds and again after `clearTarget`; never stored as null.
   */
  target?: JsonObject;
}

export const SHARE_TEXTS = {
  unknown: 'Diese Übernahme ist nicht mehr vorhanden.',
  unreadable: 'Die geteilte Datei kann nicht mehr gelesen werden.',
  invalid: 'Die Angaben zur Übernahme sind unvollständig.',
} as const;

/**
 * Bytes win when an input has both bytes and text. They are copied, so later changes to the
 * caller's array do not reach the stored file.
 */
function bytesOf(input: ShareInput): Uint8Array {
  if (input.bytes !== undefined) return Uint8Array.from(input.bytes);
  return new TextEncoder().encode(input.text ?? '');
}

function freshId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  // Padding keeps each byte at two digits: 10 becomes "0a", not "a", so an id has 16 digits
  // whatever the bytes are.
  return `share-${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

/** The shares of the page, oldest first; every change is saved before it counts as done. */
export class ShareInbox {
  /**
   * Null until the first load has finished. After that this one array is the list, and changes
   * must edit it in place.
   */
  private shares: StoredShare[] | null = null;
  private loading: Promise<StoredShare[]> | null = null;
  /** Changes run one after another, each on what the one before left. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly files: Files,
    private readonly directory: string,
  ) {}

  private get listPath(): string {
    return `${this.directory}/standin-shares.json`;
  }

  /**
   * Ids may come from the caller, so both are encoded: "a/b" becomes "a%2Fb" and stays a single
   * path segment.
   */
  private filePath(share: string, file: string): string {
    return `${this.directory}/standin-shares/${encodeURIComponent(share)}/${encodeURIComponent(file)}`;
  }

  /**
   * Callers that arrive during the first load share its promise. Two loads would give two arrays,
   * and a change made to one would be missing from the other.
   */
  private all(): Promise<StoredShare[]> {
    return this.shares ? Promise.resolve(this.shares) : (this.loading ??= this.load());
  }

  /**
   * Starts with an empty list when the file is missing, does not parse or holds something other
   * than an array, so a damaged list does not stop the host.
   */
  private async load(): Promise<StoredShare[]> {
    let shares: StoredShare[] = [];
    try {
      if (await this.files.exists(this.listPath)) {
        const stored: unknown = JSON.parse(await this.files.readText(this.listPath));
        if (Array.isArray(stored)) shares = stored as StoredShare[];
      }
    } catch {
      shares = [];
    }
    this.shares = shares;
    return shares;
  }

  /** Runs `change` after the earlier ones and saves the list it leaves. */
  private change<T>(change: (shares: StoredShare[]) => Promise<T> | T): Promise<T> {
    // The failure of an earlier change is swallowed here only so that the next one still runs; the
    // caller of the failed change gets it through its own promise. If `change` throws, the save is
    // skipped.
    const run = this.queue
      .catch(() => undefined)
      .then(async () => {
        const shares = await this.all();
        const result = await change(shares);
        await this.files.mkdirs(this.directory);
        await this.files.writeText(this.listPath, JSON.stringify(shares));
        return result;
      });
    // Set before anything is awaited, so calls made right after each other queue in the order they
    // were made.
    this.queue = run;
    return run;
  }

  /**
   * Throws rather than returning undefined, so callers can use the share without a check. An id
   * that is not a string matches nothing and ends the same way.
   */
  private find(shares: StoredShare[], id: unknown): StoredShare {
    const share = shares.find((entry) => entry.id === id);
    if (!share) throw new HostError('share_unknown', SHARE_TEXTS.unknown);
    return share;
  }

  /** Keeps the files as a new share; yields its id. */
  add(inputs: readonly ShareInput[], options: ShareOptions = {}): Promise<string> {
    return this.change(async (shares) => {
      const id = options.id ?? freshId();
      const files: StoredFile[] = [];
      for (const [index, input] of inputs.entries()) {
        // Files without an id are numbered by their position from 1, so the second input becomes
        // "f2" even if the first brought its own id.
        const file = input.id ?? `f${index + 1}`;
        const bytes = bytesOf(input);
        // Cuts the last segment to get the folder: "/velmoris/standin-shares/share-2/f1" gives
        // "/velmoris/standin-shares/share-2". This relies on `filePath` encoding slashes within
        // the file id.
        const folder = this.filePath(id, file).replace(/\/[^/]*$/, '');
        await this.files.mkdirs(folder);
        await this.files.writeText(this.filePath(id, file), '');
        await this.files.writeBytes(this.filePath(id, file), [{ offset: 0, data: bytes }]);
        const stored: StoredFile = { id: file, name: input.name ?? null, size: bytes.byteLength };
        if (input.unreadable) stored.unreadable = true;
        files.push(stored);
      }
      // Replaces the content of the array and not the array itself, since `change` saves the one
      // it passed in. A reused id drops the older share and moves to the end: adding a to [a, b]
      // leaves [b, a].
      shares.splice(0, shares.length, ...shares.filter((share) => share.id !== id));
      shares.push({ id, files });
      return id;
    });
  }

  /** The oldest share as the host reports it, or null. */
  async pending(): Promise<JsonObject | null> {
    // Waits for changes already queued, so the answer includes them. Their failures are reported
    // to whoever made them, not here.
    await this.queue.catch(() => undefined);
    const share = (await this.all())[0];
    if (!share) return null;
    // Built anew without the `unreadable` mark, so the app learns of such a file only by trying to
    // read it.
    const record: JsonObject = {
      id: share.id,
      files: share.files.map(({ id, name, size }) => ({ id, name, size })),
    };
    if (share.target) record.target = share.target;
    return record;
  }

  /** Every share, oldest first, as `pending` reports them. */
  async list(): Promise<JsonObject[]> {
    await this.queue.catch(() => undefined);
    // A deep copy, so the caller cannot alter the kept list. It holds the entries as stored,
    // including `unreadable`, which `pending` leaves out.
    return structuredClone(await this.all()) as unknown as JsonObject[];
  }

  /**
   * Checks everything before assigning, so a refused call leaves an earlier target as it was. An
   * unknown share is reported before a bad target.
   */
  bind(id: unknown, target: unknown): Promise<void> {
    return this.change((shares) => {
      const share = this.find(shares, id);
      let parsed: unknown = null;
      try {
        // Anything but text becomes null and is refused below together with text that does not
        // parse.
        parsed = typeof target === 'string' ? JSON.parse(target) : null;
      } catch {
        parsed = null;
      }
      if (!isJsonObject(parsed)) throw new HostError('invalid_argument', SHARE_TEXTS.invalid);
      share.target = parsed;
    });
  }

  /**
   * An unknown file gets the same code as an unknown share. The stored ids build the path, not the
   * arguments.
   */
  async read(id: unknown, fileId: unknown): Promise<Uint8Array> {
    await this.queue.catch(() => undefined);
    const share = this.find(await this.all(), id);
    const file = share.files.find((entry) => entry.id === fileId);
    if (!file) throw new HostError('share_unknown', SHARE_TEXTS.unknown);
    if (file.unreadable) throw new HostError('share_file_unreadable', SHARE_TEXTS.unreadable);
    return this.files.readBytes(this.filePath(share.id, file.id), 0, file.size);
  }

  /** Forgets the share and empties its files; an unknown share is gone already. */
  discard(id: unknown): Promise<void> {
    return this.change(async (shares) => {
      const share = shares.find((entry) => entry.id === id);
      // Ends normally, so discarding twice succeeds; `change` then saves the list unchanged.
      if (!share) return;
      shares.splice(shares.indexOf(share), 1);
      for (const file of share.files) {
        await this.files.writeText(this.filePath(share.id, file.id), '');
      }
    });
  }

  clearTarget(id: unknown): Promise<void> {
    return this.change((shares) => {
      // Removes the key itself, so it also vanishes from the saved JSON. A share without a target
      // passes through unchanged.
      delete this.find(shares, id).target;
    });
  }
}

export const shareMethods: MethodGroup = (context) => {
  // One inbox serves the probe and the channel calls alike, so they share the list in memory and
  // the queue.
  const inbox = new ShareInbox(context.env.files, PRIVATE_DIRECTORY);
  context.probe.share = async (inputs, options) => {
    const id = await inbox.add(inputs, options);
    // Sent only after the share is saved, so an app that asks for it at once will find it. If
    // `add` fails, nothing is announced.
    context.emit(HOST_CALLBACKS.shareAvailable);
    return id;
  };
  context.probe.shares = () => inbox.list();
  return {
    async pendingShare() {
      const share = await inbox.pending();
      // The record goes out as JSON text, while "nothing waiting" stays a real null and not the
      // text "null".
      return share === null ? null : JSON.stringify(share);
    },
    async bindShare({ share, target }) {
      await inbox.bind(share, target);
      return null;
    },
    async readSharedFile({ share, file }) {
      return inbox.read(share, file);
    },
    async discardShare({ share }) {
      await inbox.discard(share);
      return null;
    },
    async clearShareTarget({ share }) {
      await inbox.clearTarget(share);
      return null;
    },
  };
};
