// Foreground and background of the app.

export type LifecycleState = 'resumed' | 'paused';

export interface Lifecycle {
  readonly state: LifecycleState;
  /** Returns the function that removes the listener. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}
