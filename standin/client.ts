// Typed client of the stand-in's control API, for Playwright specs and integration tests.
import type { Page, Route } from '@playwright/test';
import { PRIVATE_DIRECTORY, SESSION_FILE } from './host/storage';
import type { Fixture } from './backend/fixture';
import type { RecordingScript, UploadedRecording } from './backend/routes/recordings';
import type {
  AccountCases,
  FaultRule,
  HostState,
  HostStatePatch,
  Json,
  LogEntry,
  LoginCases,
  UpdateMode,
} from './backend/types';

export type {
  RecordingScript,
  UploadedRecording,
  AccountCases,
  FaultRule,
  Fixture,
  HostState,
  HostStatePatch,
  LogEntry,
  LoginCases,
  UpdateMode,
};

export class StandinControl {
  readonly baseURL: string;

  constructor(baseURL: string) {
    this.baseURL = baseURL.replace(/\/+$/, '');
  }

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const answer = await fetch(`${this.baseURL}/standin/control/${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const result = (await answer.json()) as T & { code?: string };
    if (!answer.ok) {
      throw new Error(`stand-in control ${method} ${path}: ${answer.status} ${result.code}`);
    }
    return result;
  }

  /** Demo data back, faults, log, sessions and cases cleared; the clock real or fixed at `now`. */
  async reset(options: { now?: string | Date } = {}): Promise<void> {
    const now = options.now instanceof Date ? options.now.toISOString() : options.now;
    await this.call('POST', 'reset', now === undefined ? {} : { now });
  }

  /** Replaces the data (fixture form: dates as day offsets, or literal record texts). */
  async loadFixture(fixture: Fixture): Promise<void> {
    await this.call('POST', 'fixture', fixture);
  }

  /** Fixes the clock (and derives the fixture's dates for that day), or back to real time. */
  async setClock(now: string | Date | null): Promise<void> {
    await this.call('POST', 'clock', { now: now instanceof Date ? now.toISOString() : now });
  }

  async addFault(...rules: FaultRule[]): Promise<void> {
    await this.call('POST', 'faults', { rules });
  }

  async clearFaults(): Promise<void> {
    await this.call('DELETE', 'faults');
  }

  /** The requests the backend saw, oldest first. */
  async log(): Promise<LogEntry[]> {
    return (await this.call<{ requests: LogEntry[] }>('GET', 'log')).requests;
  }

  async clearLog(): Promise<void> {
    await this.call('DELETE', 'log');
  }

  /** Partial answers, another `/v2/me` profile or a sequence of them. */
  async account(cases: AccountCases): Promise<void> {
    await this.call('POST', 'account', cases);
  }

  /** Refused addresses, `expires_in`, expiring the running flows. */
  async login(cases: LoginCases): Promise<void> {
    await this.call('POST', 'login', cases);
  }

  async update(mode: UpdateMode): Promise<void> {
    await this.call('POST', 'update', { mode });
  }

  /** A signed-in session made at once; yields its cookie text "__Host-velmoris_dev=…". */
  async signIn(userId?: string): Promise<string> {
    const body = userId === undefined ? {} : { user_id: userId };
    return (await this.call<{ cookie: string }>('POST', 'sign-in', body)).cookie;
  }

  /**
   * Saves a signed-in session (of `userId`, else Anna) in the page's private files, as the
   * stand-in host keeps it, together with any other `files`; the app started next is signed in.
   */
  async seedSignedIn(
    page: SeedablePage,
    options: { userId?: string; files?: Record<string, string> } = {},
  ): Promise<void> {
    const cookie = await this.signIn(options.userId);
    await seedFiles(page, this.baseURL, { [SESSION_FILE]: cookie, ...options.files });
  }

  /** Starts the app at `path` (default "/") signed in; see `seedSignedIn`. */
  async openSignedIn(
    page: SeedablePage,
    options: { userId?: string; path?: string; files?: Record<string, string> } = {},
  ): Promise<void> {
    await this.seedSignedIn(page, options);
    await page.goto(new URL(options.path ?? '/', `${this.baseURL}/`).toString());
  }

  /** How the next transcriptions go (text, status reads, error) and the next short chunk. */
  async recordings(script: Partial<RecordingScript>): Promise<void> {
    await this.call('POST', 'recordings', script);
  }

  /** The recordings the accounts uploaded, with their bytes as base64. */
  async uploads(): Promise<UploadedRecording[]> {
    return (await this.call<{ uploads: UploadedRecording[] }>('GET', 'recordings')).uploads;
  }

  async host(patch: HostStatePatch): Promise<HostState> {
    return this.call<HostState>('POST', 'host', patch);
  }

  async hostState(): Promise<HostState> {
    const answer = await fetch(`${this.baseURL}/standin/host-state`, { cache: 'no-store' });
    return (await answer.json()) as HostState;
  }

  /**
   * The host reports a new trip in a vehicle, under the given id or a fresh one; yields the id.
   * The detection switch is the app's (or `host({ driving: { enabled } })` before its first use).
   */
  async startTrip(trip = ''): Promise<string> {
    return (await this.host({ driving: { in_vehicle: true, trip } })).driving.trip;
  }

  /** The trip ends: no vehicle, no trip id. */
  async endTrip(): Promise<void> {
    await this.host({ driving: { in_vehicle: false, trip: '' } });
  }

  /** The mail drafts saved so far (with their bodies) and the mails sent. */
  async mail(): Promise<MailRecords> {
    return this.call<MailRecords>('GET', 'mail');
  }

  /** The state the next sending orders end in ("pending", "failed", "not_sent"), or "sent". */
  async mailSendState(state: 'pending' | 'failed' | 'not_sent' | null): Promise<void> {
    await this.call('POST', 'mail', { send_state: state });
  }
}

export interface MailRecords {
  drafts: {
    id: string;
    owner: string;
    recipient: string | null;
    body: Json;
    send_state: string | null;
  }[];
  sent: { draft: string; recipient: string | null; subject: string; state: string }[];
}

/** The files the stand-in host's `saveFile` handed over in the page, in order. */
export function savedFiles(
  page: Pick<Page, 'evaluate'>,
): Promise<{ name: string; mime: string; size: number }[]> {
  return page.evaluate(
    () =>
      (
        window as {
          __velmorisHost?: { savedFiles?: { name: string; mime: string; size: number }[] };
        }
      ).__velmorisHost?.savedFiles ?? [],
  );
}

/** The last `setScreenAwake` value the stand-in host got in the page; null before the first. */
export function screenAwake(page: Pick<Page, 'evaluate'>): Promise<boolean | null> {
  return page.evaluate(
    () =>
      (window as { __velmorisHost?: { screenAwake: boolean | null } }).__velmorisHost
        ?.screenAwake ?? null,
  );
}

export const control = (baseURL: string): StandinControl => new StandinControl(baseURL);

/** What seeding the private files needs of a Playwright page. */
export type SeedablePage = Pick<Page, 'route' | 'unroute' | 'goto' | 'evaluate'>;

/** Where the stand-in host keeps the app's private files, and the app its document "mobile". */
export const MOBILE_FILE = `${PRIVATE_DIRECTORY}/mobile.json`;

/**
 * Writes text files (by absolute path) into the private file system of the stand-in's origin,
 * from a blank page of that origin that the test serves itself; the app takes no stored state
 * from its address, so this is how a test arranges it before the app starts.
 */
export async function seedFiles(
  page: SeedablePage,
  baseURL: string,
  files: Record<string, string>,
): Promise<void> {
  const blank = `${baseURL.replace(/\/+$/, '')}/standin-seed.html`;
  const serve = (route: Route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' });
  await page.route(blank, serve);
  try {
    await page.goto(blank);
    await page.evaluate(async (entries) => {
      const root = await navigator.storage.getDirectory();
      for (const [path, text] of entries) {
        const parts = path.split('/').filter((part) => part !== '');
        const name = parts.pop() ?? '';
        let folder = root;
        for (const part of parts) folder = await folder.getDirectoryHandle(part, { create: true });
        const writable = await (
          await folder.getFileHandle(name, { create: true })
        ).createWritable();
        await writable.write(text);
        await writable.close();
      }
    }, Object.entries(files));
  } finally {
    await page.unroute(blank, serve);
  }
}

/** A file shared into the app through the stand-in host: its text or its bytes. */
export interface SharedFileInput {
  id?: string;
  name?: string | null;
  text?: string;
  bytes?: number[];
  /** The host lists the file but cannot read it. */
  unreadable?: boolean;
}

type ShareProbe = {
  __velmorisHost?: {
    share?(files: SharedFileInput[], options?: { id?: string }): Promise<string>;
    shares?(): Promise<{ id: string; target?: unknown }[]>;
  };
};

/** Shares files into the app in the page, as another app would; yields the share's id. */
export function shareFiles(
  page: Pick<Page, 'evaluate'>,
  files: SharedFileInput[],
  options: { id?: string } = {},
): Promise<string> {
  return page.evaluate(
    ([files, options]) => {
      const share = (window as ShareProbe).__velmorisHost?.share;
      if (!share) throw new Error('the stand-in host takes no shares');
      return share(files, options);
    },
    [files, options] as const,
  );
}

/** The shares the stand-in host keeps in the page, oldest first. */
export function keptShares(
  page: Pick<Page, 'evaluate'>,
): Promise<{ id: string; target?: unknown }[]> {
  return page.evaluate(async () => (await (window as ShareProbe).__velmorisHost?.shares?.()) ?? []);
}
