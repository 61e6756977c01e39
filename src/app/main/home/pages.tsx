// The features' screens put into the home's seams: the settings page with the panels of the
// integrations, each loaded when it is first opened.
import { lazy } from 'react';
import type { AppModel } from '../../../core/model';
import { settingsRoute, type SettingsPanels } from '../settings';
import type { HomePages } from './state';

const TaskSystemSettings = lazy(() =>
  import('../../../settings/task_system_settings').then((m) => ({ default: m.TaskSystemSettings })),
);
const PersonalMailSettings = lazy(() =>
  import('../../../settings/personal_mail').then((m) => ({ default: m.PersonalMailSettings })),
);
const DeviceSessionsPanel = lazy(() =>
  import('../../../settings/device_sessions').then((m) => ({ default: m.DeviceSessionsPanel })),
);

export const SETTINGS_PANELS: SettingsPanels = {
  devices: (model) => <DeviceSessionsPanel model={model} />,
  taskSystems: (model) => <TaskSystemSettings model={model} />,
  personalMail: (model) => <PersonalMailSettings model={model} />,
};

/** The home's pages that the features fill. */
export function appPages(model: AppModel): Partial<HomePages> {
  return {
    settings: (driving, updates) =>
      settingsRoute({ model, driving, updates, panels: SETTINGS_PANELS }),
  };
}
