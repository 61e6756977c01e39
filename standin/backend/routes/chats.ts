// The assistant's chats: create, list, read, and a question's prepare → message or execute, with
// a scripted assistant that answers from the demo data over a few reads.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { refuse, signedIn } from '../protocol';
import { token, type StandinState } from '../state';
import type { ChatFixture, Json, JsonRecord } from '../types';
import { filled, objectBody } from './body';
import { answerFor } from './chat_answers';
import { exportRequest, tablesOf } from './chat_tables';

/** Reads of a chat before a running turn is ready. */
const READS_UNTIL_READY = 2;
/**
 * The project states a chat may be opened for; another string is refused.
 */
const STATUSES = new Set(['all', 'active', 'closed']);

/**
 * `turn` is what readers see now. When `readsLeft` falls to 0, `done` takes its place as a whole,
 * so `done` must carry the id and text too.
 */
interface StoredTurn {
  turn: JsonRecord;
  /** Reads left before the turn is ready, and what it then becomes. */
  readsLeft: number;
  done: JsonRecord;
}

/**
 * The turns are kept beside the chat's own fields, and `view` joins the two for an answer.
 */
interface StoredChat {
  owner: string;
  chat: JsonRecord;
  turns: StoredTurn[];
}

/**
 * What a ready prepare remembers under its `context_key` for a later execute or save. `direct` is
 * null when the text asks for no direct creation, and execute then refuses the key.
 */
interface Context {
  chatId: string;
  text: string;
  direct: JsonRecord | null;
  /** The chat as answered by the first execute, which every later one repeats. */
  executed: boolean;
}

/** A client action left on a chat, with what its claim hands over. */
interface ClientAction {
  chatId: string;
  payload: JsonRecord;
  /**
   * Goes from waiting to claimed and on to complete or clarify. A clarify may also come straight
   * from waiting, a complete may not, and neither end state is left again.
   */
  state: 'waiting' | 'claimed' | 'complete' | 'clarify';
  question?: string;
}

interface ChatArea {
  chats: Map<string, StoredChat>;
  actions: Map<string, ClientAction>;
  contexts: Map<string, Context>;
  /** Idempotency keys whose request is being handled. */
  inFlight: Set<string>;
}

/** The fixture's chats, with their turns' reads until ready. */
function seeded(chats: readonly ChatFixture[]): Map<string, StoredChat> {
  // A turn {state: running, reads: 2, done: {state: ready}} starts as running with 2 reads left
  // and ends with the same fields but state ready. Without `reads` it stays as written, even when
  // `done` is given.
  return new Map(
    chats.map(({ owner, chat, turns }) => [
      String(chat.id),
      {
        owner,
        chat: { ...chat },
        turns: turns.map(({ reads = 0, done = {}, ...turn }) => ({
          turn,
          readsLeft: reads,
          done: { ...turn, ...done },
        })),
      },
    ]),
  );
}

const area = (state: StandinState): ChatArea =>
  state.area('chats', (fixture) => ({
    chats: seeded(fixture.chats ?? []),
    actions: new Map(),
    contexts: new Map(),
    inFlight: new Set(),
  }));

function projectOf(state: StandinState, id: Json | undefined): JsonRecord | null {
  return state.data.projects.find((p) => p.id === id) ?? null;
}

/**
 * Copies the chat and each turn one level deep, so a later title or a swapped turn does not alter
 * an answer already built. Nested values are still shared.
 */
function view(stored: StoredChat): JsonRecord {
  return { ...stored.chat, turns: stored.turns.map((entry) => ({ ...entry.turn })) };
}

/** Keeps a chat made elsewhere (an evaluated command) so that it can be read and continued. */
export function keepChat(state: StandinState, owner: string, chat: JsonRecord): void {
  const turns = Array.isArray(chat.turns) ? (chat.turns as JsonRecord[]) : [];
  // The turns move out of the chat into stored turns with no reads left, so they show at once as
  // given. A chat already kept under the id is replaced.
  area(state).chats.set(String(chat.id), {
    owner,
    chat: { ...chat, turns: [] },
    turns: turns.map((turn) => ({ turn, readsLeft: 0, done: turn })),
  });
}

/**
 * The owner's chat named by a chat-bound save ({id, context_key}), with a turn for the saved
 * entry when `answer` is given; null when the chat is not the owner's.
 */
export function addSavedTurn(
  state: StandinState,
  owner: string,
  chat: JsonRecord,
  answer: string | null,
): JsonRecord | null {
  const stored = area(state).chats.get(String(chat.id));
  if (!stored || stored.owner !== owner) return null;
  if (answer !== null) {
    // The saved turn repeats the question of the prepare; with no known context its text stays
    // empty.
    const context =
      typeof chat.context_key === 'string' ? area(state).contexts.get(chat.context_key) : undefined;
    const turn = { id: `turn-${token(6)}`, text: context?.text ?? '', state: 'ready', answer };
    addTurn(stored, { ...turn, sources: [] }, {}, 0);
  }
  return view(stored);
}

/** A chat's side for the mail drafts of its tables; null when the chat is not the owner's. */
export function mailChat(state: StandinState, owner: string, chatId: string) {
  const chats = area(state);
  const stored = chats.chats.get(chatId);
  if (!stored || stored.owner !== owner) return null;
  return {
    hasTurn: (turnId: string) => stored.turns.some((entry) => entry.turn.id === turnId),
    /** Notes a saved draft as a completed action of the kind the client action asked for. */
    noteDraft(turnId: string, table: number, text: string, result: JsonRecord): void {
      // A table may have been asked for more than once. The map keeps the order of insertion, so
      // the search from the end finds the latest request for this turn.
      const asked = [...chats.actions.values()]
        .reverse()
        .find((action) => action.chatId === chatId && action.payload.source_turn === turnId);
      const op = (asked?.payload.action as JsonRecord | undefined)?.op;
      // Without a matching client action, or with one for a plain export, the draft counts as
      // `mail`.
      const kind = op === 'mail_send' ? 'mail_send' : 'mail';
      const actions = Array.isArray(stored.chat.actions) ? stored.chat.actions : [];
      stored.chat.actions = [
        ...actions,
        { turn_id: turnId, kind, text, action_key: `${kind}/${turnId}/${table}`, result },
      ];
    },
  };
}

function chatOf(state: StandinState, request: FastifyRequest): StoredChat {
  const owner = signedIn(request).userId;
  const id = (request.params as { id: string }).id;
  const stored = area(state).chats.get(id);
  // A foreign chat gets the same answer as an unknown one, so the reply does not tell that it
  // exists.
  if (!stored || stored.owner !== owner) refuse(404, 'chat_not_found');
  return stored;
}

/** A running turn that turns into `done` after a few reads. */
function addTurn(
  stored: StoredChat,
  turn: JsonRecord,
  done: JsonRecord,
  reads = READS_UNTIL_READY,
) {
  const finished = { ...turn, ...done };
  // A turn that needs no reads is answered at once.
  stored.turns.push({ turn: reads > 0 ? turn : finished, readsLeft: reads, done: finished });
  // Only a title of null is filled, so the first turn with a text names the chat and later ones
  // leave the name alone.
  if (stored.chat.title === null && typeof turn.text === 'string') {
    stored.chat.title = turn.text.slice(0, 60);
  }
}

/** One read: running turns come closer to their answer. */
function advance(stored: StoredChat): void {
  // One read counts for all running turns of the chat at once, whatever their state is called.
  for (const entry of stored.turns) {
    if (entry.readsLeft <= 0) continue;
    entry.readsLeft -= 1;
    if (entry.readsLeft === 0) entry.turn = entry.done;
  }
}

/**
 * Holds a keyed write's key from its arrival to its answer: another request under the same key
 * meanwhile is refused as busy (after it, the protocol replays the stored answer).
 */
function keyGuard(state: StandinState) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const key = request.headers['idempotency-key'];
    if (typeof key !== 'string') return;
    const { inFlight } = area(state);
    // No await stands between this check and the add, so two requests cannot both get past it. The
    // refused one leaves before it registers a listener and thus cannot free the key the first
    // still holds.
    if (inFlight.has(key)) refuse(409, 'chat_busy');
    inFlight.add(key);
    // Close also comes when the connection breaks off, so an aborted request does not block its
    // key for good.
    reply.raw.once('close', () => inFlight.delete(key));
  };
}

/**
 * Only reported by prepare as `side_action`; whether a message becomes an export is decided by
 * `exportRequest`.
 */
const SIDE_ACTION = /\b(exportier\w*|als csv|per (e-)?mail|e-mail)\b/i;
const NOT_READY = /^(hallo|hi|danke|moin)\b/i;
/**
 * "Bitte erstelle einen Termin" matches and captures "Termin"; a request in the middle of a
 * sentence does not, as the pattern is tied to the start.
 */
const DIRECT = /^(?:bitte\s+)?(?:lege?|erstelle?)\s+(?:eine[nr]?\s+)?(aufgabe|termin)\b/i;

export function chatRoutes(app: FastifyInstance, state: StandinState): void {
  app.post('/v2/chats', async (request) => {
    const owner = signedIn(request).userId!;
    const body = objectBody(request);
    const status = typeof body.project_status === 'string' ? body.project_status : 'active';
    if (!STATUSES.has(status)) refuse(400, 'invalid_request');
    const project = projectOf(state, body.project_id);
    // Null and a missing id both mean a chat without a project; only an id that matches none is
    // refused.
    if (body.project_id != null && project === null) refuse(404, 'project_not_found');
    // The customer of a known project goes before the one sent.
    const customer =
      project?.customer ?? (typeof body.customer === 'string' ? body.customer : null);
    const stored: StoredChat = {
      owner,
      chat: {
        id: `chat-${token(6)}`,
        title: null,
        project_status: status,
        project_id: project?.id ?? null,
        customer,
        resolved_project: project,
        semantic_actions: [],
        actions: [],
      },
      turns: [],
    };
    area(state).chats.set(String(stored.chat.id), stored);
    return view(stored);
  });

  app.get('/v2/chats', async (request) => {
    const owner = signedIn(request).userId;
    // Newest first, as the map keeps the order in which chats were added.
    const chats = [...area(state).chats.values()]
      .filter((stored) => stored.owner === owner)
      .reverse()
      .map((stored) => ({ id: stored.chat.id, title: stored.chat.title }));
    return { chats };
  });

  app.get('/v2/chats/:id', async (request) => {
    const stored = chatOf(state, request);
    // The only place where turns move on. The view is built afterwards, so the read that uses up
    // the last count already shows the answer.
    advance(stored);
    return view(stored);
  });

  // The guard runs on arrival, before the body is read. Execute does without it and relies on
  // `executed`.
  const guarded = { onRequest: keyGuard(state) };

  app.post('/v2/chats/:id/prepare', guarded, async (request) => {
    const stored = chatOf(state, request);
    const body = objectBody(request);
    const text = filled(body.text);
    const scope = body.scope;
    if (text === null || typeof scope !== 'object' || scope === null || Array.isArray(scope)) {
      refuse(400, 'invalid_request');
    }
    // A project named in the text goes before the one in the scope; with several names, the first
    // in stored order wins.
    const mentioned = state.data.projects.find(
      (p) => typeof p.name === 'string' && text.toLowerCase().includes(p.name.toLowerCase()),
    );
    const project = mentioned ?? projectOf(state, scope.project_id);
    const answerScope = {
      project_id: project?.id ?? null,
      customer: project?.customer ?? (typeof scope.customer === 'string' ? scope.customer : null),
    };
    // The chat itself moves to the named project, because later messages are answered from the
    // fields of the stored chat. A project given only in the scope leaves the chat as it is.
    if (mentioned) {
      Object.assign(stored.chat, {
        project_id: mentioned.id,
        customer: mentioned.customer,
        resolved_project: mentioned,
      });
    }
    const recordedAt = typeof body.recorded_at === 'string' ? body.recorded_at : null;
    // A greeting gets its finished turn here and no context, so there is no key to execute.
    if (NOT_READY.test(text.trim())) {
      const turn = { id: `turn-${token(6)}`, text: text.trim(), state: 'ready' };
      addTurn(stored, turn, { answer: 'Gern! Frag mich nach Aufgaben, Terminen oder Notizen.' }, 0);
      return { chat: view(stored), scope: answerScope, ready: false, recorded_at: recordedAt };
    }
    const contextKey = `ctx-${token(8)}`;
    const direct = DIRECT.exec(text.trim());
    area(state).contexts.set(contextKey, {
      chatId: String(stored.chat.id),
      text: text.trim(),
      direct: direct ? { kind: direct[1].toLowerCase() === 'termin' ? 'event' : 'task' } : null,
      executed: false,
    });
    // The view holds no turn for this question yet; the message or execute that follows adds it.
    const answer: JsonRecord = {
      chat: view(stored),
      scope: answerScope,
      side_action: SIDE_ACTION.test(text),
      ready: true,
      command_text: direct ? text.trim() : null,
      text: text.trim(),
      context_key: contextKey,
      recorded_at: recordedAt,
    };
    if (direct) answer.direct_creation = area(state).contexts.get(contextKey)!.direct;
    return answer;
  });

  app.post('/v2/chats/:id/messages', guarded, async (request) => {
    const stored = chatOf(state, request);
    const body = objectBody(request);
    const text = filled(body.text);
    if (text === null) refuse(400, 'invalid_request');
    const turn = { id: `turn-${token(6)}`, text: text.trim(), state: 'running' };
    const exported = exportRequest(text);
    if (exported === null) {
      // The answer is worked out now and held back until the reads are used up, so tasks changed
      // in between do not show in it.
      addTurn(stored, turn, { state: 'ready', ...answerFor(state, stored.chat, text) });
      return view(stored);
    }
    // Searches from the newest turn and looks at `done`, so a table whose turn is still running
    // can be exported as well. The turn of this request is added only afterwards and cannot be its
    // own source.
    const source = [...stored.turns].reverse().find((entry) => tablesOf(entry.done).length > 0);
    const answer = source
      ? 'Ich bereite den Export der Tabelle auf deinem Gerät vor.'
      : 'In diesem Chat gibt es noch keine Tabelle zum Exportieren.';
    addTurn(stored, turn, { state: 'ready', answer, sources: [] }, 1);
    if (source) {
      const id = `sa-${token(6)}`;
      area(state).actions.set(id, {
        chatId: String(stored.chat.id),
        payload: { text: text.trim(), source_turn: source.done.id ?? null, action: exported },
        state: 'waiting',
      });
      const waiting = Array.isArray(stored.chat.semantic_actions)
        ? stored.chat.semantic_actions
        : [];
      // The chat lists just the id; the payload is handed over by the claim.
      stored.chat.semantic_actions = [...waiting, { id }];
    }
    return view(stored);
  });

  app.post('/v2/chats/:id/semantic-client', async (request) => {
    const stored = chatOf(state, request);
    const body = objectBody(request);
    const action = typeof body.id === 'string' ? area(state).actions.get(body.id) : undefined;
    // An action of another chat is refused like an unknown id.
    if (!action || action.chatId !== stored.chat.id) refuse(404, 'semantic_action_not_found');
    // Takes the id off the chat's list. The action stays in the map, so a repeated or late call
    // still learns its state.
    const done = () => {
      stored.chat.semantic_actions = ((stored.chat.semantic_actions as JsonRecord[]) ?? []).filter(
        (entry) => entry.id !== body.id,
      );
    };
    switch (body.state) {
      case 'claim':
        // Only the first claim gets the payload, so the export is not run twice.
        if (action.state !== 'waiting') return { execute: false };
        action.state = 'claimed';
        return { execute: true, payload: action.payload };
      case 'complete':
        // A complete without a claim changes nothing and answers `waiting`.
        if (action.state === 'claimed') {
          action.state = 'complete';
          done();
        }
        return { state: action.state };
      case 'clarify':
        // A clarify after a complete (the complete's answer was lost) changes nothing.
        if (action.state === 'claimed' || action.state === 'waiting') {
          action.state = 'clarify';
          action.question = typeof body.question === 'string' ? body.question : '';
          done();
        }
        return { state: action.state };
      default:
        refuse(400, 'invalid_request');
    }
  });

  app.post('/v2/chats/:id/export-data', async (request) => {
    const stored = chatOf(state, request);
    const body = objectBody(request);
    const entry = stored.turns.find((t) => t.turn.id === body.turn_id);
    if (!entry) refuse(404, 'turn_not_found');
    // Reads the visible turn and not `done`, so a turn still running has no answer and gives an
    // empty list.
    return { tables: tablesOf(entry.turn) };
  });

  app.post('/v2/chats/:id/execute', async (request) => {
    const stored = chatOf(state, request);
    const body = objectBody(request);
    const context =
      typeof body.context_key === 'string' ? area(state).contexts.get(body.context_key) : undefined;
    if (!context || context.chatId !== stored.chat.id || context.direct === null) {
      refuse(404, 'chat_context_expired');
    }
    // No key guards an execute: a repeated one creates nothing more.
    if (context.executed) return view(stored);
    // Set before the task is added, so a repeated call returns above and adds neither task nor
    // turn.
    context.executed = true;
    // "Lege eine Aufgabe an: Vitrine ausmessen." gives "Vitrine ausmessen". Without a colon the
    // text stays apart from its closing marks, and if nothing is left the whole text is the title.
    const title = context.text.replace(/^[^:]*:\s*/, '').replace(/[.!]+$/, '') || context.text;
    const project = projectOf(state, stored.chat.project_id);
    const label = `${context.direct.kind === 'event' ? 'Termin' : 'Aufgabe'} in ${project?.name ?? 'Allgemein'}`;
    if (context.direct.kind === 'task' && project) {
      // Goes into the same list that `answerFor` reads, so a later question about open tasks in
      // this project finds it.
      state.data.tasks.push({
        id: `t-${token(4)}`,
        project_id: project.id,
        customer: project.customer,
        project_label: project.name,
        title,
        description: '',
        due: null,
        done: false,
        editable: true,
        done_supported: true,
        revision: 1,
        provider: 'tasks',
      });
    }
    const turn = {
      id: `turn-${token(6)}`,
      text: context.text,
      state: 'saving',
      target_label: label,
    };
    // The turn shows as saving for the default two reads, although the task is already in the
    // data.
    addTurn(stored, turn, {
      state: 'ready',
      answer: `${label} angelegt: „${title}“.`,
      sources: [],
    });
    return view(stored);
  });
}
