// Recognising a German command that creates a task, an event or a note.
// The patterns have no `u` flag, so `\b` and `\w` count only ASCII letters, digits and "_".

export type CreationKind = 'task' | 'event' | 'note';

export interface CreationCommand {
  kind: CreationKind;
  /** A "Kundennotiz": a note for the customer, without a project. */
  customerOnly: boolean;
  /** A "Projektnotiz": a note that needs a project. */
  projectOnly: boolean;
  /** What is to be created. */
  text: string;
}

const POLITE =
  /^(?:bitte\s+)?kannst\s+du\s+(?:bitte\s+)?(?:mir\s+)?(?:(?:eine[nr]?|die|den|der|das)\s+)?(?:neu(?:e|en|er|es)?\s+)?(projektnotiz|kundennotiz|notiz|aufgabe|termin)\s+(?:anlegen|erstellen|erzeugen|machen|schreiben|notieren)\b\s*/i;
const COMMAND =
  /^(?:bitte\s+)?(?:kannst\s+du\s+(?:bitte\s+)?)?(lege?|erstelle?|erzeuge?|mach(?:e)?|schreib(?:e)?|notiere?)\s+(?:bitte\s+)?(?:mir\s+)?(?:(?:eine[nr]?|die|den|der|das)\s+)?(?:neu(?:e|en|er|es)?\s+)?(projektnotiz|kundennotiz|notiz|aufgabe|termin)\b\s*([\s\S]*)$/i;
const AN_START = /^(?:an(?:legen)?\b|:)/i;
const NEGATION = /\bnicht\s+an\s*[.!?]*$/i;
const AN_LEAD = /^an(?:legen)?\b\s*/i;
const AN_TRAIL = /\s+an\s*[.!?]*$/i;
const SEPARATORS = /^[\s:,.]+/;
const NICHT_ONLY = /^nicht[.!?]*$/i;
/** A rest of closing punctuation only leaves nothing to create. */
const PUNCTUATION_ONLY = /^[.!?]*$/;

const KINDS: Record<string, CreationKind> = { aufgabe: 'task', termin: 'event' };

/** The creation command in `input`, or null when it is none. */
export function parseCreationCommand(input: string): CreationCommand | null {
  let text = input.trim();
  const polite = POLITE.exec(text);
  if (polite) text = `Erstelle ${polite[1]}: ${text.slice(polite[0].length)}`;
  const command = COMMAND.exec(text);
  if (!command) return null;
  const noun = command[2].toLowerCase();
  let rest = command[3];
  const startsWithAn = AN_START.test(rest);
  if (!startsWithAn && NEGATION.test(rest)) return null;
  rest = rest.replace(AN_LEAD, '');
  if (!startsWithAn) rest = rest.replace(AN_TRAIL, '');
  rest = rest.replace(SEPARATORS, '').trim();
  if (PUNCTUATION_ONLY.test(rest) || NICHT_ONLY.test(rest)) return null;
  return {
    kind: KINDS[noun] ?? 'note',
    customerOnly: noun === 'kundennotiz',
    projectOnly: noun === 'projektnotiz',
    text: rest,
  };
}
