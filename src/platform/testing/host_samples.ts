// One sample call of every host method: an argument the app would send and an answer a host
// would give. The fake host answers with these; the contract test sends them to every host.
import type { AnswerOf, ArgumentOf, HostMethodName } from '../host_methods';

/** The argument a method of the table gets through `Device.call`. */
export type FakeArgument<M extends HostMethodName> =
  ArgumentOf<M> extends void ? undefined : ArgumentOf<M>;

/**
 * Sample pair for one method. FakeArgument turns a void argument into undefined, and the field is
 * not optional, so a method without an argument still has to spell out `argument: undefined`, as
 * `directory` does.
 */
export type HostSample<M extends HostMethodName> = {
  argument: FakeArgument<M>;
  answer: AnswerOf<M>;
};

/**
 * Used for both `url` and `nextcloud_server` in the `open` sample, so the login address and the
 * server it names stay on one origin.
 */
const CLOUD = 'https://cloud.example.com';
/**
 * FakeHost stores a sample answer by reference and invoke returns it uncopied, so tests share this
 * one object. Treat it as read-only: a test that changed `active` here would change the
 * recordingStatus answer for later tests in the same module instance.
 */
const NOT_RECORDING = { active: false, level: 0, duration_ms: 0, id: '', error: '', input: '' };

/**
 * The mapped type has no optional keys, so a method added to HostMethodName without a sample stops
 * compiling here. FakeHost.standard copies only the `answer` half; the arguments are there for
 * callers that send them. A null answer is a real answer: invoke asks whether the method is
 * registered, not whether its value is set, so loadSession resolves to null instead of failing
 * with `not_available`.
 */
export const HOST_SAMPLES: { [M in HostMethodName]: HostSample<M> } = {
  directory: { argument: undefined, answer: '/data/app' },
  loadSession: { argument: undefined, answer: null },
  saveSession: { argument: { value: '__Host-velmoris_dev=sample' }, answer: null },
  open: { argument: { url: `${CLOUD}/login/v2/flow`, nextcloud_server: CLOUD }, answer: null },
  speak: { argument: { text: 'Zwei Aufgaben sind heute fällig.' }, answer: null },
  stopSpeech: { argument: undefined, answer: null },
  saveFile: {
    argument: {
      name: 'velmoris-tabelle-1.csv',
      mime: 'text/csv',
      data: new TextEncoder().encode('Kunde;Projekt\n'),
    },
    answer: null,
  },
  installUpdate: {
    argument: { version_code: 101, url: 'https://velmoris.test/velmoris-dev.apk' },
    answer: { state: 'ready' },
  },
  drivingStatus: {
    argument: undefined,
    answer: { enabled: false, in_vehicle: false, recording: false, trip: '', status: '' },
  },
  setDrivingDetection: { argument: { enabled: true }, answer: null },
  setScreenAwake: { argument: { enabled: true }, answer: null },
  pendingShare: { argument: undefined, answer: null },
  bindShare: {
    argument: {
      share: 'share-1',
      target:
        '{"owner":"owner-a","customer":"Bäckerei Sommer","project_id":null,"names":["a.pdf"]}',
    },
    answer: null,
  },
  readSharedFile: {
    argument: { share: 'share-1', file: 'file-1' },
    answer: new TextEncoder().encode('%PDF-1.7'),
  },
  discardShare: { argument: { share: 'share-1' }, answer: null },
  clearShareTarget: { argument: { share: 'share-1' }, answer: null },
  startRecording: {
    argument: {
      owner: 'owner-a',
      kind: 'note',
      scope: { project_id: null, customer: 'Bäckerei Sommer' },
      microphone: 0,
      bluetooth: false,
    },
    answer: null,
  },
  stopRecording: { argument: undefined, answer: null },
  recordingStatus: { argument: undefined, answer: NOT_RECORDING },
  localRecordings: { argument: undefined, answer: '[]' },
  startVoiceSession: {
    argument: { bluetooth: false, microphone: 0, background: false },
    answer: null,
  },
  stopVoiceSession: { argument: undefined, answer: null },
  microphones: { argument: undefined, answer: [{ id: 1, name: 'Headset-Mikrofon' }] },
};
