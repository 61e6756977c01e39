// Fixture documents: records whose dates are given as day offsets from today (Berlin), turned
// into the backend's record texts when the fixture is loaded.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type {
  ChatFixture,
  DeviceSessionFixture,
  Json,
  JsonRecord,
  PersonalMailFixture,
  ProjectTeamFixture,
  ProvisionFixture,
  TaskSystemsFixture,
} from './types';
import { addDays, berlinDay, berlinInstant, berlinIso, upcomingDay } from './time';
import { materializeBrain, type BrainData, type BrainFixture } from './routes/brain_data';

export interface Account {
  user_id: string;
  storage_scope?: string;
  legacy_owner?: boolean;
  display_name?: string;
  nextcloud_url?: string;
}

/** When a record happens: `day` calendar days from today, or the `upcoming`-th non-Sunday. */
interface Moment {
  day?: number;
  upcoming?: number;
  /** "HH:MM", Berlin wall time. */
  time?: string;
}

export interface Fixture {
  accounts?: Account[];
  customers?: string[];
  projects?: JsonRecord[];
  /** Records; a record that carries `due` / `start` / `recorded_at` keeps it as given. */
  tasks?: (JsonRecord & Moment)[];
  events?: (JsonRecord & Moment & { duration?: string })[];
  notes?: (JsonRecord & Moment & { modified_day?: number; modified_time?: string })[];
  recordings?: JsonRecord[];
  jobs?: JsonRecord[];
  overviews?: JsonRecord[];
  task_systems?: TaskSystemsFixture;
  device_sessions?: DeviceSessionFixture[];
  /** Personal mail accounts by user id. */
  personal_mail?: Record<string, PersonalMailFixture>;
  provisions?: ProvisionFixture[];
  /** Project teams by project id, and the Nextcloud groups there are. */
  project_teams?: Record<string, ProjectTeamFixture>;
  nextcloud_groups?: { id: string; name: string }[];
  /** Per project id: task systems, assignees and the Gantt link (see `PlanningFixture`). */
  planning?: Record<string, PlanningFixture>;
  brain?: BrainFixture;
  /** The addresses the mail drafts find by name. */
  mail_recipients?: { label: string; email: string }[];
  chats?: ChatFixture[];
  /** The saved weekly reports, as GET /v2/insights lists them. */
  insight_reports?: InsightReportFixture[];
}

export interface InsightReportFixture {
  slot: string;
  state: string;
  mail_state: string | null;
}

/** What the lookups of one project answer; milestones carry `day` offsets from today. */
export interface PlanningFixture {
  task_systems?: string[];
  preferred_task_system?: string | null;
  members?: { id: string; name: string }[];
  groups_configured?: boolean;
  assignees_warning?: string | null;
  gantt?: {
    projects?: JsonRecord[];
    project_id?: number | null;
    subproject_id?: number | null;
    warning?: string | null;
    milestones?: (JsonRecord & { day?: number })[];
  };
}

export interface Data {
  accounts: Account[];
  customers: string[];
  projects: JsonRecord[];
  tasks: JsonRecord[];
  events: JsonRecord[];
  notes: JsonRecord[];
  recordings: JsonRecord[];
  jobs: JsonRecord[];
  overviews: JsonRecord[];
  brain: BrainData;
}

export const DEFAULT_ACCOUNT: Account = { user_id: 'demo', storage_scope: 'demo' };

const DEMO_PATH = fileURLToPath(new URL('./fixtures/demo.json', import.meta.url));

export function readFixture(path: string = DEMO_PATH): Fixture {
  return JSON.parse(readFileSync(path, 'utf8')) as Fixture;
}

const MOMENT_KEYS = ['day', 'upcoming', 'time', 'duration', 'modified_day', 'modified_time'];

function without(record: JsonRecord, keys: string[]): JsonRecord {
  const copy: JsonRecord = {};
  for (const [key, value] of Object.entries(record)) if (!keys.includes(key)) copy[key] = value;
  return copy;
}

function dayOf(moment: Moment, today: string): string | null {
  if (typeof moment.upcoming === 'number') return upcomingDay(today, moment.upcoming);
  if (typeof moment.day === 'number') return addDays(today, moment.day);
  return null;
}

function minutes(text: string): number {
  const [h, m] = text.split(':').map(Number);
  return h * 60 + m;
}

/** A job whose proposals may give their day as an offset from today (`day`, `upcoming`). */
function withProposalDays(job: JsonRecord, today: string): JsonRecord {
  if (!Array.isArray(job.actions)) return { ...job };
  const actions = (job.actions as (JsonRecord & Moment)[]).map((action) => {
    const day = dayOf(action, today);
    return day === null ? { ...action } : { ...without(action, ['day', 'upcoming']), date: day };
  });
  return { ...job, actions };
}

/** Turns a fixture into records for the given moment. */
export function materialize(fixture: Fixture, now: Date): Data {
  const today = berlinDay(now);
  const projects = (fixture.projects ?? []).map((project) => ({ ...project }));
  const byId = new Map(projects.map((project) => [String(project.id), project]));
  const place = (record: JsonRecord): JsonRecord => {
    const project = typeof record.project_id === 'string' ? byId.get(record.project_id) : undefined;
    if (!project) return {};
    const label = `${String(project.customer)} / ${String(project.name)}`;
    return { customer: project.customer ?? null, project_label: label };
  };

  const tasks = (fixture.tasks ?? []).map((task) => {
    const day = dayOf(task, today);
    let due: Json = task.due ?? null;
    if (!('due' in task) && day) due = task.time ? `${day}T${task.time}:00` : day;
    return {
      customer: null,
      project_label: '',
      description: '',
      done: false,
      editable: true,
      done_supported: true,
      revision: 1,
      assignee: null,
      assignee_name: null,
      waiting_person: null,
      provider: 'tasks',
      ...place(task),
      ...without(task, MOMENT_KEYS),
      due,
    };
  });

  const events = (fixture.events ?? []).map((event) => {
    const day = dayOf(event, today);
    const timed: JsonRecord = {};
    if (!('start' in event) && day) {
      if (event.all_day === true || !event.time) {
        timed.all_day = true;
        timed.start = berlinIso(berlinInstant(day, '00:00'));
        timed.end = berlinIso(berlinInstant(addDays(day, 1), '00:00'));
      } else {
        const start = berlinInstant(day, event.time);
        const duration = event.duration ?? '01:00';
        timed.all_day = false;
        timed.start = berlinIso(start);
        timed.end = berlinIso(new Date(start.getTime() + minutes(duration) * 60_000));
        timed.duration = duration;
      }
    }
    return {
      description: '',
      all_day: false,
      revision: 1,
      ...place(event),
      ...without(event, MOMENT_KEYS),
      ...timed,
    };
  });

  const notes = (fixture.notes ?? []).map((note) => {
    const extra: JsonRecord = {};
    const day = dayOf(note, today);
    if (!('recorded_at' in note) && day) {
      extra.recorded_at = berlinInstant(day, note.time ?? '09:00').toISOString();
    }
    if (!('modified' in note) && typeof note.modified_day === 'number') {
      const modified = berlinInstant(
        addDays(today, note.modified_day),
        note.modified_time ?? '12:00',
      );
      extra.modified = Math.floor(modified.getTime() / 1000);
    }
    return { description: '', ...place(note), ...without(note, MOMENT_KEYS), ...extra };
  });

  return {
    accounts: fixture.accounts?.length
      ? fixture.accounts.map((a) => ({ ...a }))
      : [DEFAULT_ACCOUNT],
    customers: [...(fixture.customers ?? [])],
    projects,
    tasks,
    events,
    notes,
    recordings: (fixture.recordings ?? []).map((r) => ({ ...r })),
    jobs: (fixture.jobs ?? []).map((job) => withProposalDays(job, today)),
    overviews: (fixture.overviews ?? []).map((r) => ({ ...r })),
    brain: materializeBrain(fixture.brain, now),
  };
}
