// The texts of the project overview, its cards, its events and the follow-ups.
export const OVERVIEW_TEXTS = {
  title: 'Projektüberblick',
  question: 'Was braucht gerade deine Aufmerksamkeit?',
  info: 'Deine Reihenfolge bleibt persönlich und ist auf Web und Android gleich. Warteaufgaben liegen in Nextcloud Tasks; Meilensteine im zugeordneten Gantt-Projekt. Dort gelten die gemeinsamen Projektfreigaben.',
  window: 'Zeitraum',
  // Inserts the number of days as given, so 7 reads "Nächste 7 Tage". The noun is always plural,
  // so the wording suits counts above one.
  windowChoice: (days: number) => `Nächste ${days} Tage`,
  // Expects the end day as finished display text, because it is inserted unchanged: "13.03.2025"
  // begins the line with "Heute bis 13.03.2025." while an ISO day would appear in its raw form.
  // The rest of the text does not depend on the argument.
  windowLine: (end: string) =>
    `Heute bis ${end}. Überfälliges und Einträge ohne Datum bleiben sichtbar. Die drei nächsten Aufgaben sind frei gewählt.`,
  events: 'Termine',
  eventsLoading: 'Projekttermine werden geladen …',
  eventsPartial:
    'Termine konnten nicht vollständig geladen werden. Die Liste kann unvollständig sein.',
  eventsFailed: 'Projekttermine konnten nicht geladen werden. Bitte aktualisieren.',
  noEvents: 'Keine Projekttermine im gewählten Zeitraum.',
  eventsFooter: 'Nur eindeutig diesem Projekt zugeordnete Termine.',
  close: 'Schließen',
  slotLabels: ['Als Nächstes', 'Danach', 'Anschließend'] as const,
  waitingOn: 'Warte auf: ',
  noWaiting: 'Keine offenen Rückmeldungen.',
  waitingWarning: 'Warteaufgaben konnten nicht vollständig geladen werden.',
  legacyWaiting: 'Bisherige persönliche Warteposition: ',
  milestones: 'Gantt-Meilensteine im Projekt öffnen.',
  legacyGoal: 'Bisheriges persönliches Ziel: ',
  noDate: 'Kein Datum',
  openProject: 'Projekt öffnen',
  followups: 'Wiedervorlagen',
  noFollowups: 'Keine fälligen Wiedervorlagen.',
} as const;
