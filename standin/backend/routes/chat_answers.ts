// The scripted assistant: answers from the demo data of the chat's project or customer.
import { withTaskFlags } from '../data';
import type { StandinState } from '../state';
import { berlinDay } from '../time';
import type { JsonRecord } from '../types';

/**
 * Keeps a value inside one Markdown table cell: null becomes empty, pipes are escaped and line
 * breaks shrink to a space. "A|B", a line break and "C" become "A\|B C".
 */
const cell = (value: unknown): string =>
  String(value ?? '')
    .replace(/\|/g, '\\|')
    .replace(/\s+/g, ' ')
    .trim();

/**
 * A project on the chat decides alone, even when a customer is set too. A chat with neither sees
 * every record.
 */
function inScope(record: JsonRecord, chat: JsonRecord): boolean {
  if (typeof chat.project_id === 'string') return record.project_id === chat.project_id;
  if (typeof chat.customer === 'string') return record.customer === chat.customer;
  return true;
}

/** The analysis of the chat's project that waits for a review, handed to the review screen. */
function proposalsAnswer(state: StandinState, chat: JsonRecord): JsonRecord {
  // The note's fields are spread over the job's, so a project or customer named in the note
  // decides the scope.
  const job = state.data.jobs.find(
    (entry) =>
      inScope({ ...entry, ...(entry.note as JsonRecord) }, chat) &&
      (entry.state === 'review_required' || entry.state === 'ready_to_apply'),
  );
  if (!job) return { answer: 'Es warten keine Vorschläge auf deine Prüfung.', sources: [] };
  const count = Array.isArray(job.actions) ? job.actions.length : 0;
  return {
    answer: `Zu „${cell(job.title)}“ warten **${count}** Vorschläge auf deine Prüfung.`,
    sources: [],
    command: { state: 'review', job_id: job.id ?? null },
  };
}

/** The markers an answer cites its sources by: "S1", "S2", … */
const marker = (index: number): string => `S${index + 1}`;

/** The sources with their markers, in the order the answer cites them. */
const cited = (sources: JsonRecord[]): JsonRecord[] =>
  sources.map((source, index) => ({ source: marker(index), ...source }));

/** The turn's answer fields for a question: `answer` (Markdown) and `sources`. */
export function answerFor(state: StandinState, chat: JsonRecord, question: string): JsonRecord {
  const today = berlinDay(state.now());
  // This has to come before the task test, because a question such as "Welche Vorschläge sind
  // offen?" matches both.
  if (/vorschläge/i.test(question)) return proposalsAnswer(state, chat);
  if (/überfällig|offen|aufgaben/i.test(question)) {
    // The flags are added before the second filter because that filter reads `overdue`. A question
    // with both "überfällig" and "offen" gets the overdue tasks only.
    const tasks = state.data.tasks
      .filter((task) => inScope(task, chat))
      .map((task) => withTaskFlags(task, today))
      .filter((task) =>
        /überfällig/i.test(question) ? task.overdue === true : task.done !== true,
      );
    if (tasks.length === 0) {
      return { answer: 'Dazu habe ich keine Aufgaben gefunden.', sources: [] };
    }
    const rows = tasks.map(
      (task) => `| ${cell(task.title)} | ${cell(task.project_label)} | ${cell(task.due ?? '–')} |`,
    );
    // The table lists every task found, but only the first three become sources. Five tasks give
    // five rows and the markers "[S1] [S2] [S3]".
    const sources = cited(
      tasks.slice(0, 3).map((task) => ({
        kind: 'task',
        title: task.title,
        project_id: task.project_id,
        id: task.id,
      })),
    );
    const markers = sources.map((source) => `[${String(source.source)}]`).join(' ');
    return {
      answer: [
        `## ${/überfällig/i.test(question) ? 'Überfällige' : 'Offene'} Aufgaben`,
        '',
        `Ich habe **${tasks.length}** Aufgaben gefunden ${markers}:`,
        '',
        '| Aufgabe | Projekt | Fällig |',
        '| --- | --- | --- |',
        ...rows,
      ].join('\n'),
      sources,
    };
  }
  const notes = state.data.notes.filter((note) => inScope(note, chat)).slice(0, 2);
  // The document comes last, so its index equals the number of notes: S3 after two notes, S1 after
  // none. The closing sentence of the answer relies on this order.
  const sources = cited([
    ...notes.map((note) => ({ kind: 'note', title: note.title, project_id: note.project_id })),
    {
      kind: 'document',
      title: 'Projektbeschreibung.pdf',
      url: 'https://cloud.example.com/f/4711',
    },
  ]);
  // With notes present the placeholder line is empty and meets the blank line after it. The filter
  // drops the second of two blank lines in a row.
  return {
    answer: [
      'Aus den Notizen und Dokumenten des Projekts:',
      '',
      ...notes.map(
        (note, index) => `- **${cell(note.title)}**: ${cell(note.description)} [${marker(index)}]`,
      ),
      notes.length === 0 ? '- Dazu liegen noch keine Notizen vor.' : '',
      '',
      `Mehr steht in der Projektbeschreibung [${marker(notes.length)}].`,
    ]
      .filter((line, index, all) => line !== '' || all[index - 1] !== '')
      .join('\n'),
    sources,
  };
}
