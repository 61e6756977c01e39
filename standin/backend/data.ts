// The account's reads: /v2/me, the catalog, the data reads (recordings: routes/recordings.ts;
// overviews: routes/overviews.ts) and the usage beacon.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { refuse, signedIn } from './protocol';
import type { StandinState } from './state';
import { addDays, berlinDay, berlinInstant, upcomingDay } from './time';
import type { DataKind, Json, JsonRecord } from './types';

type Query = Record<string, string | string[] | undefined>;

function param(query: Query, name: string): string | null {
  const value = query[name];
  return typeof value === 'string' ? value : Array.isArray(value) ? (value[0] ?? null) : null;
}

/** Keeps the records the query's `project_id` and `customer` ask for ("*" or none: all). */
function filtered(records: JsonRecord[], query: Query): JsonRecord[] {
  const project = param(query, 'project_id');
  const customer = param(query, 'customer');
  return records.filter(
    (record) =>
      (project === null || project === '*' || record.project_id === project) &&
      (customer === null || customer === '*' || record.customer === customer),
  );
}

/** The Berlin day of a record's date text; a zone-less text is Berlin wall time already. */
function dayOfText(value: Json | undefined): string | null {
  if (typeof value !== 'string') return null;
  if (/^\d{4}-\d{2}-\d{2}$/.test(value) || !/(Z|[+-]\d{2}:?\d{2})$/.test(value)) {
    return value.slice(0, 10);
  }
  const instant = new Date(value);
  return Number.isNaN(instant.getTime()) ? null : berlinDay(instant);
}

export function withTaskFlags(task: JsonRecord, today: string): JsonRecord {
  const day = dayOfText(task.due);
  return {
    ...task,
    overdue: task.done !== true && day !== null && day < today,
    today: day === today,
  };
}

/** The event overlaps the Berlin day ("YYYY-MM-DD"). */
function onDay(event: JsonRecord, day: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) refuse(400, 'invalid_request');
  const start = Date.parse(String(event.start));
  const end = Date.parse(String(event.end ?? event.start));
  const from = berlinInstant(day, '00:00').getTime();
  const to = berlinInstant(addDays(day, 1), '00:00').getTime();
  return start < to && (end > from || start >= from);
}

const USAGE_VIEWS = new Set(['today', 'notes', 'tasks', 'jobs', 'chat', 'projectOverview']);
const USAGE_KEY = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export function dataRoutes(app: FastifyInstance, state: StandinState): void {
  const answer = (kind: DataKind, key: string, records: JsonRecord[]): JsonRecord => ({
    [key]: records,
    ...(state.partial[kind] ?? {}),
  });

  app.get('/v2/me', async (request) => {
    const session = signedIn(request);
    const account = state.accountOf(session.userId);
    const base: JsonRecord = {
      user_id: account.user_id,
      storage_scope: account.storage_scope ?? account.user_id,
      legacy_owner: account.legacy_owner === true,
      display_name: account.display_name ?? account.user_id,
      nextcloud_url: session.nextcloudUrl ?? account.nextcloud_url ?? null,
    };
    const next = state.account.meSequence.shift();
    return { ...base, ...(next ?? state.account.me ?? {}) };
  });

  app.get('/v2/projects', async () => ({ projects: state.data.projects }));
  app.get('/v2/customers', async () => ({ customers: state.data.customers }));

  app.get('/v2/tasks', async (request: FastifyRequest<{ Querystring: Query }>) => {
    const today = berlinDay(state.now());
    const tasks = filtered(state.data.tasks, request.query).map((t) => withTaskFlags(t, today));
    return answer('tasks', 'tasks', tasks);
  });

  app.get('/v2/events', async (request: FastifyRequest<{ Querystring: Query }>) => {
    let events = filtered(state.data.events, request.query);
    if (param(request.query, 'upcoming') === 'two_non_sundays') {
      const today = berlinDay(state.now());
      const days = new Set([today, upcomingDay(today, 1), upcomingDay(today, 2)]);
      events = events.filter((event) => days.has(dayOfText(event.start) ?? ''));
    }
    const days = Number(param(request.query, 'days') ?? '');
    if (Number.isInteger(days) && days > 0) {
      const today = berlinDay(state.now());
      const last = addDays(today, days - 1);
      events = events.filter((event) => {
        const day = dayOfText(event.start) ?? '';
        return day >= today && day <= last;
      });
    }
    const date = param(request.query, 'date');
    if (date !== null) events = events.filter((event) => onDay(event, date));
    return answer('events', 'events', events);
  });

  app.get('/v2/notes', async (request: FastifyRequest<{ Querystring: Query }>) =>
    answer('notes', 'notes', filtered(state.data.notes, request.query)),
  );
  app.get('/v2/jobs', async (request: FastifyRequest<{ Querystring: Query }>) =>
    answer('jobs', 'jobs', filtered(state.data.jobs, request.query)),
  );

  app.post('/v2/insights/usage', async (request) => {
    const body = (request.body ?? {}) as JsonRecord;
    if (typeof body.view !== 'string' || !USAGE_VIEWS.has(body.view)) refuse(400, 'invalid_usage');
    if (typeof body.key !== 'string' || !USAGE_KEY.test(body.key)) refuse(400, 'invalid_usage');
    return { recorded: true };
  });
}
