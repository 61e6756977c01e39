// Shapes shared by the stand-in server and the clients of its control API.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonRecord = { [key: string]: Json };

export type FaultKind =
  'delay' | 'drop-before' | 'drop-after' | 'html500' | 'oversized' | 'redirect' | 'code';

/** One fault rule; the first rule that matches a request applies. */
export interface FaultRule {
  /** Only requests of this method; any method when absent. */
  method?: string;
  /** The request path without its query. */
  path: string;
  /** Match every path that begins with `path`. */
  prefix?: boolean;
  kind: FaultKind;
  /** `delay`: milliseconds before the request is handled as usual. */
  ms?: number;
  /** `code`: the status (default 400); `redirect`: the status (default 302). */
  status?: number;
  /** `code`: the answer's code; `redirect`: the code in the JSON body (none: `{}`). */
  code?: string;
  /** `oversized`: a JSON object of exactly 8,388,608 bytes instead of one byte more. */
  exact?: boolean;
  /** How many matching requests the rule takes; unlimited when absent. */
  times?: number;
}

/** One entry of the request log: no header values, no bodies that hold secrets. */
export interface LogEntry {
  method: string;
  /** The path with its query. */
  path: string;
  /** The answer's status; null when the connection was dropped without an answer. */
  status: number | null;
  /** A request body was sent. */
  hasBody: boolean;
  /** An Idempotency-Key was sent. */
  hasKey: boolean;
  /** The parsed body of a write (never of a login call or of the personal mail account). */
  body?: Json;
  /** The answer was replayed from the idempotency store. */
  replayed?: boolean;
  /** `before` or `after` the write was applied, when a fault dropped the connection. */
  dropped?: 'before' | 'after';
}

export type DataKind = 'tasks' | 'events' | 'notes' | 'recordings' | 'jobs' | 'overviews';

/** The keys that make a read's answer partial. */
export interface PartialAnswer {
  warnings?: Json[];
  unavailable_projects?: Json[];
  unavailable_customers?: Json[];
}

/** Account cases: merged into the current settings by POST /standin/control/account. */
export interface AccountCases {
  /** Fields merged into every `/v2/me` answer (for example another `storage_scope`). */
  me?: JsonRecord | null;
  /** Answers of the next `/v2/me` calls, one each, before `me` applies again. */
  meSequence?: JsonRecord[];
  /** Partial-answer keys added to the reads of each kind; null removes them. */
  partial?: Partial<Record<DataKind, PartialAnswer | null>>;
}

/** Login cases: merged by POST /standin/control/login. */
export interface LoginCases {
  /** Refuse every address with this code; null accepts valid addresses again. */
  refuse?: 'invalid_nextcloud_url' | 'nextcloud_address_not_public' | null;
  /** `expires_in` of the next flows; null leaves it out of the answer. */
  expiresIn?: number | null;
  /** Expire every running login flow now. */
  expire?: boolean;
}

export type UpdateMode = 'current' | 'newer' | 'malformed' | 'absent';

export interface DrivingState {
  enabled: boolean;
  in_vehicle: boolean;
  recording: boolean;
  trip: string;
  status: string;
}

/** What the browser stand-in host reads from GET /standin/host-state. */
export interface HostState {
  directoryFails: boolean;
  driving: DrivingState;
  /** `setDrivingDetection` is refused with this text (empty: without one); null: it works. */
  drivingRefusal?: string | null;
  /** The `state` of `installUpdate`'s answer; "fail" makes it fail. */
  installState: string;
  /** `saveFile` is refused with this text; null or absent: it works. */
  saveFileRefusal?: string | null;
  microphones: { id: number; name: string }[] | null;
  /** `startRecording` is refused with this text (empty: with the general one); null: it works. */
  recordingRefusal?: string | null;
  /** The largest file of a recording's part in bytes; null: 10,000,000. */
  recordingPartBytes?: number | null;
  /** Recordings come from this scripted input, not the microphone; null: the microphone. */
  recordingScript?: { levels: number[]; stepMs?: number; label?: string } | null;
  /** `startVoiceSession` is refused with this text; null: it opens. */
  voiceSessionRefusal?: string | null;
  /** "simulated": the host simulates speech even where the browser has voices. */
  speech?: 'simulated' | null;
  /** `speak` fails with this text; null: it speaks. */
  speechRefusal?: string | null;
}

export type HostStatePatch = Partial<Omit<HostState, 'driving'>> & {
  driving?: Partial<DrivingState>;
};

/** Fixture of the task systems: the same starting document for every account. */
export interface TaskSystemsFixture {
  /** The providers that the start-up probe finds available. */
  available?: string[];
  enabled?: Record<string, boolean>;
  preferred?: string;
}

/** A sign-in of another device in a fixture; dates as day offsets from today (Berlin). */
export interface DeviceSessionFixture {
  id: Json;
  user_id: string;
  label: string;
  last_seen_day?: number;
  /** "HH:MM", Berlin wall time; default 12:00. */
  last_seen_time?: string;
  created_day?: number;
}

/** A personal mail account in a fixture: the document's values and the stored passwords. */
export type PersonalMailFixture = Record<string, Json>;

/** A provision in a fixture: a creation of a customer and project, complete or stopped. */
export interface ProvisionFixture {
  id: string;
  user_id: string;
  customer: string;
  project: string;
  customer_mode: 'existing' | 'new';
  /** "complete", or the step where it stopped. */
  state: string;
}

/** Who owns a project's task list and which groups share it, in a fixture. */
export interface ProjectTeamFixture {
  owner: string;
  groups?: { id: string; permission: string }[];
  /** False for a project without a Nextcloud task list. */
  task_list?: boolean;
}

/**
 * A chat kept for an account (`owner`: its user id). A turn with `reads` stays as given for that
 * many reads of the chat and then takes the fields of `done`.
 */
export interface ChatFixture {
  owner: string;
  chat: JsonRecord;
  turns: (JsonRecord & { reads?: number; done?: JsonRecord })[];
}
