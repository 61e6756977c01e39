// The personal mail account panel of the settings.
export { PersonalMailSettings, type PersonalMailSettingsProps } from './view';
