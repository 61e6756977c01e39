// An entry editor over a signed-in model with a scripted backend, and a host that records.

import type { JsonObject } from '../../../core/api';
import { accountReplies, fakeModel, settle, STORE_DIRECTORY } from '../../../core/testing/model';
import { _EntryEditorState } from '../state';
import type { EntryEditorHost, EntryEditorParams } from '../types';

export const OWNER = 'owner-a';

/** Records what the editor asks of its page; `openChat` waits until `closeChat`. */
export class RecordingHost implements EntryEditorHost {
  readonly snacks: string[] = [];
  readonly chats: JsonObject[] = [];
  closed = 0;
  scrolls = 0;
  private closeChatPage: (() => void) | null = null;

  snack(text: string): void {
    this.snacks.push(text);
  }
  closePage(): void {
    this.closed += 1;
  }
  scrollToTop(): void {
    this.scrolls += 1;
  }
  openChat(chat: JsonObject): Promise<void> {
    this.chats.push(chat);
    return new Promise((resolve) => {
      this.closeChatPage = resolve;
    });
  }
  closeChat(): void {
    this.closeChatPage?.();
    this.closeChatPage = null;
  }
}

/** A model signed in as "owner-a" (user "u1"), optionally with "u1" as legacy owner. */
export async function signedInModel({ legacy = false }: { legacy?: boolean } = {}) {
  const made = fakeModel();
  accountReplies(made.api);
  made.api.on('/v2/me', {
    user_id: 'u1',
    storage_scope: OWNER,
    legacy_owner: legacy,
    nextcloud_url: 'https://cloud.a.example',
  });
  await made.model.initialize();
  made.api.sent.length = 0;
  return made;
}

export type Made = Awaited<ReturnType<typeof signedInModel>>;

/** Opens an editor on the model and waits until its draft is restored. */
export async function openEditor(
  made: Made,
  params: Omit<EntryEditorParams, 'model'>,
  host = new RecordingHost(),
) {
  const editor = new _EntryEditorState({ model: made.model, ...params }, host);
  editor.init();
  await editor.opened;
  await settle();
  return { editor, host };
}

/** The stored document under `key`, parsed; undefined when there is none. */
export function stored(made: Made, key: string): JsonObject | undefined {
  const text = made.files.files.get(`${STORE_DIRECTORY}/${key}.json`);
  return text === undefined ? undefined : (JSON.parse(text) as JsonObject);
}

export function storeDocument(made: Made, key: string, doc: JsonObject): void {
  made.files.files.set(`${STORE_DIRECTORY}/${key}.json`, JSON.stringify(doc));
}
