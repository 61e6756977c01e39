// Analysis jobs: creation under a key, the analysis over a few reads, its retry, the calendar
// check of event proposals, and the revision-guarded save of all proposals (also bound to a chat).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { canonical, refuse, signedIn } from '../protocol';
import { token, type StandinState } from '../state';
import { berlinDay, berlinInstant, berlinIso } from '../time';
import type { Json, JsonRecord } from '../types';
import { filled, instantText, objectBody } from './body';
import { addSavedTurn } from './chats';
import { checkWritable } from './entries';
import { FAILING_WORD, needsReview, proposalsOf } from './job_analysis';

/** Reads of an analysing job before its analysis is done. */
const READS_UNTIL_ANALYSED = 2;
/**
 * The calendar check and the saved event both use this length, so a proposal is checked for the
 * time it will take. The duration text written in apply states the same length and must change
 * with it.
 */
const EVENT_MINUTES = 45;
/**
 * The plain save takes both states; the save bound to a chat refuses the first of them later on.
 */
const SAVABLE = new Set(['review_required', 'ready_to_apply']);

/**
 * The job inside is the same object as the one in state.data.jobs, so a change made here also
 * shows in the list. The fields around it are bookkeeping that the answers leave out.
 */
interface StoredJob {
  owner: string;
  job: JsonRecord;
  text: string;
  /**
   * Has a meaning only while the job is analysing; startAnalysis sets it anew.
   */
  readsLeft: number;
  /**
   * Counts the analyses that have ended, failed ones included. Only the first can fail, so fixture
   * jobs start at 1 and count as past it.
   */
  analyses: number;
  /** The revision the applying save named, which a repeat of it names too. */
  appliedFrom: string | null;
}

/** The jobs by id; those of the fixture belong to its first account and are analysed. */
const area = (state: StandinState): Map<string, StoredJob> =>
  state.area('jobs', () => {
    const owner = state.defaultAccount().user_id;
    return new Map(
      state.data.jobs.map((job): [string, StoredJob] => {
        const note = (job.note ?? {}) as JsonRecord;
        // A fixture job without a note text is analysed from its title instead.
        const text = typeof note.text === 'string' ? note.text : String(job.title ?? '');
        return [String(job.id), { owner, job, text, readsLeft: 0, analyses: 1, appliedFrom: null }];
      }),
    );
  });

type JobParams = FastifyRequest<{ Params: { id: string } }>;

function jobOf(state: StandinState, request: JobParams): StoredJob {
  const stored = area(state).get(request.params.id);
  // A job of another account is answered just like one that does not exist.
  if (!stored || stored.owner !== signedIn(request).userId) refuse(404, 'job_not_found');
  return stored;
}

const projectOf = (state: StandinState, stored: StoredJob): JsonRecord | null =>
  state.data.projects.find((p) => p.id === (stored.job.note as JsonRecord).project_id) ?? null;

/** The job's analysis ends: proposals from the text, or a failure on the first try. */
function analyse(state: StandinState, stored: StoredJob): void {
  const job = stored.job;
  // The count goes up before the test below, so the first analysis sees 1 and the one after a
  // retry sees 2.
  stored.analyses += 1;
  // A failed analysis raises the revision too. A job that fails once goes from 1 to 2, the retry
  // makes it 3 and the second analysis 4.
  job.revision = Number(job.revision) + 1;
  if (stored.analyses === 1 && stored.text.toLowerCase().includes(FAILING_WORD)) {
    job.state = 'failed';
    return;
  }
  // Words such as "morgen" are counted from the Berlin day on which the analysis ends, not from
  // the day the job was made.
  const actions = proposalsOf(stored.text, berlinDay(state.now()));
  job.actions = actions;
  job.state = needsReview(actions) ? 'review_required' : 'ready_to_apply';
}

function startAnalysis(stored: StoredJob): void {
  stored.job.state = 'analyzing';
  stored.readsLeft = READS_UNTIL_ANALYSED;
}

/** A job made and analysed at once (for answers that hand a review to the chat). */
export function analysedJob(
  state: StandinState,
  owner: string,
  projectId: string | null,
  text: string,
): JsonRecord {
  // Skips the queued and analysing states that clients of the routes see, so the job comes back at
  // revision 2. A text with the failing word comes back failed and without proposals, as this is
  // its first analysis.
  const stored = newJob(state, owner, projectId, text);
  analyse(state, stored);
  return stored.job;
}

function newJob(
  state: StandinState,
  owner: string,
  projectId: string | null,
  text: string,
): StoredJob {
  // The title loses a leading "/a " or "/t " and is cut to 60 characters; the note keeps the full
  // text.
  const job: JsonRecord = {
    id: `job-${token(6)}`,
    title: text.replace(/^\/[at]\s+/, '').slice(0, 60),
    state: 'queued',
    revision: 1,
    actions: [],
    note: { project_id: projectId, text },
    delivery: null,
  };
  const stored: StoredJob = { owner, job, text, readsLeft: 0, analyses: 0, appliedFrom: null };
  // The map serves the lookup by id and the owner, the list in the data holds the job itself. Both
  // must get the same object, or later changes would show in only one of them.
  area(state).set(String(job.id), stored);
  state.data.jobs.push(job);
  return stored;
}

/** The instants a proposal's day and time cover; null for a proposal without a time. */
function slotOf(action: JsonRecord): [number, number] | null {
  // A proposal with a day but no time covers no slot, so it meets no event and has no twin.
  if (typeof action.date !== 'string' || typeof action.time !== 'string') return null;
  const start = berlinInstant(action.date, action.time).getTime();
  return [start, start + EVENT_MINUTES * 60_000];
}

/** One check per event proposal: the timed events it meets and proposals at the same time. */
function calendarChecks(state: StandinState, actions: JsonRecord[]): JsonRecord[] {
  // The checks follow the order of the event proposals alone. With a task before an event, the
  // event's check is at index 0 although the event is at index 1 of the proposals.
  const events = actions.filter((action) => action.kind === 'event');
  const complete = !(state.partial.events?.warnings?.length ?? 0);
  return events.map((action) => {
    const slot = slotOf(action);
    // All-day events are left out, or they would collide with every proposal on their day.
    const matches = slot
      ? state.data.events
          .filter((event) => event.all_day !== true)
          .filter((event) => {
            const start = Date.parse(String(event.start));
            const end = Date.parse(String(event.end ?? event.start));
            // Touching ends do not count. For a slot from 10:00 to 10:45, an event from 09:00 to
            // 10:00 is no match, while one from 10:30 to 11:00 is. An event without an end is
            // taken to end at its start.
            return start < slot[1] && end > slot[0];
          })
          .map((event) => ({
            id: event.id ?? null,
            title: event.title ?? null,
            start: event.start ?? null,
          }))
      : [];
    // Proposals are told apart by identity, since two equal ones must still find each other. Only
    // the same start makes a twin: 12:00 and 12:00 do, 12:00 and 12:15 do not.
    const twin = events.some(
      (other) => other !== action && slot !== null && canonical(slotOf(other)) === canonical(slot),
    );
    return { complete, matches, warnings: twin ? ['simultaneous_proposal'] : [] };
  });
}

/** The proposals of a save: every one with a short text, events with a day, times with a day. */
function proposalsOfBody(body: JsonRecord): JsonRecord[] {
  const actions = body.actions;
  if (!Array.isArray(actions) || actions.length === 0) refuse(400, 'invalid_request');
  // All proposals are checked before the first is stored, so one bad proposal refuses the whole
  // save. They are returned as they came; the title is trimmed only when the entry is made.
  return actions.map((value) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      refuse(400, 'invalid_request');
    }
    const action = value as JsonRecord;
    if (!['note', 'task', 'event'].includes(String(action.kind)) || filled(action.title) === null) {
      refuse(400, 'invalid_request');
    }
    const date = action.date ?? null;
    const time = action.time ?? null;
    if (date !== null && (typeof date !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(date))) {
      refuse(400, 'invalid_request');
    }
    // A time needs a day for each kind, tasks and notes included.
    if (
      time !== null &&
      (typeof time !== 'string' || !/^\d{2}:\d{2}$/.test(time) || date === null)
    ) {
      refuse(400, 'invalid_request');
    }
    // Only an event with neither day nor time gets this far without a day; one with a time alone
    // was already refused as invalid just above.
    if (action.kind === 'event' && date === null) refuse(400, 'event_date_required');
    return action;
  });
}

/** The entries of the proposals in the job's project. */
function apply(state: StandinState, stored: StoredJob, actions: JsonRecord[]): void {
  // The project comes from the job, whatever the proposals say. It is looked up and checked for
  // writing before the loop, so a refusal here leaves no entry behind.
  const project = projectOf(state, stored);
  if (!project) refuse(404, 'project_not_found');
  checkWritable(state, String(project.id));
  const place = { project_id: project.id, customer: project.customer ?? null };
  const now = state.now();
  for (const action of actions) {
    const title = String(action.title).trim();
    const description = typeof action.description === 'string' ? action.description : '';
    const date = typeof action.date === 'string' ? action.date : null;
    const time = typeof action.time === 'string' ? action.time : null;
    if (action.kind === 'note') {
      state.data.notes.push({
        id: `n-${token(4)}`,
        ...place,
        title,
        description,
        recorded_at: now.toISOString(),
        modified: Math.floor(now.getTime() / 1000),
      });
    } else if (action.kind === 'event') {
      const id = `e-${token(4)}`;
      const start = berlinInstant(date!, time ?? '00:00');
      const end = new Date(start.getTime() + (time ? EVENT_MINUTES * 60_000 : 86_400_000));
      state.data.events.push({
        id,
        edit_id: id,
        ...place,
        title,
        description,
        revision: 1,
        all_day: time === null,
        start: berlinIso(start),
        end: berlinIso(end),
        ...(time ? { duration: '00:45' } : {}),
      });
    } else {
      // The due field takes three forms: null without a day, the bare day such as 2026-07-02
      // without a time, and the text of an instant when both are given.
      const task: JsonRecord = {
        id: `t-${token(4)}`,
        ...place,
        project_label: project.name ?? null,
        title,
        description,
        due: date === null ? null : time === null ? date : instantText(berlinInstant(date, time)),
        done: false,
        editable: true,
        done_supported: true,
        revision: 1,
        provider: 'tasks',
      };
      // The key is copied only when the proposal has it. A null under it means a waiting task
      // whose person is not known, which differs from a task that waits for nobody.
      if (Object.hasOwn(action, 'waiting_person')) task.waiting_person = action.waiting_person;
      state.data.tasks.push(task);
    }
  }
}

/**
 * The save of all proposals under the job's revision. A repeat of the save that applied them
 * (its answer lost) is answered as complete once more.
 */
function save(state: StandinState, stored: StoredJob, body: JsonRecord, review: boolean): boolean {
  // Returns true when this call created the entries and false when it was a repeat; refusals leave
  // by refuse. The checks run from the job's state to its revision and then to the proposals, so a
  // job that is not ready says so even when the body is bad as well.
  const job = stored.job;
  const revision = canonical((body.revision ?? null) as Json);
  // This must come first, because an applied job is no longer savable and its revision has moved
  // on. If revision 2 was applied, the job stands at 3: a repeat naming 2 returns false, and
  // anything else, 3 included, is a conflict.
  if (job.state === 'applied') {
    if (revision === stored.appliedFrom) return false;
    refuse(409, 'revision_conflict');
  }
  if (!SAVABLE.has(String(job.state))) refuse(409, 'job_not_ready');
  if (revision !== canonical(job.revision ?? null)) refuse(409, 'revision_conflict');
  if (review && job.state === 'review_required') refuse(409, 'creation_needs_review');
  const actions = proposalsOfBody(body);
  // Only the save bound to a chat looks at the calendar. It also refuses when the check was
  // incomplete, since an empty list of matches then proves nothing; the plain save leaves
  // collisions to the user.
  if (review) {
    const checks = calendarChecks(state, actions);
    if (checks.some((check) => check.complete !== true)) refuse(409, 'calendar_check_incomplete');
    if (
      checks.some(
        (check) => (check.matches as Json[]).length > 0 || (check.warnings as Json[]).length > 0,
      )
    ) {
      refuse(409, 'calendar_conflict');
    }
  }
  // The entries are made before the job is marked, so when this refuses, the job stays savable
  // under the same revision.
  apply(state, stored, actions);
  stored.appliedFrom = revision;
  // The stored job is changed in place, so the list sees it as well. Its proposals become those of
  // the body, which the user may have edited.
  Object.assign(job, {
    state: 'applied',
    revision: Number(job.revision) + 1,
    actions,
    delivery: { complete: true },
  });
  return true;
}

export function jobRoutes(app: FastifyInstance, state: StandinState): void {
  app.post('/v2/jobs', async (request) => {
    const owner = signedIn(request).userId;
    // Only the presence of the key is checked here; each run of this handler makes a new job.
    if (typeof request.headers['idempotency-key'] !== 'string')
      refuse(400, 'idempotency_key_required');
    const body = objectBody(request);
    const text = filled(body.text);
    if (text === null || typeof body.project_id !== 'string') refuse(400, 'invalid_request');
    if (!state.data.projects.some((p) => p.id === body.project_id))
      refuse(404, 'project_not_found');
    return newJob(state, owner, body.project_id, text).job;
  });

  app.get('/v2/jobs/:id', async (request: JobParams) => {
    const stored = jobOf(state, request);
    if (stored.job.state === 'analyzing') {
      // Reads drive the analysis, there is no timer: the first leaves 1 and still answers
      // "analyzing", the second leaves 0 and answers with the result. A job that nobody reads
      // stays analysing.
      stored.readsLeft -= 1;
      if (stored.readsLeft <= 0) analyse(state, stored);
    }
    return stored.job;
  });

  app.post('/v2/jobs/:id/analyze', async (request: JobParams) => {
    const stored = jobOf(state, request);
    // In any other state the job is returned unchanged, so a repeated call neither restarts the
    // countdown nor analyses a finished job again.
    if (stored.job.state === 'queued') startAnalysis(stored);
    return stored.job;
  });

  app.post('/v2/jobs/:id/retry', async (request: JobParams) => {
    const stored = jobOf(state, request);
    // The job goes back to queued and is not started, so the client must call analyze next. The
    // raised revision makes the one seen at the failure out of date.
    if (stored.job.state === 'failed') {
      stored.job.state = 'queued';
      stored.job.revision = Number(stored.job.revision) + 1;
    }
    return stored.job;
  });

  app.post('/v2/jobs/:id/calendar-conflicts', async (request: JobParams) => {
    // Called for its refusal alone: the job must exist and belong to the caller, but the check
    // uses only the proposals of the body.
    jobOf(state, request);
    const body = objectBody(request);
    if (!Array.isArray(body.actions)) refuse(400, 'invalid_request');
    return { checks: calendarChecks(state, body.actions as JsonRecord[]) };
  });

  app.post('/v2/jobs/:id/save', async (request: JobParams) => {
    const stored = jobOf(state, request);
    // The result is not needed, as a repeat gets the same answer as the save that applied the job.
    save(state, stored, objectBody(request), false);
    return { delivery: { complete: true }, job: stored.job };
  });

  app.post('/v2/jobs/:id/chat-save', async (request: JobParams) => {
    const stored = jobOf(state, request);
    const body = objectBody(request);
    // The save comes before anything is done to the chat, so a refused save adds no turn.
    const applied = save(state, stored, body, true);
    const answer: JsonRecord = { delivery: { complete: true } };
    const chat = body.chat;
    if (typeof chat === 'object' && chat !== null && !Array.isArray(chat)) {
      const project = projectOf(state, stored);
      // After the save these are the saved proposals. The sentence names only the first, even when
      // several were applied, for example: Aufgabe in Filiale Nordstadt angelegt: „Angebot
      // schreiben“.
      const action = (stored.job.actions as JsonRecord[])[0];
      const label = `${action?.kind === 'event' ? 'Termin' : 'Aufgabe'} in ${project?.name ?? 'Allgemein'}`;
      // A repeat passes null instead of a sentence, so the chat gets no second turn, but the call
      // is still made because its result puts the chat into the answer.
      const saved = addSavedTurn(
        state,
        stored.owner,
        chat,
        applied ? `${label} angelegt: „${String(action?.title ?? '')}“.` : null,
      );
      if (saved) answer.chat = saved;
    }
    return answer;
  });
}
