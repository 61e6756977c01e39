// A signed-in model over a scripted host recorder, for the recording tests.
import type { JsonObject } from '../../../core/api';
import { signedInModel } from '../../../core/testing/model';
import type { HostValue } from '../../../platform/host';
import type { HostMethodName } from '../../../platform/host_methods';
import { FakeHost } from '../../../platform/testing/host.fake';
import { FakeLifecycle } from '../../../platform/testing/lifecycle.fake';

/** The host's recorder: what its status reads answer and the rows it lists. */
export class FakeRecorder {
  /** What `recordingStatus` answers while `queue` is empty. */
  status: { [key: string]: HostValue } = {};
  /** Answers of the next status reads, in turn. */
  readonly queue: Array<{ [key: string]: HostValue } | Error> = [];
  /** The rows `localRecordings` lists (as JSON text). */
  rows: JsonObject[] = [];
  /** `stopRecording` ends the recording (the next reads report it inactive). */
  stopEnds = true;
  private gate: Promise<void> | null = null;

  constructor(readonly host: FakeHost) {
    host.answer('startRecording', async () => {
      if (this.gate) await this.gate;
      this.status = { active: true, id: 'rec-1', level: 0, duration_ms: 0, input: 'Mikrofon' };
      return null;
    });
    host.answer('stopRecording', () => {
      if (this.stopEnds) this.status = { ...this.status, active: false, level: 0 };
      return null;
    });
    // The host may leave fields out; the app reads what is there.
    host.answerRaw('recordingStatus', () => {
      const next = this.queue.shift() ?? this.status;
      if (next instanceof Error) throw next;
      return next;
    });
    host.answer('localRecordings', () => JSON.stringify(this.rows));
  }

  /** `startRecording` waits until the returned function is called. */
  holdStart(): () => void {
    let open = () => {};
    this.gate = new Promise<void>((resolve) => {
      open = () => {
        this.gate = null;
        resolve();
      };
    });
    return open;
  }

  /** How often the app called `method`. */
  count(method: HostMethodName): number {
    return this.host.callsOf(method).length;
  }
}

/**
 * A model signed in through its real start as "owner-a" (user "u1", the legacy owner when
 * `legacy` is set), over a host with a scripted recorder.
 */
export async function recordingModel({ legacy = false }: { legacy?: boolean } = {}) {
  const host = new FakeHost();
  const recorder = new FakeRecorder(host);
  const { model, api, files, store } = await signedInModel({ host, legacy });
  return { model, api, host, recorder, files, store, lifecycle: new FakeLifecycle() };
}

/** A finished local recording of "owner-a" without a place, as the host lists it. */
export function localRow(id: string, fields: JsonObject = {}): JsonObject {
  return {
    id,
    owner: 'owner-a',
    kind: 'note',
    scope: {},
    session_id: `s-${id}`,
    part: 1,
    recorded_at: '2025-07-01T08:00:00.000Z',
    path: `/velmoris/recordings/${id}.wav`,
    state: 'saved',
    ...fields,
  };
}
