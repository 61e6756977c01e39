// The app model and what its readers use: data kinds, preferences, records and their readers,
// the selection's scope and the owner guard of screens.

export { AppModel } from './model';
export {
  CHOOSABLE_TABS,
  DEFAULT_BOTTOM_TABS,
  MAX_BOTTOM_TABS,
  normalizedBottomTabs,
  toggledTabs,
} from './bottom_menu';
export type { ModelApi } from './backend';
export { APP_DATA, AppData, DATA_SOURCES, dataOfTab } from './data_kinds';
export { MOBILE_KEY, type MobileDocument, type MobileSetting } from './mobile';
export {
  APPEARANCES,
  normalizeAppearance,
  type Appearance,
  type PreferenceField,
  type Preferences,
} from './preferences';
export {
  nonEmptyText,
  readEvent,
  readNote,
  readPlace,
  readProject,
  readTask,
  shownText,
  textField,
  textOf,
  type EventFields,
  type NoteFields,
  type Place,
  type ProjectFields,
  type ProjectRecord,
  type TaskFields,
} from './records';
export type { RecordingDefaults } from './recording_defaults';
export {
  ALL_SCOPES_LABEL,
  projectById,
  projectLabel,
  UNASSIGNED_LABEL,
  type ScopeRecord,
} from './scope';
export { OVERVIEW_DAYS, type OverviewDays } from './selection';
export { OwnerGuard, type OwnerGuardOptions, type OwnerSource } from './owner_guard';
