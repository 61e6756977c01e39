// The text conversion of a new project note: the note text goes to the assistant as a command,
// and the chat opens on the answer.

import { errorText, ownText, newKey } from '../../core/api';
import type { EditorContext } from './fields';

export async function analyze(ctx: EditorContext): Promise<void> {
  const f = ctx.f;
  if (!ctx.ownerCurrent()) {
    f.message = errorText('local_owner_changed');
    ctx.rebuild();
    return;
  }
  const text = f.description.trim();
  // A pending note save owns the key; the form offers no conversion then.
  if (text === '' || f.saving || f.locked) return;
  f.saving = true;
  f.message = null;
  ctx.rebuild();
  try {
    // A key belongs to one command body: only a retry of this editor's last text (the same
    // text and moment) may meet the answer of the earlier request.
    if (f.convertedText !== text) f.key = newKey();
    await ctx.persist();
    f.convertedText = text;
    const chat = await ctx.model.api.call('/v2/commands', {
      method: 'POST',
      body: {
        text,
        scope: { project_id: f.projectId, customer: f.customer },
        recorded_at: ctx.recordedAt.toISOString(),
      },
      key: f.key,
    });
    if (ctx.isOpen()) await ctx.host.openChat(chat);
  } catch (e) {
    if (ctx.isOpen()) f.message = ownText(e);
  } finally {
    if (ctx.isOpen()) f.saving = false;
    ctx.rebuild();
  }
}
