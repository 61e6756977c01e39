// The weekly report: the account's settings under a revision, saved reports, the preview and
// the decisions on improvement ideas.
import type { FastifyInstance } from 'fastify';
import { refuse, signedIn } from '../protocol';
import type { InsightReportFixture } from '../fixture';
import type { StandinState } from '../state';
import { berlinDay } from '../time';
import type { Json, JsonRecord } from '../types';
import { objectBody } from './body';

/**
 * The wire shape of one account's report settings: `document` spreads it into the answer and the
 * PUT route replaces it as a whole. `weekday` runs from 0 to 6, `time` is a two-digit HH:MM text,
 * and `revision` is counted by the server only.
 */
interface Settings {
  enabled: boolean;
  weekday: number;
  time: string;
  projects: string[];
  usage: boolean;
  suggestions: boolean;
  content_hints: boolean;
  email: boolean;
  revision: number;
}

/**
 * What is kept per user: the settings and, by idea id, the last decision taken. `report` reads
 * both, so a decision shows up in the next report without touching the settings or their revision.
 */
interface Account {
  settings: Settings;
  decisions: Map<string, string>;
}

/**
 * Accepts 00:00 to 23:59 with both digits of the hour: "09:30" passes, "9:30" and "24:00" do not.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const DECISIONS = new Set(['planned', 'dismissed', 'resolved']);

/** The saved reports of the fixture, in its order. */
const slots = (state: StandinState): InsightReportFixture[] => state.fixture.insight_reports ?? [];

function area(state: StandinState) {
  return state.area('insights', () => new Map<string, Account>());
}

/**
 * Gets the user's account and creates it with defaults on first access, so no caller has to handle
 * a missing one. The result is the stored object itself: the PUT and decision routes change it in
 * place. The default projects are the first two of the catalog, or fewer when it holds fewer.
 */
function account(state: StandinState, userId: string): Account {
  const accounts = area(state);
  let found = accounts.get(userId);
  if (!found) {
    found = {
      settings: {
        enabled: true,
        weekday: 5,
        time: '16:00',
        projects: state.data.projects.slice(0, 2).map((p) => String(p.id)),
        usage: true,
        suggestions: true,
        content_hints: false,
        email: false,
        revision: 1,
      },
      decisions: new Map(),
    };
    // Without storing the new account, the next call would build the defaults again and lose saved
    // settings and decisions.
    accounts.set(userId, found);
  }
  return found;
}

/**
 * Builds the answer of both the GET and the PUT on /v2/insights. The settings lie flat at the top
 * level, including the revision the client must send back when saving. The project list and the
 * report slots are copied, so the answer does not share them with the stored account or the
 * fixture.
 */
function document(state: StandinState, userId: string): JsonRecord {
  const { settings } = account(state, userId);
  const known = state.accountOf(userId);
  return {
    ...settings,
    projects: [...settings.projects],
    recipient: known.display_name ? `${userId}@cloud.example.com` : null,
    mail_ready: userId === 'anna.berger',
    available_projects: state.data.projects.map((p) => ({
      id: p.id,
      customer: p.customer,
      name: p.name,
    })),
    reports: slots(state).map((slot) => ({ ...slot })),
  };
}

/** A report over the chosen projects, from the demo data. */
function report(state: StandinState, userId: string, title: string): JsonRecord {
  // Both the preview and a saved report come through here, so each reflects the settings and
  // decisions at the moment of the call; nothing of a report is stored.
  const { settings, decisions } = account(state, userId);
  // Due dates are cut to their first ten characters and compared with this day as text, which
  // orders YYYY-MM-DD correctly. With today 2030-05-10, an open task due 2030-05-09 lands in
  // `open`, one due 2030-05-10 or later in `next`. Open tasks without a text `due` appear in
  // neither.
  const today = berlinDay(state.now());
  // Filtering the catalog rather than walking the chosen ids keeps the catalog's order and drops
  // ids that name no project.
  const projects = state.data.projects.filter((p) => settings.projects.includes(String(p.id)));
  const titleOf = (record: JsonRecord) => String(record.title ?? '');
  const sections = projects.map((project) => {
    const tasks = state.data.tasks.filter((t) => t.project_id === project.id);
    const open = tasks.filter((t) => t.done !== true);
    return {
      label: `${project.customer} / ${project.name}`,
      completed: tasks.filter((t) => t.done === true).map(titleOf),
      appointments: state.data.events.filter((e) => e.project_id === project.id).map(titleOf),
      notes: state.data.notes.filter((n) => n.project_id === project.id).map(titleOf),
      open: open
        .filter((t) => typeof t.due === 'string' && t.due.slice(0, 10) < today)
        .map(titleOf),
      next: open
        .filter((t) => typeof t.due === 'string' && t.due.slice(0, 10) >= today)
        .map(titleOf),
    };
  });
  // Adds `state` only to ideas that were decided; an undecided idea carries no such key at all.
  const idea = (id: string, extra: JsonRecord): JsonRecord => {
    const decided = decisions.get(id);
    return decided ? { id, ...extra, state: decided } : { id, ...extra };
  };
  // The counts are summed from the sections, with `overdue` taken from their `open` lists. The
  // gaps, usage figures and idea texts are fixed demo content and do not depend on the chosen
  // projects.
  return {
    title,
    explanation: 'Zusammenfassung der Woche für die ausgewählten Projekte.',
    counts: {
      completed: sections.reduce((n, s) => n + s.completed.length, 0),
      appointments: sections.reduce((n, s) => n + s.appointments.length, 0),
      notes: sections.reduce((n, s) => n + s.notes.length, 0),
      overdue: sections.reduce((n, s) => n + s.open.length, 0),
    },
    gaps: ['Für Praxis Dr. Albers liegen keine Kalenderdaten vor.'],
    sections,
    usage: [
      { feature: 'Chat', count: 42, active_days: 5, errors: 1, average_seconds: 3.4 },
      { feature: 'Aufnahmen', count: 7, active_days: 3, errors: 0, average_seconds: 12 },
    ],
    model_usage: [
      {
        function: 'Antworten im Chat',
        model: 'velmoris-large',
        provider: 'Rechenzentrum Lindental',
        calls: 42,
        errors: 1,
        average_seconds: 3.4,
        tokens: 51234,
        token_calls: 40,
        checks: 12,
        review_required: 2,
        settings: {
          thinking: 'medium',
          max_tokens: 4096,
          timeout: 60,
          temperature: 0,
          top_p: null,
        },
      },
      {
        function: 'Transkription',
        model: 'velmoris-speech',
        provider: 'Rechenzentrum Lindental',
        calls: 7,
        errors: 0,
        token_calls: 0,
        review_required: 0,
      },
    ],
    model_explanation: 'Jede Funktion nutzt das Modell, das für sie eingestellt ist.',
    ideas: [
      idea('idea-1', {
        title: 'Wiederkehrende Aufgabe „Schaufensterdeko“',
        evidence: 'In drei Wochen jeweils neu angelegt.',
        proposal: 'Als wiederkehrende Aufgabe einplanen.',
        confidence: 'hoch',
      }),
      idea('idea-2', {
        title: 'Termine ohne Ort',
        evidence: 'Vier Termine dieser Woche hatten keinen Ort.',
        proposal: 'Beim Anlegen nach dem Ort fragen.',
        confidence: 'mittel',
      }),
    ],
  };
}

/**
 * Returns a plain boolean, not a type guard, which is why the PUT route still casts the checked
 * flags.
 */
const isFlag = (value: Json | undefined) => typeof value === 'boolean';

export function insightRoutes(app: FastifyInstance, state: StandinState): void {
  app.get('/v2/insights', async (request) => document(state, signedIn(request).userId!));

  app.put('/v2/insights', async (request) => {
    const userId = signedIn(request).userId!;
    const body = objectBody(request);
    const current = account(state, userId);
    // Checked before the fields are validated, so a stale save answers 409 even when its settings
    // are also malformed. If two clients both read revision 1, the first save makes it 2 and the
    // second, still sending 1, is refused. A body without a revision is refused the same way.
    if (body.revision !== current.settings.revision) refuse(409, 'insight_changed');
    const { enabled, weekday, time, projects, usage, suggestions, content_hints, email } = body;
    if (
      !isFlag(enabled) ||
      !Number.isInteger(weekday) ||
      Number(weekday) < 0 ||
      Number(weekday) > 6 ||
      typeof time !== 'string' ||
      !TIME.test(time) ||
      !Array.isArray(projects) ||
      !projects.every((id) => typeof id === 'string') ||
      !isFlag(usage) ||
      !isFlag(suggestions) ||
      !isFlag(content_hints) ||
      !isFlag(email)
    ) {
      refuse(400, 'invalid_insight_settings');
    }
    // An empty project list is accepted only while the report is switched off.
    if (enabled === true && projects.length === 0) refuse(400, 'insight_projects_required');
    // The object is replaced only after every check has passed, so a refused request leaves
    // settings and revision as they were.
    current.settings = {
      enabled: enabled as boolean,
      weekday: Number(weekday),
      time,
      projects: projects as string[],
      usage: usage as boolean,
      suggestions: suggestions as boolean,
      content_hints: content_hints as boolean,
      email: email as boolean,
      revision: current.settings.revision + 1,
    };
    // The answer carries the raised revision, so the client can save again without reading first.
    return document(state, userId);
  });

  // Uses the saved settings; the request body is not read, so unsaved changes do not show in the
  // preview.
  app.post('/v2/insights/preview', async (request) =>
    report(state, signedIn(request).userId!, 'Vorschau: Wochenbericht'),
  );

  app.post('/v2/insights/report', async (request) => {
    const userId = signedIn(request).userId!;
    const slot = objectBody(request).slot;
    const known = slots(state).find((entry) => entry.slot === slot);
    // An unknown slot and one that is not ready get the same 404. For a ready one, the slot only
    // supplies the title, while the content is built from the current data.
    if (!known || known.state !== 'ready') refuse(404, 'insight_report_missing');
    return report(state, userId, `Wochenbericht ${known.slot}`);
  });

  app.put('/v2/insights/decision', async (request) => {
    const userId = signedIn(request).userId!;
    const { id, state: decision } = objectBody(request);
    if (typeof id !== 'string' || typeof decision !== 'string' || !DECISIONS.has(decision)) {
      refuse(400, 'invalid_request');
    }
    // A later decision for the same id replaces the earlier one.
    account(state, userId).decisions.set(id, decision);
    return { id, state: decision };
  });
}
