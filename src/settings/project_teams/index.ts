// The project groups panel of the settings.
export { ProjectTeamSettings, type ProjectTeamSettingsProps } from './view';
