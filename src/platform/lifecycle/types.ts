/**
 * The app's lifecycle states: in the foreground and interactive (`resumed`), visible but not
 * interactive (`inactive`), in the background (`paused`), or without a view (`detached`).
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export type AppLifecycleObserver = (state: AppLifecycleState) => void;

/** App-lifecycle notifications: every change of state, told once. */
export interface AppLifecycle {
  /** The state the app is in now. */
  readonly state: AppLifecycleState;
  /** Tells `observer` of every later change; returns a function that stops it (twice is harmless). */
  addObserver(observer: AppLifecycleObserver): () => void;
}
