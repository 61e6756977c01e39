// A chat question that is a creation command: the entry is made here instead of being answered,
// through the entry editor for notes and through the text analysis for tasks and events.
import {
  ApiError,
  apiPath,
  failureText,
  isJsonObject,
  restoredKey,
  rows,
  type JsonObject,
} from '../../core/api';
import { resolveCreationScope, type CreationCommand } from '../creation_commands';
import type { ChatInput } from './input';
import type { ChatHandOffs } from './hand_offs';
import type { ChatBackend, ChatModel, ChatRecord, ChatStore } from './types';

export const EVALUATING_TEXT = 'Befehl wird ausgewertet …';
export const KEPT_SUFFIX = ' Dein Befehl bleibt erhalten.';
export const NO_PROJECT_TEXT =
  'Bitte zuerst ein Projekt auswählen. Dein Befehl bleibt im Eingabefeld.';
export const NOT_WRITABLE_TEXT =
  'Das gewählte Projekt ist nicht beschreibbar. Dein Befehl bleibt erhalten.';
export const NO_SCOPE_TEXT =
  'Bitte zuerst einen Kunden oder ein Projekt auswählen. Dein Befehl bleibt im Eingabefeld.';
export const NOT_SAVED_TEXT = 'Noch nicht gespeichert. Dein Befehl bleibt im Eingabefeld.';
const SAVED_LABELS = { task: 'Aufgabe', event: 'Termin', note: 'Notiz' } as const;
const REVIEW_CODES = ['creation_needs_review', 'calendar_conflict', 'calendar_check_incomplete'];
const SAVABLE_STATES = ['review_required', 'ready_to_apply'];
const RUNNING_STATES = ['queued', 'analyzing'];

/** A ready prepared question that holds a command. */
export interface PreparedCommand {
  question: string;
  command: CreationCommand;
  /** The idempotency key of the question's prepare request. */
  key: string;
  /** The scope of the prepare answer. */
  scope: JsonObject;
  recordedAt: string;
  contextKey: string | null;
}

/** What the creation path uses of the chat screen. */
export interface CreationHost {
  readonly model: ChatModel;
  readonly api: ChatBackend;
  readonly store: ChatStore;
  readonly handOffs: ChatHandOffs;
  readonly input: ChatInput;
  readonly journalKey: string;
  readonly draftOwner: string;
  shown(): boolean;
  chatId(): string | null;
  setChat(chat: ChatRecord): void;
  setBusy(busy: boolean): void;
  setStatus(text: string | null): void;
  endVoiceRound(): void;
  saveDraft(): void;
}

/** Why a command cannot go on with this scope, or null. */
function refusal(
  host: CreationHost,
  command: CreationCommand,
  scope: JsonObject,
  error: string | null,
): string | null {
  if (error !== null) return error + KEPT_SUFFIX;
  const projectId = typeof scope.project_id === 'string' ? scope.project_id : null;
  const customer = typeof scope.customer === 'string' ? scope.customer : null;
  const note = command.kind === 'note';
  if ((!note || command.projectOnly) && projectId === null) return NO_PROJECT_TEXT;
  if (projectId !== null) {
    const project = host.model.projects.find((entry) => entry.id === projectId);
    if (project?.write_enabled !== true) return NOT_WRITABLE_TEXT;
  }
  if (note && projectId === null && customer === null) return NO_SCOPE_TEXT;
  return null;
}

/** Makes the entry of a creation command; every outcome ends in the status line. */
export async function runCreation(host: CreationHost, prepared: PreparedCommand): Promise<void> {
  const { question, command } = prepared;
  const resolution = resolveCreationScope(
    question,
    prepared.scope,
    host.model.projects,
    host.model.customers,
  );
  const scope: JsonObject = { ...resolution.scope };
  if (command.customerOnly) scope.project_id = null;
  host.endVoiceRound();
  const refused = refusal(host, command, scope, resolution.error);
  if (refused !== null) {
    host.setStatus(refused);
    return;
  }

  host.setBusy(true);
  host.setStatus(command.kind === 'note' ? null : EVALUATING_TEXT);
  let saved = false;
  try {
    if (command.kind === 'note') {
      if (host.shown()) {
        const projectId = typeof scope.project_id === 'string' ? scope.project_id : null;
        await host.handOffs.editNote({
          kind: projectId !== null ? 'note' : 'customerNote',
          projectId,
          customer: typeof scope.customer === 'string' ? scope.customer : null,
          text: command.text,
          onSaved: () => {
            saved = true;
          },
        });
      }
    } else {
      saved = await createThroughAnalysis(host, prepared, String(scope.project_id), () => {
        saved = true;
      });
      if (saved) await host.store.save(host.journalKey, {});
    }
    if (host.shown()) {
      if (saved && host.input.text.trim() === question) host.input.clear();
      host.setStatus(saved ? `${SAVED_LABELS[command.kind]} gespeichert.` : NOT_SAVED_TEXT);
      host.saveDraft();
    }
  } catch (e) {
    if (host.shown()) host.setStatus(failureText(e));
  }
  if (host.shown()) host.setBusy(false);
}

/** The journal to go on with: the same command's earlier one, or a fresh one written now. */
async function journalFor(
  host: CreationHost,
  prepared: PreparedCommand,
  projectId: string,
): Promise<JsonObject> {
  const stored = await host.store.read(host.journalKey);
  if (Object.keys(stored).length > 0) {
    const same = stored.text === prepared.question && stored.project_id === projectId;
    // A key of another form than `newKey` makes cannot be sent: such a journal starts afresh.
    if (same && restoredKey(stored.key) !== null) return stored;
    // Another command's save may have reached the backend: it must be settled first.
    if (!same && stored.save_started === true) throw new ApiError('write_uncertain', true);
  }
  const journal: JsonObject = {
    text: prepared.question,
    project_id: projectId,
    key: prepared.key,
    recorded_at: prepared.recordedAt,
    chat: { id: host.chatId(), context_key: prepared.contextKey },
  };
  await host.store.save(host.journalKey, journal);
  return journal;
}

/** Analyses a task or event command and saves it into the chat; true when it is saved. */
async function createThroughAnalysis(
  host: CreationHost,
  prepared: PreparedCommand,
  projectId: string,
  onReviewSaved: () => void,
): Promise<boolean> {
  const { command } = prepared;
  const journal = await journalFor(host, prepared, projectId);
  const text = `${command.kind === 'task' ? '/a' : '/t'} ${command.text}`;
  const job = await host.handOffs.analyzeText(
    text,
    projectId,
    String(journal.key),
    String(journal.recorded_at),
  );
  // An earlier save of the same command that did reach the backend.
  if (job.state === 'applied' || (isJsonObject(job.delivery) && job.delivery.complete === true)) {
    await host.model.refresh({ invalidate: true });
    return true;
  }
  if (typeof job.state === 'string' && RUNNING_STATES.includes(job.state)) {
    throw new ApiError('request_timeout');
  }
  const actions = rows(job.actions);
  if (
    typeof job.state !== 'string' ||
    !SAVABLE_STATES.includes(job.state) ||
    actions.length !== 1 ||
    actions[0].kind !== command.kind
  ) {
    throw new ApiError('creation_command_ambiguous');
  }

  try {
    if (host.model.storageScope !== host.draftOwner) throw new ApiError('local_owner_changed');
    await host.store.save(host.journalKey, { ...journal, save_started: true });
    const body: JsonObject = { revision: job.revision ?? null, actions };
    if (isJsonObject(journal.chat)) body.chat = journal.chat;
    const answer = await host.api.call(apiPath`/v2/jobs/${String(job.id)}/chat-save`, {
      method: 'POST',
      body,
    });
    const delivery = isJsonObject(answer.delivery) ? answer.delivery : answer;
    if (delivery.complete !== true) throw new ApiError('write_uncertain', true);
    if (isJsonObject(answer.chat)) host.setChat(answer.chat);
    await host.store.save(host.journalKey, {});
    await host.model.refresh({ invalidate: true });
    return true;
  } catch (e) {
    if (!(e instanceof ApiError) || !REVIEW_CODES.includes(e.code)) throw e;
    await host.store.save(host.journalKey, { ...journal, save_started: false });
  }
  let saved = false;
  if (host.shown()) {
    await host.handOffs.review(job, () => {
      saved = true;
      onReviewSaved();
    });
  }
  return saved;
}
