// The home's seams: the pages, sheets and dialogs it pushes, and what it reads of the chat and
// of the driving page. The page wiring (pages.tsx) fills them with the features' screens.
import type { DrivingMonitor } from '../../../assistant/driving';
import type { JsonObject } from '../../../core/api';
import type { Route, RouteSpec } from '../../navigation';
import type { AppUpdates } from '../../updates';
import type { DetailKind } from './row_texts';

export type QuickChoice = 'note' | 'task' | 'event' | 'captureNote' | 'captureMeeting';

export type MoreChoice =
  { action: 'select'; tab: number } | { action: 'quick'; tab: number } | { action: 'settings' };

export type EditKind = 'note' | 'customerNote' | 'task' | 'event';
export type CaptureKind = 'note' | 'meeting';

/** What the entry editor is opened with. */
export interface EditRequest {
  kind: EditKind;
  source: JsonObject | null;
  projectId: string | null;
  customer: string | null;
}

export type DetailChoice = 'edit' | 'delete';

/** The detail dialog's buttons besides "Schließen". */
export interface DetailButtons {
  edit: boolean;
  delete: boolean;
}

/** What the home reads of the chat screen's state. */
export interface HomeChat {
  readonly busy: boolean;
  readonly voiceRound: boolean;
  readonly voiceSessionOpen: boolean;
  readonly voiceSessionStarting: boolean;
  readonly dictating: boolean;
  readonly capture: { readonly active: boolean; readonly starting: boolean } | null;
  startVoice(): unknown;
  stopVoice(): Promise<void>;
  audioInterrupted(text: string): Promise<void>;
  freshChat(): unknown;
}

/** What the home reads of the driving page's state. */
export interface HomeDrivingPage {
  readonly recording: boolean;
}

/**
 * Pages, sheets and dialogs the home pushes. The optional ones belong to features; without
 * one, the home's action for it does nothing.
 */
export interface HomePages {
  quickCreate(): RouteSpec<QuickChoice>;
  more(): RouteSpec<MoreChoice>;
  detail(record: JsonObject, kind: DetailKind, buttons: DetailButtons): RouteSpec<DetailChoice>;
  settings(driving: DrivingMonitor, updates: AppUpdates): RouteSpec<void>;
  entryEditor?(request: EditRequest): RouteSpec<unknown>;
  capture?(kind: CaptureKind): RouteSpec<unknown>;
  eventEditor?(record: JsonObject): RouteSpec<unknown>;
  sharedDocuments?(share: JsonObject): RouteSpec<unknown>;
  /** Removes a task or event after asking, over the screen that asks. */
  deleteEntry?(record: JsonObject, screen: Route): Promise<void>;
}

/** The chat records, speaks, listens or dictates. */
export function chatVoiceBusy(chat: HomeChat | null): boolean {
  if (chat === null) return false;
  return (
    chat.busy ||
    chat.voiceRound ||
    chat.voiceSessionOpen ||
    chat.voiceSessionStarting ||
    chat.dictating ||
    chatCaptureBusy(chat)
  );
}

/** The chat answers or its capture runs or starts. */
export function chatCaptureBusy(chat: HomeChat | null): boolean {
  return (
    chat !== null && (chat.busy || chat.capture?.active === true || chat.capture?.starting === true)
  );
}
