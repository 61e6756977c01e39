/**
 * Holds the German wording of the chat view and the fixed choices it offers. Components take
 * labels from here, and the lists supply both the entries on screen and the values passed on when
 * one is picked. `as const` keeps the literal values in the types, from which `VoiceOption` is
 * derived.
 */
export const CHAT_TEXTS = {
  title: 'Chat',
  toDriving: 'Zur Fahrseite',
  refresh: 'Chat aktualisieren',
  fresh: 'Neuer Chat',
  history: 'Vorherige Chats',
  settings: 'Chat-Einstellungen',
  welcome: 'Was möchtest du wissen?',
  welcomeHint:
    'Tippe das Mikrofon für einen Sprachchat an. Spracheingabe übernimmt dein Diktat ins Textfeld.',
  endVoice: 'Sprachchat beenden',
  inputHint: 'Nachricht …',
  voiceStart: 'Sprachchat starten',
  voiceStop: 'Sprachchat stoppen',
  send: 'Senden',
  sendPending: 'Speicherstand der Nachricht prüfen',
  dictationHint: 'Halten zum Diktieren',
  dictation: 'Spracheingabe',
  dictationLabel: 'Spracheingabe: gedrückt halten, loslassen übernimmt Text',
  copy: 'Antwort kopieren',
  sourcesOpen: 'Quellen aufklappen',
  sourcesClose: 'Quellen zuklappen',
  sources: 'Quellen',
  source: 'Quelle',
  original: 'Original öffnen',
  close: 'Schließen',
  draftOpen: 'Entwurf öffnen',
  projectSearch: 'Projektsuche',
  examples: 'Beispiele',
  noChats: 'Noch keine Chats.',
  untitled: 'Neuer Chat',
} as const;

/**
 * `value` goes to the chat as the project filter, so it must stay a valid `ProjectStatus`; only
 * `label` is free wording.
 */
export const PROJECT_STATUS_CHOICES = [
  { value: 'all', label: 'Alle Projekte' },
  { value: 'active', label: 'Nur aktive' },
  { value: 'closed', label: 'Nur geschlossene' },
] as const;

/**
 * `field` is used as a key into `ChatPreferences`, so each one needs a boolean property of that
 * name there.
 */
export const VOICE_OPTIONS = [
  { field: 'readAloud', label: 'Antwort vorlesen' },
  { field: 'continueVoice', label: 'Gespräch fortsetzen' },
  { field: 'keepChatAwake', label: 'Bildschirm im Chat wach halten' },
] as const;

/**
 * Follows the list above: a new entry there widens this union by itself.
 */
export type VoiceOption = (typeof VOICE_OPTIONS)[number]['field'];

/**
 * Picked by index through `examplesRoute`, so whoever handles the pick has to read this same list.
 */
export const EXAMPLES = [
  'Welche Aufgaben sind morgen und übermorgen fällig?',
  'Zeige meine Termine diese Woche als Tabelle.',
  'Gib mir eine kurze Übersicht über das aktuelle Projekt.',
  'Welche Entscheidungen wurden zur Einführung getroffen?',
  'Fasse Plan.pdf zusammen und nenne die Fundstellen.',
  'Vergleiche Plan.pdf und Angebot.pdf.',
  'Lege eine Projektnotiz an: Die Besprechung ist abgeschlossen.',
  'Lege eine Aufgabe an: Angebot bis Freitag um 10:00 erstellen.',
  'Lege einen Termin an: Kundenbesprechung morgen um 10:00 für 45 Minuten.',
  'Exportiere die Tabelle als PNG.',
] as const;
