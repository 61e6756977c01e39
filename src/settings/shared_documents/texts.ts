// The texts of the page "Dokumente übernehmen".
import { isolatedName } from '../../app/widgets';

/**
 * The state picks from these by outcome: `otherOwner` as soon as the owners differ, `done` when no
 * file was left out, `restSaved` or `noneSaved` when some were, depending on whether any file was
 * imported. `saved` and `hiddenCharacters` carry their own separator or trailing space, so
 * trimming them would run them into the text beside them.
 */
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
  restSaved: 'Die übrigen Dateien sind gespeichert.',
  noneSaved: 'Keine Datei wurde gespeichert.',
  close: 'Schließen',
  discardTitle: 'Übernahme verwerfen?',
  hiddenCharacters: 'Mit unsichtbaren Zeichen: ',
} as const;

/** The question before "Verwerfen" after an unclear outcome; the name set apart as isolated. */
export function unclearDiscardQuestion(name: string): { title: string; body: string } {
  // An empty name still asks the question, because `discard` skips it only for null. The sentence
  // then starts with plain "Die Datei" instead of showing empty quotation marks.
  const file = name === '' ? 'Die Datei' : `Die Datei „${isolatedName(name)}“`;
  // `discard` spreads this object into the options of `confirmRoute`, so the keys must stay
  // `title` and `body`.
  return {
    title: SHARED_TEXTS.discardTitle,
    body: `${file} ist möglicherweise schon gespeichert. Der Speicherstand wird dann nicht mehr geprüft.`,
  };
}

/** How long the success message stays. */
export const DONE_SNACK_MS = 4000;
