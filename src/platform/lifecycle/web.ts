import type { AppLifecycle, AppLifecycleObserver, AppLifecycleState } from './types';

/**
 * The page's visibility as the app lifecycle: a hidden page is in the background (`paused`), a
 * visible one in the foreground (`resumed`). `pagehide`/`pageshow` cover pages put into and
 * taken out of the back-forward cache, which browsers do not always announce as visibility
 * changes. Every change is told once, however many of these events announce it.
 */
export class PageLifecycle implements AppLifecycle {
  private current: AppLifecycleState;
  private readonly observers = new Set<AppLifecycleObserver>();
  private started = false;

  constructor(private readonly win: Window = window) {
    this.current = this.visibleState();
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  addObserver(observer: AppLifecycleObserver): () => void {
    this.start();
    const entry: AppLifecycleObserver = (state) => observer(state);
    this.observers.add(entry);
    return () => {
      this.observers.delete(entry);
    };
  }

  private visibleState(): AppLifecycleState {
    return this.win.document.visibilityState === 'hidden' ? 'paused' : 'resumed';
  }

  // Listens only once someone observes, so creating the adapter has no effect on the page.
  private start(): void {
    if (this.started) return;
    this.started = true;
    this.win.document.addEventListener('visibilitychange', () => this.moveTo(this.visibleState()));
    this.win.addEventListener('pagehide', () => this.moveTo('paused'));
    this.win.addEventListener('pageshow', () => this.moveTo(this.visibleState()));
  }

  private moveTo(state: AppLifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    for (const observer of [...this.observers]) {
      if (this.observers.has(observer)) observer(state);
    }
  }
}
