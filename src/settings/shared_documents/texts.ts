// The texts of the page "Dokumente übernehmen".
export const SHARED_TEXTS = {
  title: 'Dokumente übernehmen',
  intro:
    'Speichern legt die Dateien im internen Ordner des gewählten Kunden oder Projekts ab. Bestehende Dateien werden nicht überschrieben.',
  customer: 'Kunde',
  project: 'Projekt',
  general: 'Allgemein beim Kunden',
  fileName: 'Dateiname',
  saved: ' · gespeichert',
  saving: 'Wird gespeichert …',
  check: 'Speicherstand prüfen',
  save: 'Speichern',
  discard: 'Verwerfen',
  later: 'Später',
  done: 'Dokumente in intern gespeichert. Bei aktiviertem Brain wird die Aufbereitung gestartet.',
  otherOwner: 'Diese Übernahme gehört zu einer anderen Nextcloud-Verbindung. Bitte dort anmelden.',
  signInFirst: 'Bitte mit der ursprünglichen Nextcloud-Verbindung anmelden.',
} as const;

/** How long the success message stays. */
export const DONE_SNACK_MS = 4000;
