// When a driving-status notice opens or closes the driving page by itself.

export interface DrivingRuleInput {
  /** The app is in the foreground. */
  resumed: boolean;
  authenticated: boolean;
  /** The model runs an action. */
  busy: boolean;
  /** The chat records, speaks, listens or dictates. */
  voiceBusy: boolean;
  /** No page, dialog or sheet lies over the home. */
  topmost: boolean;
  chatOpenedFromDriving: boolean;
  /** Detection is on and the host reports a trip. */
  trip: boolean;
  /** The user chose the normal screen for this trip. */
  suppressed: boolean;
  /** The host records a note. */
  nativeRecording: boolean;
  /** The driving page records or saves a note. */
  pageRecording: boolean;
  drivingMode: boolean;
  autoDriving: boolean;
}

export interface DrivingLook {
  drivingMode: boolean;
  /** The driving page was opened by a detected trip, not by the user. */
  autoDriving: boolean;
}

/**
 * A detected trip opens the driving page (as opened by itself); the end of the trip closes a
 * page it opened, unless that page records. Nothing changes while the home is covered, busy,
 * in the background, signed out, in a voice session or in the chat opened from driving.
 */
export function drivingDecision(input: DrivingRuleInput): DrivingLook {
  const unchanged = { drivingMode: input.drivingMode, autoDriving: input.autoDriving };
  const free =
    input.resumed &&
    input.authenticated &&
    !input.busy &&
    !input.voiceBusy &&
    input.topmost &&
    !input.chatOpenedFromDriving;
  if (!free) return unchanged;
  if (input.trip && !input.suppressed && !input.nativeRecording && !input.drivingMode) {
    return { drivingMode: true, autoDriving: true };
  }
  if (input.drivingMode && input.autoDriving && !input.trip && !input.pageRecording) {
    return { drivingMode: false, autoDriving: input.autoDriving };
  }
  return unchanged;
}
