// When the home looks for a document shared from another app, and which share it offers.
import type { JsonObject } from '../../../core/api';
import { nonEmptyText } from '../../../core/model';

export interface ShareLookInput {
  /** The home is shown. */
  shown: boolean;
  resumed: boolean;
  authenticated: boolean;
  ownerKnown: boolean;
  catalogLoaded: boolean;
  busy: boolean;
  topmost: boolean;
  /** A look is under way. */
  looking: boolean;
  voiceBusy: boolean;
  /** The host records a note. */
  nativeRecording: boolean;
}

/** One look at a time, only on the idle, uncovered home of a loaded account. */
export function mayLookForShare(input: ShareLookInput): boolean {
  return (
    input.shown &&
    input.resumed &&
    input.authenticated &&
    input.ownerKnown &&
    input.catalogLoaded &&
    !input.busy &&
    input.topmost &&
    !input.looking &&
    !input.voiceBusy &&
    !input.nativeRecording
  );
}

/** The id of a pending share to offer: one with an id that was not offered since the last reset. */
export function shareToOffer(
  share: JsonObject | null,
  offered: ReadonlySet<string>,
): string | null {
  const id = share === null ? null : nonEmptyText(share.id);
  return id === null || offered.has(id) ? null : id;
}
