// The texts of the home's frame: the bottom menu, "Mehr" and the update banner.

export const SHELL_TEXTS = {
  more: 'Mehr',
  settings: 'Einstellungen',
  settingsHint: 'Untere Menüleiste anpassen',
  longPress: 'Lange drücken: ',
  update: 'Update',
  updateAvailable: 'Android-Update verfügbar',
} as const;
