// A long chat for the benchmark: the demo data with a chat of 200 turns (or as many as asked),
// each answered with a heading, a paragraph, a table of six rows and three sources. The last
// turns are still running and get ready one per read, so that every poll changes one turn.
import { readFixture, type Fixture } from '../standin/backend/fixture';
import type { JsonRecord } from '../standin/backend/types';

export const LONG_CHAT_ID = 'chat-bench-long';
export const LONG_CHAT_TURNS = 200;

const pad = (n: number) => String(n).padStart(3, '0');

/** The id of turn `n`, counted from 1. */
export const longChatTurnId = (n: number) => `turn-${pad(n)}`;

function answer(n: number): string {
  const rows = Array.from(
    { length: 6 },
    (_, i) => `| Aufgabe ${n}.${i + 1} | Projekt ${(n + i) % 12} | 2026-0${(i % 9) + 1}-1${i} |`,
  );
  return [
    `## Antwort ${n}`,
    '',
    `Ich habe **6** passende Einträge gefunden, hier die Übersicht zu Frage ${n}:`,
    '',
    '| Aufgabe | Projekt | Fällig |',
    '| --- | --- | --- |',
    ...rows,
  ].join('\n');
}

function sources(n: number): JsonRecord[] {
  return [
    { kind: 'task', title: `Aufgabe ${n}.1`, project_id: 'p-sommer-filiale', id: `t-${n}` },
    { kind: 'note', title: `Notiz ${n}`, project_id: 'p-sommer-filiale' },
    { kind: 'document', title: `Protokoll ${n}.pdf`, url: 'https://cloud.example.com/f/4711' },
  ];
}

/** The demo data with the long chat for `owner`; `running` of the last turns still run. */
export function longChat(owner: string, running: number, count = LONG_CHAT_TURNS): Fixture {
  const turns = Array.from({ length: count }, (_, i) => {
    const n = i + 1;
    const ready = { state: 'ready', answer: answer(n), sources: sources(n) };
    const base = { id: longChatTurnId(n), text: `Frage ${n}: Was steht diese Woche an?` };
    const waiting = i - (count - running);
    return waiting < 0
      ? { ...base, ...ready }
      : { ...base, state: 'running', reads: waiting + 1, done: ready };
  });
  return {
    ...readFixture(),
    chats: [
      {
        owner,
        chat: {
          id: LONG_CHAT_ID,
          title: 'Wochenübersicht',
          project_status: 'all',
          project_id: null,
          customer: null,
          resolved_project: null,
          semantic_actions: [],
          actions: [],
        },
        turns,
      },
    ],
  };
}
