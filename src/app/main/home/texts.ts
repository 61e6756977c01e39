// The texts of the home's frame: the bottom menu, "Mehr", the update banner and the driving
// page's way back.

export const SHELL_TEXTS = {
  more: 'Mehr',
  settings: 'Einstellungen',
  settingsHint: 'Untere Menüleiste anpassen',
  longPress: 'Lange drücken: ',
  update: 'Update',
  updateAvailable: 'Android-Update verfügbar',
  normalScreen: 'Normaler Startbildschirm',
} as const;
