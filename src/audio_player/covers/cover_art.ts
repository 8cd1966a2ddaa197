/**
 * The cover picture of the current item: read from the audio file on a background worker and
 * published as a state that the screen filters by `trackPath`.
 */
import type { TrackMetadata } from '../../app_definition/model';
import { trackMetadataEquals } from '../../app_definition/operations';
import type { AssetReader } from '../../platform/asset_reader/types';
import type { NowPlaying, PlayerItem } from '../../platform/audio_player/types';
import { Observable, type ReadonlyObservable } from '../../platform/observable/observable';
import { isCoverWorkerReady, type CoverRequest, type CoverWorkerMessage } from './cover_extraction';
import coverWorkerUrl from './cover_worker.ts?worker&url';
import { browserWorkerPlatform, FetchedOnceWorkerSource } from './cover_worker_source';

/** A track record that describes the item at `path` and carries `coverImage`. */
export function coverMetadata(path: string, coverImage: Uint8Array): TrackMetadata {
  // The picture is all a cover record knows of its track: no title, no artist.
  return { trackPath: path, trackTitle: '', artist: '', coverImage };
}

export type CoverArtState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly metadata: TrackMetadata }
  | { readonly kind: 'none' };

export function coverArtStateEquals(a: CoverArtState, b: CoverArtState): boolean {
  if (a.kind === 'loaded' && b.kind === 'loaded') {
    return trackMetadataEquals(a.metadata, b.metadata);
  }
  return a.kind === b.kind;
}

/** Pulls the embedded cover picture out of the bytes of an audio file. */
export interface CoverExtractor {
  /**
   * The picture bytes, or `null` when there is none or it cannot be read; never rejects. The
   * buffer is handed over (transferred) and must not be used by the caller afterwards.
   */
  extract(bytes: ArrayBuffer): Promise<Uint8Array | null>;
}

/**
 * Reads the pictures of asset files: the file is read and its picture extracted. Reads of the
 * same file that overlap share one read and one extraction, also between the loaders and
 * followers that share this object.
 */
export class CoverReads {
  private readonly inFlight = new Map<string, Promise<Uint8Array | null>>();

  constructor(
    private readonly assets: AssetReader,
    private readonly extractor: CoverExtractor,
  ) {}

  /** The picture of the asset at `path`, or `null`; fails when the asset cannot be read. */
  pictureOf(path: string): Promise<Uint8Array | null> {
    const running = this.inFlight.get(path);
    if (running !== undefined) return running;
    const started = (async () => {
      const bytes = await this.assets.read(path);
      return this.extractor.extract(bytes);
    })();
    this.inFlight.set(path, started);
    const forget = (): void => {
      if (this.inFlight.get(path) === started) this.inFlight.delete(path);
    };
    started.then(forget, forget);
    return started;
  }
}

/**
 * Loads the cover of the player's current item. State loading at construction; each `load`
 * publishes its own outcome when it finishes, so overlapping loads may finish out of order; the
 * path in a loaded state tells for which item it is. A state equal to the current one is not
 * published; once closed the loader publishes nothing.
 */
export class CoverArtLoader {
  private readonly current = new Observable<CoverArtState>(
    { kind: 'loading' },
    { equals: coverArtStateEquals },
  );
  private readonly reads: CoverReads;

  /** Loads of the same file that overlap share one read and one extraction (`reads`). */
  constructor(assets: AssetReader, extractor: CoverExtractor, reads?: CoverReads) {
    this.reads = reads ?? new CoverReads(assets, extractor);
  }

  get state(): ReadonlyObservable<CoverArtState> {
    return this.current;
  }

  /**
   * Loads the cover of `nowPlaying`'s item (only its path and kind are read): none for a network
   * item (nothing is downloaded for a cover); otherwise the asset is read and its picture
   * extracted. An asset that cannot be read leaves the state at loading. Never rejects.
   */
  async load(nowPlaying: Pick<NowPlaying, 'item'>): Promise<void> {
    const item: PlayerItem = nowPlaying.item;
    this.current.set({ kind: 'loading' });
    if (item.kind === 'network') {
      this.current.set({ kind: 'none' });
      return;
    }
    let picture: Uint8Array | null;
    try {
      picture = await this.reads.pictureOf(item.path);
    } catch {
      return;
    }
    this.current.set(
      picture === null
        ? { kind: 'none' }
        : { kind: 'loaded', metadata: coverMetadata(item.path, picture) },
    );
  }

  /** Ends the loader with its screen. */
  close(): void {
    this.current.close();
  }
}

/** What the extractor needs of a worker; a browser `Worker` fits. */
export interface CoverWorker {
  postMessage(message: CoverRequest, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<CoverWorkerMessage>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  terminate(): void;
}

export interface Timers {
  setTimeout(task: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: Timers = {
  setTimeout: (task, ms) => setTimeout(task, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** How long one extraction may take before it counts as no picture. */
export const COVER_EXTRACTION_TIME_LIMIT_MS = 3000;

interface Job {
  readonly id: number;
  readonly bytes: ArrayBuffer;
  readonly resolve: (picture: Uint8Array | null) => void;
}

/**
 * Runs cover extractions on a background worker, one at a time, in order. The file's bytes are
 * transferred to the worker and the picture's bytes transferred back. An extraction that fails,
 * or does not finish within the time limit, counts as no picture; after a time-out or a worker
 * error the worker is terminated and a fresh one takes the next job, so one odd file can never
 * hold up the covers of the others. The time limit of a job runs from the moment the worker is
 * ready for it (a new worker says so once its code has loaded), so a slow download of the
 * worker's code never counts against a file.
 */
export class WorkerCoverExtractor implements CoverExtractor {
  private worker: CoverWorker | null = null;
  private workerReady = false;
  private active: { job: Job; timer: unknown } | null = null;
  private readonly waiting: Job[] = [];
  private nextId = 1;
  private disposed = false;

  constructor(
    private readonly createWorker: () => CoverWorker,
    private readonly timeLimitMs = COVER_EXTRACTION_TIME_LIMIT_MS,
    private readonly timers: Timers = realTimers,
  ) {}

  extract(bytes: ArrayBuffer): Promise<Uint8Array | null> {
    if (this.disposed) return Promise.resolve(null);
    return new Promise((resolve) => {
      this.waiting.push({ id: this.nextId++, bytes, resolve });
      this.pump();
    });
  }

  /** Terminates the worker; waiting and running extractions end with no picture. */
  dispose(): void {
    this.disposed = true;
    this.replaceWorker();
    this.finishActive(null);
    for (const job of this.waiting.splice(0)) job.resolve(null);
  }

  private pump(): void {
    if (this.active !== null || this.disposed) return;
    const job = this.waiting.shift();
    if (job === undefined) return;
    let worker: CoverWorker;
    try {
      worker = this.workerForJobs();
    } catch {
      job.resolve(null);
      this.pump();
      return;
    }
    this.active = { job, timer: undefined };
    if (this.workerReady) this.startTimeLimit();
    try {
      worker.postMessage({ id: job.id, bytes: job.bytes }, [job.bytes]);
    } catch {
      this.replaceWorker();
      this.finishActive(null);
    }
  }

  private startTimeLimit(): void {
    const active = this.active;
    if (active === null || active.timer !== undefined) return;
    const job = active.job;
    active.timer = this.timers.setTimeout(() => {
      if (this.active?.job !== job) return;
      // The worker may be stuck in the parser: it cannot be trusted with the next file.
      this.replaceWorker();
      this.finishActive(null);
    }, this.timeLimitMs);
  }

  private workerForJobs(): CoverWorker {
    if (this.worker !== null) return this.worker;
    const worker = this.createWorker();
    this.workerReady = false;
    worker.onmessage = (event) => {
      if (worker !== this.worker) return;
      const response = event.data;
      if (isCoverWorkerReady(response)) {
        this.workerReady = true;
        this.startTimeLimit();
        return;
      }
      if (this.active === null || response.id !== this.active.job.id) return;
      this.finishActive(response.picture === null ? null : new Uint8Array(response.picture));
    };
    const onFailure = (): void => {
      if (worker !== this.worker) return;
      this.replaceWorker();
      this.finishActive(null);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      onFailure();
    };
    worker.onmessageerror = onFailure;
    this.worker = worker;
    return worker;
  }

  private replaceWorker(): void {
    const worker = this.worker;
    this.worker = null;
    this.workerReady = false;
    if (worker === null) return;
    worker.onmessage = null;
    worker.onerror = null;
    worker.onmessageerror = null;
    worker.terminate();
  }

  private finishActive(picture: Uint8Array | null): void {
    const active = this.active;
    if (active === null) return;
    this.active = null;
    if (active.timer !== undefined) this.timers.clearTimeout(active.timer);
    active.job.resolve(picture);
    this.pump();
  }
}

/**
 * The extractor of the running app, on the module worker `cover_worker.ts`, whose script is
 * fetched once while the app runs (see `cover_worker_source.ts`).
 */
export function browserCoverExtractor(): WorkerCoverExtractor {
  const source = new FetchedOnceWorkerSource(
    coverWorkerUrl,
    browserWorkerPlatform('cover-extraction'),
  );
  return new WorkerCoverExtractor(() => source.create());
}
