// A question's way under one idempotency key: a chat to ask in, the prepare, then the message,
// the execute of a direct creation, or a creation command made on the phone.
import { apiPath, failureText, newKey, object, type JsonObject } from '../../core/api';
import { currentInstant } from '../../core/clock';
import { parseCreationCommand } from '../creation_commands';
import { ANSWERING_TEXT, CHECKING_TEXT } from './const';
import { creationHost, current, type ChatCore } from './core';
import { runCreation, type PreparedCommand } from './creation';
import { askedChat, chatId, definite, projectStatusOf, refusedForGood } from './records';
import type { PendingRequest, SendOptions } from './types';

/** Sends the typed (or given) question, or goes on with the one on its way. */
export async function sendQuestion(core: ChatCore, options: SendOptions): Promise<void> {
  // The draft's restore has to settle first, so that the checks below see the state it leaves
  // behind.
  await core.restoring();
  const { state, api, input, model } = core;
  if (state.busy || state.exporting || core.speaking() || !model.authenticated) return;
  // A chat read already under way compares this number when its answer arrives and drops the
  // answer if it has changed, so an old read cannot overwrite the new turn.
  state.sendGeneration += 1;
  let question = (options.text ?? input.text).trim();
  if (question === '') return;
  const scope: JsonObject = { ...(options.fixedScope ?? model.scope) };
  // Stays null when the pending question was already past its prepare; such a question is never
  // parsed as a creation command further down.
  let prepared: { answer: JsonObject; scope: JsonObject } | null = null;

  // A question in phase "message" or "execute" skips this block and goes straight to its next
  // step. One still in "prepare" repeats the prepare with its stored key, text and scope; the
  // newly typed text is not sent.
  if (state.pending === null || state.pending.phase === 'prepare') {
    state.busy = true;
    core.setStatus(CHECKING_TEXT);
    core.changed();
    try {
      let request = state.pending;
      if (request === null) {
        const fixed = options.fixedChat;
        if (fixed !== undefined && chatId(state.chat) !== fixed) {
          state.chat = await api.call(apiPath`/v2/chats/${fixed}`);
        }
        request = state.pending = {
          cid: state.chat === null ? null : String(object(state.chat).id),
          key: newKey(),
          text: question,
          scope: { ...scope, project_status: state.projectStatus },
          phase: 'prepare',
          recorded_at: options.recordedAt ?? currentInstant().toISOString(),
        };
        // Awaited before the chat is created or prepared: if the write fails, the catch below ends
        // the attempt and neither request goes out.
        await core.writeDraft(question);
      }
      if (request.cid === null) {
        // Made under the question's key: a repeat after a lost answer finds the same chat.
        const created = object(
          await api.call('/v2/chats', { method: 'POST', body: request.scope, key: request.key }),
        );
        state.chat = created;
        // With the chat id stored, a later repeat of the prepare skips the creation.
        request = state.pending = { ...request, cid: String(created.id) };
        await core.writeDraft(question);
      }
      const pending = request;
      const answer = await api.call(apiPath`/v2/chats/${askedChat(pending)}/prepare`, {
        method: 'POST',
        body: { text: pending.text, scope: pending.scope, recorded_at: pending.recorded_at },
        key: pending.key,
      });
      // Busy is cleared directly, since done() could arm the poll or start waiting actions. The
      // pending question is left as it is.
      if (!current(core)) {
        state.busy = false;
        core.changed();
        return;
      }
      const chat = object(answer.chat);
      const answerScope = object(answer.scope);
      state.chat = chat;
      state.projectStatus = projectStatusOf(chat);
      if (answer.side_action !== true) {
        const resolved = chat.resolved_project;
        model.selectChatScope(answerScope, resolved == null ? null : object(resolved));
      }
      // The prepare's answer already settles the question, so no message follows. Pending and
      // input are emptied before the draft is saved.
      if (answer.ready !== true) {
        state.pending = null;
        input.clear();
        core.saveDraft();
        core.voiceAnswer(chat);
        core.setStatus(null);
        core.toBottom();
        // Busy is cleared first, so a round that listens again is not refused.
        core.done({ arm: false });
        core.answerReady();
        return;
      }
      // The command text counts only if it parses as a creation command; otherwise the answer's
      // plain text is taken, and the pending text when that is no string either.
      let text = typeof answer.command_text === 'string' ? answer.command_text : answer.text;
      if (typeof text !== 'string' || !parseCreationCommand(text)) text = answer.text;
      const contextKey = typeof answer.context_key === 'string' ? answer.context_key : null;
      state.pending = {
        ...pending,
        cid: String(chat.id),
        phase: answer.direct_creation != null ? 'execute' : 'message',
        text: typeof text === 'string' ? text : pending.text,
        context_key: contextKey,
      };
      // No await lies between here and execute() or message(), which set busy again at once, so no
      // second send can slip in.
      state.busy = false;
      question = state.pending.text;
      prepared = { answer, scope: answerScope };
    } catch (e) {
      // After any other failure the question stays pending, and the next send repeats the prepare
      // under the same key.
      if (definite(e)) state.pending = null;
      core.saveDraft();
      core.setStatus(failureText(e));
      core.done();
      return;
    }
  }

  const pending = state.pending;
  if (pending.phase === 'execute') return execute(core, pending);
  const command = prepared === null ? null : parseCreationCommand(question);
  if (prepared !== null && command) {
    const { answer, scope: answerScope } = prepared;
    const recordedAt = typeof answer.recorded_at === 'string' ? answer.recorded_at : '';
    const creation: PreparedCommand = {
      question,
      command,
      key: pending.key,
      scope: answerScope,
      recordedAt,
      contextKey: pending.context_key ?? null,
    };
    // The creation carries the key, scope and context from here on, so the question no longer
    // counts as pending.
    state.pending = null;
    input.setText(question);
    return runCreation(creationHost(core), creation);
  }
  return message(core, pending);
}

async function execute(core: ChatCore, pending: PendingRequest): Promise<void> {
  const { state } = core;
  state.busy = true;
  core.changed();
  try {
    const chat = await core.api.call(apiPath`/v2/chats/${askedChat(pending)}/execute`, {
      method: 'POST',
      body: { context_key: pending.context_key ?? null },
    });
    if (!current(core)) {
      state.busy = false;
      core.changed();
      return;
    }
    state.chat = chat;
    state.pending = null;
    core.input.clear();
    core.voiceAnswer(chat);
    core.setStatus(null);
    core.saveDraft();
    core.schedulePoll();
    core.toBottom();
    core.done();
    core.answerReady();
  } catch (e) {
    core.setStatus(failureText(e));
    // A refusal that will never succeed would keep the chat locked across restarts.
    const dropped = refusedForGood(e);
    if (dropped) state.pending = null;
    core.saveDraft();
    core.done();
    // Follows done() because a read while busy only arms the timer again instead of asking the
    // backend.
    if (dropped) void core.readChat();
  }
}

async function message(core: ChatCore, pending: PendingRequest): Promise<void> {
  const { state } = core;
  state.busy = true;
  core.setStatus(ANSWERING_TEXT);
  core.changed();
  try {
    const body: JsonObject = { text: pending.text };
    // Left out of the body when missing, whereas execute() sends an explicit null.
    if (pending.context_key != null) body.context_key = pending.context_key;
    const chat = await core.api.call(apiPath`/v2/chats/${askedChat(pending)}/messages`, {
      method: 'POST',
      body,
      key: pending.key,
    });
    // Applied also after the screen closed: the draft must no longer hold the question.
    state.chat = chat;
    state.pending = null;
    if (core.released()) {
      state.busy = false;
      core.writeDraft('').catch(() => undefined);
      return;
    }
    core.input.clear();
    core.voiceAnswer(chat);
    core.saveDraft();
    core.setStatus(null);
    core.schedulePoll();
    core.toBottom();
    core.done();
    core.answerReady();
  } catch (e) {
    // Otherwise the question stays in phase "message", and the next send posts the same text under
    // the same key without a new prepare.
    if (definite(e)) {
      state.pending = null;
      core.saveDraft();
    }
    core.setStatus(failureText(e));
    core.done();
  }
}
