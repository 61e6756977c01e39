// The review screen's texts.

export const REVIEW_TEXTS = {
  editing: 'Ergebnis prüfen',
  saved: 'Gespeichert',
  savedCount: ' Einträge in Nextcloud gespeichert.',
  noProject: 'Projekt nicht verfügbar',
  none: 'Noch keine Vorschläge. Der Originaltext bleibt in Aufnahmen & Rückfragen erhalten.',
  waiting: 'Ich warte auf',
  note: 'Notiz',
  task: 'Aufgabe',
  event: 'Termin',
  entry: 'Eintrag',
  person: 'Von wem?',
  title: 'Kurztext',
  description: 'Beschreibung',
  pickDate: 'Datum wählen',
  time: 'Uhrzeit',
  noTime: 'Ohne',
  remove: 'Vorschlag entfernen',
  check: 'Speicherstand prüfen',
  save: 'Speichern',
  reload: 'Analyse prüfen',
  footnote:
    'Vollständige Angaben werden mit einer Speicheraktion übernommen. Termine werden vorab auf Konflikte geprüft.',
  incomplete: 'Bitte Kurztext und benötigte Datumsangaben ergänzen.',
  notDelivered: 'Die Übernahme ist noch nicht vollständig. Bitte den Speicherstand prüfen.',
} as const;
