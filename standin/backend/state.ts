// The stand-in's in-memory state: data, sessions, login flows, replay store, faults and log.
import { randomBytes } from 'node:crypto';
import { materialize, readFixture, type Account, type Data, type Fixture } from './fixture';
import type {
  AccountCases,
  DataKind,
  FaultRule,
  HostState,
  HostStatePatch,
  JsonRecord,
  LogEntry,
  PartialAnswer,
  UpdateMode,
} from './types';

export interface Session {
  value: string;
  csrf: string;
  /** The signed-in account, or null for a session that has not signed in. */
  userId: string | null;
  /** The Nextcloud address of the login, when there was one. */
  nextcloudUrl: string | null;
  flow: string | null;
}

export interface LoginFlow {
  id: string;
  session: string;
  nextcloudUrl: string;
  expiresAt: number;
  granted: boolean;
}

export interface StoredAnswer {
  path: string;
  body: string;
  status: number;
  payload: string;
  contentType: string;
}

export const token = (bytes = 24): string => randomBytes(bytes).toString('hex');

const DEFAULT_HOST: HostState = {
  directoryFails: false,
  driving: { enabled: false, in_vehicle: false, recording: false, trip: '', status: '' },
  installState: 'ready',
  microphones: null,
};

export class StandinState {
  /** A fixed clock, or null for real time. */
  fixedNow: Date | null = null;
  fixture: Fixture;
  data: Data;
  readonly sessions = new Map<string, Session>();
  readonly flows = new Map<string, LoginFlow>();
  readonly replays = new Map<string, StoredAnswer>();
  faults: FaultRule[] = [];
  log: LogEntry[] = [];
  account: { me: JsonRecord | null; meSequence: JsonRecord[] } = { me: null, meSequence: [] };
  partial: Partial<Record<DataKind, PartialAnswer>> = {};
  login: { refuse: string | null; expiresIn: number | null } = { refuse: null, expiresIn: 1200 };
  update: UpdateMode = 'current';
  host: HostState = structuredClone(DEFAULT_HOST);
  private trips = 0;
  /** State of the settings areas (routes/), made from the fixture when an area is first used. */
  private readonly areas = new Map<string, unknown>();

  constructor(private readonly demo: Fixture = readFixture()) {
    this.fixture = demo;
    this.data = materialize(demo, this.now());
  }

  now(): Date {
    return this.fixedNow ? new Date(this.fixedNow.getTime()) : new Date();
  }

  /** Back to the demo data: faults, log, sessions, cases and host state cleared. */
  reset(now: Date | null = null): void {
    this.fixedNow = now;
    this.fixture = this.demo;
    this.data = materialize(this.demo, this.now());
    this.areas.clear();
    this.sessions.clear();
    this.flows.clear();
    this.replays.clear();
    this.faults = [];
    this.log = [];
    this.account = { me: null, meSequence: [] };
    this.partial = {};
    this.login = { refuse: null, expiresIn: 1200 };
    this.update = 'current';
    this.host = structuredClone(DEFAULT_HOST);
  }

  /** Replaces the data; sessions stay, so a signed-in test keeps its session. */
  loadFixture(fixture: Fixture): void {
    this.fixture = fixture;
    this.data = materialize(fixture, this.now());
    this.areas.clear();
    this.replays.clear();
  }

  /** Sets the clock and derives the fixture's dates afresh for the new day. */
  setClock(now: Date | null): void {
    this.fixedNow = now;
    this.data = materialize(this.fixture, this.now());
    this.areas.clear();
  }

  /** The state of one settings area, made by `make` from the fixture on first use. */
  area<T>(name: string, make: (fixture: Fixture, now: Date) => T): T {
    if (!this.areas.has(name)) this.areas.set(name, make(this.fixture, this.now()));
    return this.areas.get(name) as T;
  }

  newSession(userId: string | null = null, csrf: string = token()): Session {
    const session: Session = { value: token(32), csrf, userId, nextcloudUrl: null, flow: null };
    this.sessions.set(session.value, session);
    return session;
  }

  accountOf(userId: string): Account {
    return this.data.accounts.find((a) => a.user_id === userId) ?? { user_id: userId };
  }

  defaultAccount(): Account {
    return this.data.accounts[0];
  }

  mergeHost(patch: HostStatePatch): HostState {
    const { driving, ...rest } = patch;
    this.host = { ...this.host, ...rest, driving: { ...this.host.driving, ...driving } };
    // A trip in a vehicle always has an id.
    if (this.host.driving.in_vehicle && !this.host.driving.trip) {
      this.trips += 1;
      this.host.driving.trip = `trip-${this.trips}`;
    }
    return this.host;
  }

  mergeAccount(cases: AccountCases): void {
    if (cases.me !== undefined) this.account.me = cases.me;
    if (cases.meSequence) this.account.meSequence = cases.meSequence.map((me) => ({ ...me }));
    for (const [kind, partial] of Object.entries(cases.partial ?? {})) {
      if (partial) this.partial[kind as DataKind] = partial;
      else delete this.partial[kind as DataKind];
    }
  }
}
