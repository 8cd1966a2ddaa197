/**
 * Where cover workers come from in the browser. A worker that is terminated after a time-out is
 * replaced by a new one, and a new worker started from the script's address downloads the script
 * again (a slow network pays for it on every replacement). So the script is fetched once while
 * the app runs and every worker is started from that copy in memory. The worker's code is one
 * file with no imports of its own, so the copy runs as it is.
 *
 * A worker made from the copy that cannot start (a content security policy without `blob:` for
 * workers) makes the source start later workers from the script's address instead.
 */
import type { CoverWorker } from './cover_art';
import type { CoverRequest, CoverWorkerMessage } from './cover_extraction';

export interface WorkerPlatform {
  /** The script's bytes; fails when it cannot be fetched. */
  fetchScript(url: string): Promise<Blob>;
  createObjectUrl(blob: Blob): string;
  /** A module worker running the script at `url`. */
  startWorker(url: string): CoverWorker;
}

export function browserWorkerPlatform(name: string): WorkerPlatform {
  return {
    fetchScript: async (url) => {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`The cover worker's code answered ${response.status}`);
      return response.blob();
    },
    createObjectUrl: (blob) => URL.createObjectURL(blob),
    startWorker: (url) => new Worker(url, { type: 'module', name }) as unknown as CoverWorker,
  };
}

export class FetchedOnceWorkerSource {
  private copy: Promise<string> | null = null;
  private copyRefused = false;

  constructor(
    private readonly scriptUrl: string,
    private readonly platform: WorkerPlatform,
  ) {}

  /** A worker that starts as soon as the script is there; messages wait for it. */
  create(): CoverWorker {
    return new StartingWorker(this);
  }

  /** The address to start the next worker from: the copy in memory, or the script's own. */
  async address(): Promise<{ url: string; isCopy: boolean }> {
    if (this.copyRefused) return { url: this.scriptUrl, isCopy: false };
    this.copy ??= this.platform
      .fetchScript(this.scriptUrl)
      .then((blob) => this.platform.createObjectUrl(blob));
    try {
      return { url: await this.copy, isCopy: true };
    } catch (error) {
      // A failed fetch is tried again by the next worker.
      this.copy = null;
      throw error;
    }
  }

  start(url: string): CoverWorker {
    return this.platform.startWorker(url);
  }

  /** The copy cannot run here: later workers start from the script's address. */
  refuseCopy(): void {
    this.copyRefused = true;
  }
}

/**
 * A cover worker on its way: the script is being fetched, then the worker starts. Messages wait
 * until the worker has said that it is ready, so that a worker that cannot run (the copy refused
 * by the page's policy) can be replaced by one from the script's address without losing them.
 */
class StartingWorker implements CoverWorker {
  onmessage: ((event: MessageEvent<CoverWorkerMessage>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  /** The worker, once it has said something. */
  private worker: CoverWorker | null = null;
  private starting: CoverWorker | null = null;
  private readonly queued: [CoverRequest, Transferable[]][] = [];
  private terminated = false;

  constructor(private readonly source: FetchedOnceWorkerSource) {
    void this.begin();
  }

  postMessage(message: CoverRequest, transfer: Transferable[]): void {
    if (this.terminated) return;
    if (this.worker === null) this.queued.push([message, transfer]);
    else this.worker.postMessage(message, transfer);
  }

  terminate(): void {
    this.terminated = true;
    this.queued.length = 0;
    this.worker?.terminate();
    this.starting?.terminate();
  }

  private async begin(): Promise<void> {
    let address: { url: string; isCopy: boolean };
    try {
      address = await this.source.address();
    } catch {
      this.fail('The cover worker could not be fetched');
      return;
    }
    if (this.terminated) return;
    let worker: CoverWorker;
    try {
      worker = this.source.start(address.url);
    } catch {
      if (!address.isCopy) {
        this.fail('The cover worker could not be started');
        return;
      }
      this.source.refuseCopy();
      await this.begin();
      return;
    }
    this.starting = worker;
    worker.onmessage = (event) => {
      if (this.worker !== worker) {
        // The first word of the worker: it runs, and the waiting messages can go.
        this.starting = null;
        this.worker = worker;
        for (const [message, transfer] of this.queued.splice(0)) {
          worker.postMessage(message, transfer);
        }
      }
      this.onmessage?.(event);
    };
    worker.onmessageerror = (event) => this.onmessageerror?.(event);
    worker.onerror = (event) => {
      if (this.worker !== worker && address.isCopy) {
        // A copy that fails before it has said anything did not run here at all.
        event.preventDefault();
        worker.terminate();
        this.starting = null;
        this.source.refuseCopy();
        void this.begin();
        return;
      }
      this.onerror?.(event);
    };
  }

  private fail(message: string): void {
    if (this.terminated) return;
    this.onerror?.(new ErrorEvent('error', { message, cancelable: true }));
  }
}
