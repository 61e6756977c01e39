// The restore of a stored draft when the editor opens: its own key, the older item-less key of
// an edit, then the legacy owner's key; applied only where it belongs to this editor.

import { ownText, type JsonObject } from '../../core/api';
import {
  baseDraftFits,
  baseDraftName,
  draftApplies,
  draftOfOtherVersion,
  isEmptyDocument,
  restoredValues,
} from './draft';
import type { EditorContext } from './fields';
import { CHANGED_ELSEWHERE, mergeEdit, readSourceValues, sourceValues } from './merge';

/** Reads and applies the stored draft, unless the editor was opened with a prefill. */
export async function restoreDraft(ctx: EditorContext): Promise<void> {
  if (ctx.params.text) return;
  const { model, f, kind, source, draftOwner } = ctx;
  const store = model.store;
  let doc: JsonObject;
  try {
    doc = await store.read(ctx.draftName());
    if (isEmptyDocument(doc) && source) {
      const base = await store.read(baseDraftName(draftOwner, kind));
      if (baseDraftFits(base, source, f.projectId)) doc = base;
    }
    if (isEmptyDocument(doc) && model.legacyOwner && model.storageScope === draftOwner) {
      doc = await store.read(baseDraftName(model.legacyOwner, kind));
      await store.save(ctx.draftName(), { ...doc, instance_migrated: true });
    }
  } catch (e) {
    if (ctx.isOpen()) {
      f.message = ownText(e);
      ctx.rebuild();
    }
    return;
  }
  if (!ctx.isOpen() || isEmptyDocument(doc) || model.storageScope !== draftOwner) return;
  if (!draftApplies(doc, { kind, projectId: f.projectId, customer: f.customer }, source)) return;
  const restored = restoredValues(doc, f);
  if (source && draftOfOtherVersion(doc, source)) {
    // Offered on the task as it is now: what the draft changed stays, the rest is current.
    const merged = mergeEdit(restored, readSourceValues(doc.source_values), sourceValues(source));
    Object.assign(f, restored, merged.values);
    if (merged.kept) f.message = CHANGED_ELSEWHERE;
  } else {
    Object.assign(f, restored);
  }
  // The restored fields count as changes: the draft is written again, an event is checked.
  ctx.changed();
  if (kind === 'event') void ctx.checkCalendar();
}
