// The settings page: its menu, the built-in sections and the places of the integration panels.
export {
  SettingsScreen,
  settingsRoute,
  type SettingsPanels,
  type SettingsScreenProps,
} from './screen';
export { SETTINGS_MENU, type SettingsSection } from './menu';
