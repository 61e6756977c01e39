/**
 * Holds the status texts the chat shows and the timings for its polling, draft saving and
 * scrolling.
 */
export const CHECKING_TEXT = 'Zuordnung wird geprüft …';
export const ANSWERING_TEXT = 'Antwort wird vorbereitet …';
export const DRAFT_FAILED_TEXT = 'Der lokale Chatentwurf konnte nicht gesichert werden.';
export const INPUT_FIRST_TEXT = 'Bitte die aktuelle Eingabe zuerst senden oder leeren.';
export const CREATION_CHECK_TEXT =
  'Der Speicherstand eines Anlagebefehls muss geprüft werden. Sende denselben Befehl erneut; er wird abgeglichen.';

export const FILTER_CHANGED_TEXT =
  'Neue Suche mit geändertem Projektfilter. Der bisherige Chat bleibt im Verlauf.';

export const POLL_MS = 1500;
/** A read after a lost connection waits this times the retry count. */
export const RETRY_STEP_MS = 5000;
export const MAX_POLL_RETRIES = 3;
/**
 * Each further change inside this pause starts it anew, so a burst of typing ends in one write.
 */
export const DRAFT_DELAY_MS = 250;
export const SCROLL_MS = 180;
