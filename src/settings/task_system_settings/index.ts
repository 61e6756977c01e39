// The task-systems panel of the settings.
export { TaskSystemSettings, type TaskSystemSettingsProps } from './view';
