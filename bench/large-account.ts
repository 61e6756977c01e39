// A large account for the benchmark: 2,000 tasks (or as many as asked), 500 events, 1,000 notes in
// 40 projects of 10 customers, dates spread around today so that every "Heute" section has rows.
import type { Fixture } from '../standin/client';
import type { JsonRecord } from '../standin/backend/types';

const CUSTOMERS = [
  'Bäckerei Sommer',
  'Stadtwerke Lindental',
  'Praxis Dr. Albers',
  'Autohaus Brenner',
  'Gemeinde Hohenfeld',
  'Hotel Seeblick',
  'Schreinerei Vogt',
  'Kanzlei Roth & Partner',
  'Kita Sonnenschein',
  'Logistik Nord GmbH',
];

const THEMES = [
  'Angebot prüfen',
  'Rückruf Bauleitung',
  'Materialliste aktualisieren',
  'Protokoll verschicken',
  'Termin mit Statiker abstimmen',
  'Rechnung freigeben',
  'Fotos der Baustelle ablegen',
  'Abnahme vorbereiten',
];

const pad = (n: number, width: number) => String(n).padStart(width, '0');
const clock = (minutes: number) => `${pad(Math.floor(minutes / 60), 2)}:${pad(minutes % 60, 2)}`;

export function largeAccount(taskCount = 2000): Fixture {
  const projects: JsonRecord[] = Array.from({ length: 40 }, (_, i) => ({
    id: `p-${pad(i + 1, 2)}`,
    name: `Projekt ${pad(i + 1, 2)}`,
    customer: CUSTOMERS[i % CUSTOMERS.length],
    active: i % 8 !== 7,
    write_enabled: i % 3 !== 2,
  }));
  const project = (i: number) => String(projects[i % projects.length].id);

  // Due days from 40 days ago to 59 days ahead, a hundredth of them a day; every 13th undated.
  const tasks: Fixture['tasks'] = Array.from({ length: taskCount }, (_, i) => ({
    id: `t-${pad(i + 1, 4)}`,
    project_id: project(i),
    title: `${THEMES[i % THEMES.length]} (${i + 1})`,
    description: `Aufgabe ${i + 1} für ${projects[i % projects.length].name}.`,
    ...(i % 13 === 0 ? {} : { day: (i % 100) - 40 }),
    ...(i % 3 === 0 ? { time: clock(7 * 60 + (Math.floor(i / 100) % 20) * 30) } : {}),
    ...(i % 7 === 0 ? { done: true } : {}),
    ...(i % 11 === 0 ? { editable: false } : {}),
  }));

  // From 30 days ago to 59 days ahead, five or six a day; every 9th all day.
  const events: Fixture['events'] = Array.from({ length: 500 }, (_, i) => ({
    id: `e-${pad(i + 1, 4)}`,
    ...(i % 2 === 0 ? { edit_id: `e-${pad(i + 1, 4)}` } : {}),
    project_id: project(i * 7),
    title: `Besprechung ${i + 1}`,
    description: 'Vor Ort mit der Bauleitung.',
    day: (i % 90) - 30,
    ...(i % 9 === 0
      ? { all_day: true }
      : { time: clock(8 * 60 + (Math.floor(i / 90) % 10) * 60), duration: '01:00' }),
  }));

  // Half customer notes, half project notes, over the last year.
  const notes: Fixture['notes'] = Array.from({ length: 1000 }, (_, i) => ({
    id: `n-${pad(i + 1, 4)}`,
    ...(i % 2 === 0 ? { customer: CUSTOMERS[i % CUSTOMERS.length] } : { project_id: project(i) }),
    title: `Notiz ${i + 1}`,
    description: 'Rückfrage zum Leistungsverzeichnis, Antwort steht noch aus.',
    ...(i % 5 === 0 ? { modified_day: -(i % 365) } : { day: -(i % 365), time: '09:30' }),
  }));

  return {
    accounts: [
      { user_id: 'anna.berger', storage_scope: 'anna.berger', display_name: 'Anna Berger' },
    ],
    customers: CUSTOMERS,
    projects,
    tasks,
    events,
    notes,
  };
}
