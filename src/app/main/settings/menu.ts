// The settings menu: its sections in their order, their titles and the keys of the panels that
// belong to one account.
import type { AppModel } from '../../../core/model';

export type SettingsSection =
  | 'connection'
  | 'devices'
  | 'customers'
  | 'projectGroups'
  | 'brain'
  | 'taskSystems'
  | 'personalMail'
  | 'insights'
  | 'display'
  | 'navigation'
  | 'audio'
  | 'recording'
  | 'driving'
  | 'updates';

export interface MenuEntry {
  key: SettingsSection;
  title: string;
}

/** The menu, in its order; the title also heads the open section. */
export const SETTINGS_MENU: readonly MenuEntry[] = [
  { key: 'connection', title: 'Verbindung und Konto' },
  { key: 'devices', title: 'Angemeldete Geräte' },
  { key: 'customers', title: 'Kunden und Projekte' },
  { key: 'projectGroups', title: 'Projektgruppen' },
  { key: 'brain', title: 'Kundenwissen (Brain)' },
  { key: 'taskSystems', title: 'Aufgabensysteme' },
  { key: 'personalMail', title: 'E-Mail' },
  { key: 'insights', title: 'Wochenbericht & Verbesserungen' },
  { key: 'display', title: 'Darstellung' },
  { key: 'navigation', title: 'Menüleiste' },
  { key: 'audio', title: 'Mikrofon und Sprache' },
  { key: 'recording', title: 'Notizaufnahmen' },
  { key: 'driving', title: 'Fahrmodus' },
  { key: 'updates', title: 'App und Updates' },
];

export const SETTINGS_TITLE = 'Einstellungen';

export function sectionTitle(section: SettingsSection | null): string {
  return SETTINGS_MENU.find((entry) => entry.key === section)?.title ?? SETTINGS_TITLE;
}

/**
 * React key of a panel that belongs to one account (and, for mail and the weekly report, one
 * Nextcloud address), so that it starts afresh for another; undefined for panels without one.
 */
export function panelKey(
  section: SettingsSection,
  model: Pick<AppModel, 'storageScope' | 'nextcloudUrl'>,
): string | undefined {
  const scope = model.storageScope ?? '';
  switch (section) {
    case 'personalMail':
      return `mail/${scope}/${model.nextcloudUrl}`;
    case 'insights':
      return `insights/${scope}/${model.nextcloudUrl}`;
    case 'projectGroups':
      return `groups/${scope}`;
    case 'customers':
      return `customers/${scope}`;
    case 'brain':
      return `brain/${scope}`;
    default:
      return undefined;
  }
}
