// The stand-in's analysis of a text into proposals: "/a …" is one task, "/t …" one event, any
// other text one proposal per sentence (events by their words, "warte auf …" a waiting task,
// "Notiz …" a note, else a task), with days and times read from German phrases.
import { addDays, weekday } from '../time';
import type { JsonRecord } from '../types';

/** A text that names this word fails its first analysis (a retry succeeds). */
export const FAILING_WORD = 'unleserlich';

const WEEKDAYS = ['montag', 'dienstag', 'mittwoch', 'donnerstag', 'freitag', 'samstag', 'sonntag'];
const RELATIVE: Record<string, number> = { heute: 0, morgen: 1, übermorgen: 2 };
const two = (n: number) => String(n).padStart(2, '0');

const DAY_WORD =
  /(?:^|\s)(?:am\s+)?(heute|übermorgen|morgen|montag|dienstag|mittwoch|donnerstag|freitag|samstag|sonntag)(?=$|[\s,.!?])/i;
const DAY_DATE = /(?:^|\s)(?:am\s+)?(\d{1,2})\.(\d{1,2})\.(\d{4})?(?=$|[\s,!?])/;
const TIME = /(?:^|\s)um\s+(\d{1,2})(?::(\d{2}))?(?:\s*uhr)?(?=$|[\s,.!?])/i;
const EVENT_WORDS = /\b(termin|besprechung|treffen|sitzung|abnahme|aufmaß|begehung)\w*/i;
const WAITING = /\bwarte(?:n)?\s+auf\s+(.+?)(?=\s+wegen\b|\s+bis\b|[,.]|$)/i;
const NOTE_WORDS = /^(?:notiz|notiere|festhalten)\b[:\s]*/i;

interface Reading {
  date: string | null;
  time: string | null;
  rest: string;
}

/** The day and time a phrase names, and the phrase without them. */
function readWhen(text: string, today: string): Reading {
  let rest = text;
  let date: string | null = null;
  let time: string | null = null;
  const word = DAY_WORD.exec(rest);
  if (word) {
    const name = word[1].toLowerCase();
    if (name in RELATIVE) date = addDays(today, RELATIVE[name]);
    else {
      const ahead = (WEEKDAYS.indexOf(name) + 1 - weekday(today) + 7) % 7 || 7;
      date = addDays(today, ahead);
    }
    rest = rest.replace(word[0], ' ');
  } else {
    const numeric = DAY_DATE.exec(rest);
    if (numeric) {
      const year = numeric[3] ?? today.slice(0, 4);
      date = `${year}-${two(Number(numeric[2]))}-${two(Number(numeric[1]))}`;
      rest = rest.replace(numeric[0], ' ');
    }
  }
  const clock = TIME.exec(rest);
  if (clock && Number(clock[1]) < 24) {
    time = `${two(Number(clock[1]))}:${clock[2] ?? '00'}`;
    rest = rest.replace(clock[0], ' ');
  }
  return { date, time, rest: rest.replace(/\s+/g, ' ').replace(/^[\s,:]+|[\s,.:!]+$/g, '') };
}

function proposal(index: number, kind: string, sentence: string, today: string): JsonRecord {
  let text = sentence;
  let person: string | null | undefined;
  if (kind === 'note') text = text.replace(NOTE_WORDS, '');
  const waiting = kind === 'task' ? WAITING.exec(text) : null;
  if (waiting) {
    person = waiting[1].trim();
    text = text.replace(waiting[0], '').replace(/^\s*wegen\s+/i, '');
  }
  const when = readWhen(text, today);
  const record: JsonRecord = {
    id: `a-${index + 1}`,
    kind,
    title: when.rest || sentence.trim(),
    description: '',
    date: when.date,
    time: when.time,
  };
  if (person !== undefined) record.waiting_person = person || null;
  return record;
}

function kindOf(sentence: string): string {
  if (NOTE_WORDS.test(sentence.trim())) return 'note';
  if (EVENT_WORDS.test(sentence)) return 'event';
  return 'task';
}

/** The proposals of a text, for the Berlin day `today`. */
export function proposalsOf(text: string, today: string): JsonRecord[] {
  const trimmed = text.trim();
  const command = /^\/([at])\s+([\s\S]+)$/.exec(trimmed);
  if (command) return [proposal(0, command[1] === 't' ? 'event' : 'task', command[2], today)];
  return trimmed
    .split(/(?<=[.!?;])\s+(?=[A-ZÄÖÜ])|\n+/)
    .map((sentence) => sentence.trim())
    .filter((sentence) => sentence.replace(/[.!?;]/g, '') !== '')
    .map((sentence, index) => proposal(index, kindOf(sentence), sentence, today));
}

/** Proposals that want the user: an event or time without a day, a waiting task without a person. */
export function needsReview(actions: JsonRecord[]): boolean {
  return actions.some(
    (action) =>
      (action.kind === 'event' && action.date === null) ||
      (action.time !== null && action.date === null) ||
      (Object.hasOwn(action, 'waiting_person') && action.waiting_person === null),
  );
}
