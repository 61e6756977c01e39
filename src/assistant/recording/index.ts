// Recording: the handle on the host recorder, the recordings kept on the phone, their
// assignment to a project and the dialog that asks for it, their upload and transcription.
export {
  AudioCapture,
  POLL_INTERVAL_MS,
  type AudioCaptureOptions,
  type CaptureScope,
  type SilenceCallback,
} from './capture';
export { assignRecording } from './assign';
export { localRecordings } from './local_recordings';
export { PROJECT_DIALOG_TEXTS } from './project_choice';
export { chooseRecordingProject, type RecordingProjectChoice } from './project_dialog';
export { hasRecordingScope, type LocalRecordingRecord } from './records';
export { VOICE_LEVEL } from './silence';
export { transcribeRecording } from './upload';
export { type RecordingRecord } from './upload_rules';
export { CAPTURE_TEXTS, type CaptureKind } from './capture_screen_state';
export { captureRoute } from './routes';
export { RecordingsTab } from './routes';
export { RECORDINGS_TEXTS, type TranscriptNote } from './recordings_rules';
export type { RecordingHandOffs } from './recordings_state';
export type { RecordingsScreenProps } from './recordings_screen';
