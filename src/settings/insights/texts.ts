/**
 * Keeps the German wording of the weekly report panel and its reports apart from the code that
 * shows it, with two small tables that pair a heading or button text with a key or value. `as
 * const` makes the entries readonly and gives them literal types. Texts such as 'Uhrzeit: ' and
 * 'E-Mail an ' end in a blank because the view puts a value right after them.
 */
export const INSIGHT_TEXTS = {
  title: 'Wochenbericht & Verbesserungen',
  refresh: 'Wochenbericht aktualisieren',
  reopen: 'Bitte die Einstellungen mit dem aktuellen Konto neu öffnen.',
  enabled: 'Wochenbericht automatisch erstellen',
  delivery: 'Zustellung',
  appOnly: 'Nur in der App',
  appAndMail: 'App und E-Mail',
  mailTo: 'E-Mail an ',
  noRecipient: 'Keine Empfängeradresse verfügbar. Bitte E-Mail-Einstellungen prüfen.',
  smtpMissing: 'Für E-Mail muss der SMTP-Absender eingerichtet sein.',
  weekday: 'Wochentag',
  time: 'Uhrzeit: ',
  timeDialog: 'Uhrzeit',
  timeNote: 'Europe/Berlin einschließlich Sommerzeit. Standard: Samstag 16:00 Uhr.',
  projects: 'Projekte',
  selectAll: 'Alle auswählen',
  usage: 'Funktionsnutzung und technische Fehler erfassen',
  suggestions: 'Belegte Verbesserungsideen anzeigen',
  contentHints: 'Themenhinweise aus Chat und Nextcloud berücksichtigen',
  privacy:
    'Chattexte werden dafür nicht gespeichert. Berichte und Beobachtungen bleiben 90 Tage erhalten. Verbesserungen werden als Ideen vorgeschlagen.',
  save: 'Einstellungen speichern',
  saved: 'Einstellungen gespeichert.',
  unsaved: 'Ungespeicherte Änderungen. Vor einem aktuellen Bericht bitte speichern.',
  preview: 'Bericht jetzt anzeigen',
  savedReports: 'Gespeicherte Wochenberichte',
  discardAndLoad: 'Serverstand laden und Änderungen verwerfen',
  serverLoaded: 'Aktueller Stand geladen.',
  timeOk: 'Übernehmen',
  timeCancel: 'Abbrechen',
} as const;

/**
 * The four `counts` texts carry their own blanks and separators, so they read as one line once a
 * number goes before each: '3 erledigte Aufgaben · 2 Kalendereinträge · 4 geänderte Notizen · 1
 * überfällig'.
 */
export const REPORT_TEXTS = {
  countsCompleted: ' erledigte Aufgaben · ',
  countsAppointments: ' Kalendereinträge · ',
  countsNotes: ' geänderte Notizen · ',
  countsOverdue: ' überfällig',
  nothing: 'Keine passenden Einträge im verfügbaren Datenstand.',
  usageHeading: 'Nutzung des Tools',
  usageNote:
    'Ausgewählte API-Aktionen und ausdrücklich geöffnete Ansichten. Automatisches Nachladen zählt nicht als Ansichtsaufruf.',
  usageColumns: ['Funktion', 'Aufrufe', 'Nutzungstage', 'Fehler', 'Ø Sekunden'],
  modelsHeading: 'KI-Modelle und Funktionszuordnung',
  noModels: 'Noch keine Modellmesswerte für diesen Zeitraum vorhanden.',
  ideasHeading: 'Verbesserungsideen',
  noIdeas: 'Noch keine ausreichend wiederholten Hinweise.',
} as const;

/**
 * `key` names a list in the data and `heading` is what the reader sees, so a heading can be
 * reworded without touching the key.
 */
export const SECTION_LISTS = [
  { key: 'completed', heading: 'Erledigt' },
  { key: 'appointments', heading: 'Kalendereinträge dieser Woche' },
  { key: 'notes', heading: 'Geänderte Notizen' },
  { key: 'open', heading: 'Offen und überfällig' },
  { key: 'next', heading: 'Nächste Woche' },
] as const;

/**
 * `value` is the state sent for an idea and then held by it; `label` ends up in the message, as in
 * 'Idee: Nicht relevant gespeichert.'
 */
export const DECISIONS = [
  { label: 'Einplanen', value: 'planned' },
  { label: 'Nicht relevant', value: 'dismissed' },
  { label: 'Schon gelöst', value: 'resolved' },
] as const;
