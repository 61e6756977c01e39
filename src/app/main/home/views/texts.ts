// The texts of the home views.

export const VIEW_TEXTS = {
  today: 'Heute',
  openDriving: 'Fahrseite öffnen',
  voiceChat: 'Sprachchat',
  meeting: 'Meeting',
  writeNote: 'Notiz schreiben',
  recordNote: 'Notiz aufnehmen',
  recordings: 'Aufnahmen & Rückfragen',
  settings: 'Einstellungen',
  asOf: 'Stand ',
  documents: 'Dokumente',
  customerNote: 'Kundennotiz anlegen',
  newTask: 'Neue Aufgabe',
  showDone: 'Erledigte anzeigen',
  closeEditor: 'Bearbeitung schließen',
  completeTask: 'Aufgabe erledigen',
  edit: 'Bearbeiten',
  delete: 'Löschen',
  close: 'Schließen',
} as const;
