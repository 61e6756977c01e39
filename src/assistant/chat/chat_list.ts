// A new chat, and the list of earlier chats with the one picked from it opened.
import { apiPath, failureText, object, rows, type JsonObject } from '../../core/api';
import { INPUT_FIRST_TEXT } from './const';
import type { ChatCore } from './core';
import { projectStatusOf } from './records';

/** Something typed or on its way, which a change of chat would leave behind. */
const inputBlocked = ({ input, state }: ChatCore): boolean =>
  input.text !== '' || state.pending !== null;

/**
 * Does nothing while the chat is busy or speaking. Typed text or a pending message refuses the new
 * chat with a notice, so neither is left behind.
 */
export async function freshChat(core: ChatCore): Promise<void> {
  await core.restoring();
  const { state } = core;
  if (state.busy || core.speaking()) return;
  if (inputBlocked(core)) {
    core.setStatus(INPUT_FIRST_TEXT);
    core.changed();
    return;
  }
  // Set before the request is awaited, so a second call meanwhile returns at the check above.
  state.busy = true;
  core.changed();
  try {
    // A failing request throws before the assignment, so the chat shown so far stays.
    state.chat = await core.api.call('/v2/chats', {
      method: 'POST',
      body: { ...core.model.scope, project_status: state.projectStatus },
    });
    core.setStatus(null);
    core.saveDraft();
  } catch (e) {
    core.setStatus(failureText(e));
  }
  if (!core.released()) core.done();
  else state.busy = false;
}

/**
 * Errors pass to the caller, and the earlier `history` then stays as it was.
 */
export async function loadHistory(core: ChatCore): Promise<void> {
  const answer = await core.api.call('/v2/chats');
  core.state.history = rows(answer.chats);
}

/** Loads the chat list, lets `choose` pick an entry and opens it. */
export async function previousChats(
  core: ChatCore,
  choose: (chats: readonly JsonObject[]) => Promise<JsonObject | null>,
): Promise<void> {
  await core.restoring();
  const { state } = core;
  // `listing` keeps a second call out while the list loads or `choose` is open; `busy` is set only
  // once an entry was picked.
  if (state.busy || state.listing) return;
  state.listing = true;
  let picked: JsonObject | null;
  try {
    try {
      await loadHistory(core);
    } catch (e) {
      core.setStatus(failureText(e));
      core.changed();
      return;
    }
    if (core.released()) return;
    core.changed();
    picked = await choose(state.history);
  } finally {
    state.listing = false;
  }
  // A dismissed choice gives null and so no id, which ends the call quietly.
  const id = picked?.id;
  if (typeof id !== 'string' || core.released()) return;
  state.busy = true;
  core.changed();
  try {
    const chat = await core.api.call(apiPath`/v2/chats/${id}`);
    // The user may have typed while the chat was loading, so the input is checked only now; if it
    // is blocked, the loaded chat is dropped.
    if (!inputBlocked(core)) {
      state.chat = chat;
      state.projectStatus = projectStatusOf(chat);
      const resolved = chat.resolved_project;
      core.model.selectChatScope(chat, resolved == null ? null : object(resolved));
      core.saveDraft();
      core.schedulePoll();
      core.toBottom();
    } else {
      core.setStatus(INPUT_FIRST_TEXT);
    }
  } catch (e) {
    core.setStatus(failureText(e));
  }
  if (!core.released()) core.done();
  else state.busy = false;
}
