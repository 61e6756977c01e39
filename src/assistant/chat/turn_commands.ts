// The buttons on a turn card that talk to the backend: a creation's review or its repetition,
// and a document's original.
import { apiPath, failureText, isJsonObject, type JsonObject } from '../../core/api';
import { chatId } from './records';
import type { ChatHandOffs } from './hand_offs';
import type { ChatBackend, ChatModel, ChatRecord } from './types';

export interface TurnCommandHost {
  readonly model: ChatModel;
  readonly api: ChatBackend;
  readonly handOffs: ChatHandOffs;
  shown(): boolean;
  chat(): ChatRecord | null;
  setChat(chat: ChatRecord): void;
  setBusy(busy: boolean): void;
  setStatus(text: string): void;
  readChat(): Promise<void>;
}

/** "Angaben prüfen" (the review of the job) or "Speicherstand prüfen" (execute again). */
export async function runCommand(host: TurnCommandHost, turn: JsonObject): Promise<void> {
  const command = isJsonObject(turn.command) ? turn.command : null;
  if (command === null) return;
  const id = chatId(host.chat());
  host.setBusy(true);
  try {
    if (command.state === 'review') {
      const job = await host.api.call(apiPath`/v2/jobs/${String(command.job_id)}`);
      if (host.shown()) await host.handOffs.review(job);
    } else if (command.state === 'interrupted' && id !== null) {
      const chat = await host.api.call(apiPath`/v2/chats/${id}/execute`, {
        method: 'POST',
        body: { context_key: command.context_key ?? null },
      });
      if (host.shown() && chatId(host.chat()) === id) host.setChat(chat);
    }
  } catch (e) {
    if (host.shown()) host.setStatus(failureText(e));
  }
  if (!host.shown()) return;
  // A read while busy would only re-arm the poll.
  host.setBusy(false);
  await host.readChat();
}

/** Opens a document's original; a failure passes to the caller (the source dialog shows it). */
export async function openOriginal(host: TurnCommandHost, source: JsonObject): Promise<void> {
  const owner = host.model.storageScope;
  const answer = await host.api.call('/v2/brain/original', {
    method: 'POST',
    body: { customer: source.customer ?? null, id: String(source.id) },
  });
  if (!host.shown() || host.model.storageScope !== owner) return;
  await host.handOffs.openLink(answer.url);
}
