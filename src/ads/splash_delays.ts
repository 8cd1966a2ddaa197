/**
 * A buffered stream with a single subscriber: values added before anyone listens wait in order
 * and reach the listener when it subscribes. After `close`, nothing more is kept or delivered.
 */
export class SplashDelayStream {
  private readonly buffered: number[] = [];
  private listener: ((delay: number) => void) | undefined;
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  /** The values that wait for a listener. */
  get pending(): readonly number[] {
    return this.buffered;
  }

  add(delay: number): void {
    if (this.closed) return;
    if (this.listener === undefined) this.buffered.push(delay);
    else this.listener(delay);
  }

  /** Subscribes the one listener; a second subscription is an error. */
  listen(listener: (delay: number) => void): void {
    if (this.listener !== undefined) throw new Error('The splash delays already have a listener');
    if (this.closed) return;
    this.listener = listener;
    for (const delay of this.buffered.splice(0)) listener(delay);
  }

  close(): void {
    this.closed = true;
    this.buffered.length = 0;
    this.listener = undefined;
  }
}
