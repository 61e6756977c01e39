// The driving page's texts.
import { PICKER_TEXTS } from '../../app/widgets';

/**
 * The heading and the all-projects text come from the shared picker, so both places keep the same
 * wording.
 */
export const DRIVING_TEXTS = {
  normal: 'Normaler Startbildschirm',
  contextTitle: PICKER_TEXTS.heading,
  allProjects: PICKER_TEXTS.allProjects,
  choose: 'Auswählen',
  chat: 'Sprachchat',
  noteStop: 'Aufnahme beenden',
  noteStarting: 'Mikrofon startet …',
  noteSaving: 'Aufnahme sichern …',
  note: 'Notiz aufnehmen',
  noteAgain: 'Weitere Notiz aufnehmen',
  interrupted: 'Aufnahme unterbrochen · vorhandener Teil gesichert',
  // The count includes interrupted notes, so the numbers shown can skip one.
  saved: (count: number) => `Aufnahme ${count} auf dem Gerät gesichert`,
  savedLater: (count: number) => `Aufnahme ${count} gesichert · Projekt später zuordnen`,
} as const;
