// What the model calls of the backend client.

import type { DevApi } from '../api/client';

/** The part of `DevApi` that the model and the screens use through it; a fake needs no cast. */
export type ModelApi = Pick<DevApi, 'call' | 'restore' | 'clear' | 'cookie'>;

/** Joins the model's parts: they notify through it, guard results and report failures. */
export interface ModelHub {
  readonly api: ModelApi;
  notify(): void;
  showError(e: unknown): void;
}
