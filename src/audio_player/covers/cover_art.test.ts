/*
 * Checks the path from an audio file to a published cover state at three levels: the loader and
 * its states, the extractor that queues jobs for one worker, and the source that fetches the
 * worker's script and starts workers from it. The loader tests replace the extractor, either with
 * the real parser run in this thread or with one that the test answers by hand. The other two
 * suites put a fake worker under the real extractor and run on fake timers, so time moves when a
 * test advances it and results come when a test gives them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAssetReader } from '../../platform/asset_reader/memory';
import type { PlayerItem } from '../../platform/audio_player/types';
import { apicBody, audio, concat, frame, id3v1, picture, tag } from '../__fixtures__/id3';
import {
  COVER_EXTRACTION_TIME_LIMIT_MS,
  CoverArtLoader,
  WorkerCoverExtractor,
  type CoverArtState,
  type CoverExtractor,
  type CoverWorker,
} from './cover_art';
import {
  extractCover,
  type CoverRequest,
  type CoverResponse,
  type CoverWorkerMessage,
} from './cover_extraction';
import { FetchedOnceWorkerSource, type WorkerPlatform } from './cover_worker_source';

const item = (path: string, kind: PlayerItem['kind'] = 'asset'): { item: PlayerItem } => ({
  item: { path, kind, cached: false, metas: { id: path, title: path, artist: 'Quenby Apps' } },
});

/** Runs the real extraction in this thread, as the worker would. */
const inThread: CoverExtractor = {
  // Copies the buffer's bytes into no new storage: the view shares it. A file without a tag record
  // and a record without a picture both end as `null`, the single "no picture" value of the
  // interface.
  extract: async (bytes) => (await extractCover(new Uint8Array(bytes)))?.coverImage ?? null,
};

/** An extractor whose answers the test gives, per call, in any order. */
function manualExtractor() {
  // `answer` is the promise's own resolve function. A promise runs its executor at once, so the
  // entry is here as soon as `extract` has been called, in call order.
  const calls: { bytes: ArrayBuffer; answer: (picture: Uint8Array | null) => void }[] = [];
  const extractor: CoverExtractor = {
    extract: (bytes) => new Promise((answer) => calls.push({ bytes, answer })),
  };
  return { extractor, calls };
}

/**
 * Collects what is published after the subscription. The expected lists below rely on the state
 * held at that moment not being delivered to a new subscriber.
 */
function record(loader: CoverArtLoader): CoverArtState[] {
  const seen: CoverArtState[] = [];
  loader.state.subscribe((s) => seen.push(s));
  return seen;
}

/**
 * A zero timeout runs after the pending promise callbacks, which is enough for an in-memory read
 * to finish and reach the extractor. It needs real timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CoverArtLoader', () => {
  const cover = picture(5);
  const withCover = concat(
    tag({ major: 3, frames: [frame(3, { id: 'APIC', body: apicBody(cover) })] }),
    audio(),
  );

  it('publishes the picture of an asset with its path, starting from loading', async () => {
    const assets = new MemoryAssetReader([['clips/a.mp3', withCover]]);
    const loader = new CoverArtLoader(assets, inThread);
    expect(loader.state.value).toEqual({ kind: 'loading' });
    const seen = record(loader);
    await loader.load(item('clips/a.mp3'));
    // Loading is not published again while it is the current state.
    expect(seen).toEqual([
      {
        kind: 'loaded',
        metadata: { trackPath: 'clips/a.mp3', trackTitle: '', artist: '', coverImage: cover },
      },
    ]);
    expect(assets.reads).toEqual(['clips/a.mp3']);
  });

  it('an ID3v1-only file gives none', async () => {
    // An ID3v1 tag sits at the end of the file and has no field for a picture, so the extraction
    // succeeds and yields nothing. That is `none`, unlike a failed read, which stays at loading.
    const assets = new MemoryAssetReader([['clips/v1.mp3', concat(audio(), id3v1('T', 'A'))]]);
    const loader = new CoverArtLoader(assets, inThread);
    await loader.load(item('clips/v1.mp3'));
    expect(loader.state.value).toEqual({ kind: 'none' });
  });

  it('a network item gives none without reading anything', async () => {
    const assets = new MemoryAssetReader();
    const extractor = manualExtractor();
    const loader = new CoverArtLoader(assets, extractor.extractor);
    // `load` returns for the kind `network` before it asks for a picture, so both the list of
    // reads and the list of extractor calls must stay empty.
    await loader.load(item('https://example.test/a.mp3', 'network'));
    expect(loader.state.value).toEqual({ kind: 'none' });
    expect(assets.reads).toEqual([]);
    expect(extractor.calls).toEqual([]);
  });

  it('an asset that cannot be read leaves the state at loading', async () => {
    const loader = new CoverArtLoader(new MemoryAssetReader([['b.mp3', withCover]]), inThread);
    // Moves the state away from loading first. Without this, the loading set by the next load
    // would equal the current state, would not be published, and the list would be empty.
    await loader.load(item('b.mp3'));
    const seen = record(loader);
    await loader.load(item('missing.mp3'));
    expect(seen).toEqual([{ kind: 'loading' }]);
  });

  it('loads of A then B may finish B first; each loaded state carries its own path', async () => {
    const assets = new MemoryAssetReader([
      ['a.mp3', Uint8Array.of(1)],
      ['b.mp3', Uint8Array.of(2)],
    ]);
    const { extractor, calls } = manualExtractor();
    const loader = new CoverArtLoader(assets, extractor);
    const seen = record(loader);
    const loadA = loader.load(item('a.mp3'));
    const loadB = loader.load(item('b.mp3'));
    // The extractor is called after the awaited read, so `calls` is still empty right after the
    // two loads start.
    await flush();
    expect(calls.map((c) => new Uint8Array(c.bytes)[0])).toEqual([1, 2]);
    // B is answered while A is still running. A then publishes over it, and this is why a screen
    // has to compare `trackPath` with its current item.
    calls[1].answer(Uint8Array.of(0xbb));
    await loadB;
    calls[0].answer(Uint8Array.of(0xaa));
    await loadA;
    const loaded = seen.flatMap((s) => (s.kind === 'loaded' ? [s.metadata] : []));
    expect(loaded.map((m) => [m.trackPath, m.coverImage?.[0]])).toEqual([
      ['b.mp3', 0xbb],
      ['a.mp3', 0xaa],
    ]);
  });

  it('overlapping loads of one file share one read and one extraction', async () => {
    const assets = new MemoryAssetReader([['a.mp3', Uint8Array.of(1)]]);
    const { extractor, calls } = manualExtractor();
    const loader = new CoverArtLoader(assets, extractor);
    const first = loader.load(item('a.mp3'));
    // The first load has stored its promise under the path before it returns to the test, so this
    // one finds it and waits on the same promise. Once that promise settles the entry is dropped,
    // and a later load would read the file again.
    const second = loader.load(item('a.mp3'));
    await flush();
    expect(calls).toHaveLength(1);
    calls[0].answer(null);
    await Promise.all([first, second]);
    expect(assets.reads).toEqual(['a.mp3']);
    expect(loader.state.value).toEqual({ kind: 'none' });
  });

  it('publishes nothing once closed', async () => {
    const { extractor, calls } = manualExtractor();
    const loader = new CoverArtLoader(
      new MemoryAssetReader([['a.mp3', Uint8Array.of(1)]]),
      extractor,
    );
    const seen = record(loader);
    const loading = loader.load(item('a.mp3'));
    await flush();
    // Closes between the read and the answer. `load` must still settle, but its final state goes
    // nowhere; the loading it set earlier equalled the initial state, so the list is empty from
    // start to end.
    loader.close();
    calls[0].answer(Uint8Array.of(9));
    await loading;
    expect(seen).toEqual([]);
  });
});

/**
 * A worker that answers only when the test says so. Like a browser's, it is not ready at once:
 * it says "ready" once its code has loaded, after `readyAfterMs` (with `null`, when the test
 * calls `becomeReady`); messages posted before wait for it.
 */
class FakeWorker implements CoverWorker {
  /**
   * In creation order, so index 0 is the first worker of a test. The list is shared by the whole
   * class and has to be emptied before each test.
   */
  static created: FakeWorker[] = [];
  onmessage: ((event: MessageEvent<CoverWorkerMessage>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  /**
   * Keeps the very buffer that was posted. Nothing is detached here as a real transfer would do,
   * so tests can still read the bytes to see which file a worker was given.
   */
  readonly received: { message: CoverRequest; transfer: Transferable[] }[] = [];
  terminated = false;

  constructor(
    readyAfterMs: number | null = 0,
    readonly url = '',
  ) {
    FakeWorker.created.push(this);
    // Ready is sent from a timer even for 0 ms, because the handlers are assigned after the
    // constructor returns; a message sent from here directly would find `onmessage` null and be
    // lost.
    if (readyAfterMs !== null) setTimeout(() => this.becomeReady(), readyAfterMs);
  }

  becomeReady(): void {
    // The timer may fire after the worker was terminated, and a terminated worker sends nothing.
    if (this.terminated) return;
    const data: CoverWorkerMessage = { ready: true };
    this.onmessage?.(new MessageEvent('message', { data }));
  }

  postMessage(message: CoverRequest, transfer: Transferable[]): void {
    this.received.push({ message, transfer });
  }

  answer(index: number, picture: Uint8Array | null): void {
    // Echoes the id of the recorded request, since the extractor drops a response whose id is not
    // that of its active job.
    const { id } = this.received[index].message;
    // `slice` makes a buffer that holds exactly the picture's bytes, even when the array given is
    // a view into a larger one.
    const data: CoverResponse = { id, picture: picture === null ? null : picture.slice().buffer };
    this.onmessage?.(new MessageEvent('message', { data }));
  }

  crash(): void {
    // Cancelable, because the extractor calls `preventDefault` on worker errors.
    this.onerror?.(new ErrorEvent('error', { message: 'boom', cancelable: true }));
  }

  terminate(): void {
    this.terminated = true;
  }
}

describe('WorkerCoverExtractor', () => {
  beforeEach(() => {
    // The extractor's default timers look up the global `setTimeout` at each call, so the fakes
    // put in place here govern its time limit as well as the workers' readiness.
    vi.useFakeTimers();
    FakeWorker.created = [];
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const extractor = () => new WorkerCoverExtractor(() => new FakeWorker());
  // Every byte is `n`, so the first byte of a received buffer tells which file it is.
  const bytes = (n: number) => Uint8Array.of(n, n, n).buffer;

  it('hands the bytes over to the worker and returns the picture it sends back', async () => {
    const covers = extractor();
    const buffer = bytes(1);
    const result = covers.extract(buffer);
    // `extract` creates the worker and posts the job before it returns, so both can be inspected
    // without waiting. The job is posted even though the worker has not said ready yet.
    const [worker] = FakeWorker.created;
    expect(worker.received[0].message.bytes).toBe(buffer);
    expect(worker.received[0].transfer).toEqual([buffer]);
    worker.answer(0, Uint8Array.of(0xff, 0xd8));
    await expect(result).resolves.toEqual(Uint8Array.of(0xff, 0xd8));
  });

  it('runs one extraction at a time, in order, on the same worker', async () => {
    const covers = extractor();
    const a = covers.extract(bytes(1));
    const b = covers.extract(bytes(2));
    const [worker] = FakeWorker.created;
    expect(worker.received).toHaveLength(1);
    worker.answer(0, null);
    await expect(a).resolves.toBeNull();
    // Finishing a job starts the next one in the same call, so the second request was already
    // posted when `answer` returned.
    expect(worker.received).toHaveLength(2);
    worker.answer(1, Uint8Array.of(7));
    await expect(b).resolves.toEqual(Uint8Array.of(7));
    expect(FakeWorker.created).toHaveLength(1);
  });

  it('an extraction that takes longer than the limit is no picture; the worker is replaced', async () => {
    const covers = extractor();
    const stuck = covers.extract(bytes(1));
    const next = covers.extract(bytes(2));
    const [first] = FakeWorker.created;
    // Ready comes at 0 ms and the limit is 3000 ms, so at 2999 ms the worker must still be alive
    // and the next millisecond must end it.
    await vi.advanceTimersByTimeAsync(COVER_EXTRACTION_TIME_LIMIT_MS - 1);
    expect(first.terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(stuck).resolves.toBeNull();
    expect(first.terminated).toBe(true);
    // The waiting file goes to a fresh worker and gets its own full time.
    const second = FakeWorker.created[1];
    // The worker is replaced before the active job is finished, because finishing hands out the
    // next job at once; in the other order file 2 would go to the stuck worker.
    expect(second.received.map((r) => new Uint8Array(r.message.bytes)[0])).toEqual([2]);
    // A late answer of the terminated worker changes nothing.
    first.answer(0, Uint8Array.of(1));
    await vi.advanceTimersByTimeAsync(COVER_EXTRACTION_TIME_LIMIT_MS - 1);
    second.answer(0, Uint8Array.of(2));
    await expect(next).resolves.toEqual(Uint8Array.of(2));
  });

  it('the time limit runs from the moment a late worker is ready, not from its creation', async () => {
    // Ready at 5000 ms puts the end of the limit at 8000 ms. The test advances to 7999 ms, where a
    // limit counted from creation would have ended the job at 3000 ms.
    const covers = new WorkerCoverExtractor(() => new FakeWorker(5000));
    const first = covers.extract(bytes(1));
    const [worker] = FakeWorker.created;
    // Its code takes longer to arrive than a whole time limit.
    await vi.advanceTimersByTimeAsync(5000 + COVER_EXTRACTION_TIME_LIMIT_MS - 1);
    expect(worker.terminated).toBe(false);
    worker.answer(0, Uint8Array.of(1));
    await expect(first).resolves.toEqual(Uint8Array.of(1));
    // Ready from now on: the next file's limit starts when it is handed over.
    const second = covers.extract(bytes(2));
    // The worker is ready, so this limit starts at the hand-over at 7999 ms and ends at 10999 ms,
    // exactly where this step arrives.
    await vi.advanceTimersByTimeAsync(COVER_EXTRACTION_TIME_LIMIT_MS);
    await expect(second).resolves.toBeNull();
    expect(worker.terminated).toBe(true);
  });

  it('a worker that never becomes ready holds its files without a time-out', async () => {
    const covers = new WorkerCoverExtractor(() => new FakeWorker(null));
    let settled = false;
    // A flag instead of an await, since waiting for a promise that is meant to stay pending would
    // hang the test.
    void covers.extract(bytes(1)).then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(10 * COVER_EXTRACTION_TIME_LIMIT_MS);
    expect(settled).toBe(false);
    // Readiness starts the limit of the job that is already posted, so it ends one full limit
    // later although 30000 ms have passed before.
    FakeWorker.created[0].becomeReady();
    await vi.advanceTimersByTimeAsync(COVER_EXTRACTION_TIME_LIMIT_MS);
    expect(settled).toBe(true);
  });

  it('a worker that fails is replaced and its extraction is no picture', async () => {
    const covers = extractor();
    const failing = covers.extract(bytes(1));
    FakeWorker.created[0].crash();
    await expect(failing).resolves.toBeNull();
    expect(FakeWorker.created[0].terminated).toBe(true);
    const after = covers.extract(bytes(2));
    // No job was waiting at the crash, so the replacement was not created then but by the
    // `extract` call just above.
    FakeWorker.created[1].answer(0, Uint8Array.of(3));
    await expect(after).resolves.toEqual(Uint8Array.of(3));
  });

  it('a worker that cannot be created gives no picture and is tried again for the next file', async () => {
    let attempts = 0;
    const covers = new WorkerCoverExtractor(() => {
      attempts++;
      // Thrown before any fake exists, so the worker of the second attempt is `created[0]`. The
      // extractor keeps no worker after a failed creation and therefore calls the factory again.
      if (attempts === 1) throw new Error('no workers here');
      return new FakeWorker();
    });
    await expect(covers.extract(bytes(1))).resolves.toBeNull();
    const later = covers.extract(bytes(2));
    FakeWorker.created[0].answer(0, null);
    await expect(later).resolves.toBeNull();
    expect(attempts).toBe(2);
  });

  it('dispose ends waiting and running extractions with no picture', async () => {
    const covers = extractor();
    const running = covers.extract(bytes(1));
    const waiting = covers.extract(bytes(2));
    // The disposed flag is set before the running job is finished; otherwise finishing it would
    // hand the waiting job to a new worker.
    covers.dispose();
    await expect(running).resolves.toBeNull();
    await expect(waiting).resolves.toBeNull();
    expect(FakeWorker.created[0].terminated).toBe(true);
    await expect(covers.extract(bytes(3))).resolves.toBeNull();
  });
});

/** A platform whose script fetches the test answers; workers are fakes that say ready at once. */
function fakePlatform() {
  // Each fetch stays pending until the test answers it. `false` rejects with a `TypeError`, as
  // `fetch` does on a network failure.
  const fetches: { url: string; answer: (ok: boolean) => void }[] = [];
  const started: string[] = [];
  let refuseCopies = false;
  const platform: WorkerPlatform = {
    fetchScript: (url) =>
      new Promise((resolve, reject) =>
        fetches.push({
          url,
          answer: (ok) => (ok ? resolve(new Blob(['code'])) : reject(new TypeError('offline'))),
        }),
      ),
    createObjectUrl: () => 'blob:cover-worker',
    startWorker: (url) => {
      // Noted before the refusal below, so `started` also lists attempts that failed, while
      // `FakeWorker.created` lists those that succeeded.
      started.push(url);
      if (refuseCopies && url.startsWith('blob:'))
        throw new DOMException('refused', 'SecurityError');
      return new FakeWorker(0, url);
    },
  };
  return {
    platform,
    fetches,
    started,
    // A function, because the flag is a local variable: a returned boolean would be a copy, and
    // changing it would not reach `startWorker`.
    refuseCopies: () => {
      refuseCopies = true;
    },
  };
}

describe('FetchedOnceWorkerSource', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    FakeWorker.created = [];
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const bytes = (n: number) => Uint8Array.of(n).buffer;
  const SCRIPT = '/_app/cover_worker.js';
  /** Lets the worker start-up, which waits on promises and on the fake workers' timers, run. */
  const turns = async () => {
    // Several small steps rather than one: a promise callback may set a timer, and that timer
    // needs a further step to fire and let the callbacks after it run.
    for (let i = 0; i < 3; i++) await vi.advanceTimersByTimeAsync(1);
  };

  it('fetches the script once; the worker that replaces one that timed out starts from the copy', async () => {
    const fake = fakePlatform();
    const source = new FetchedOnceWorkerSource(SCRIPT, fake.platform);
    // One source serves all workers of this extractor, which is what lets the second worker reuse
    // the script fetched for the first.
    const covers = new WorkerCoverExtractor(() => source.create());
    const stuck = covers.extract(bytes(1));
    const next = covers.extract(bytes(2));
    expect(fake.fetches.map((f) => f.url)).toEqual([SCRIPT]);
    // A slow download: the limit has not started.
    await vi.advanceTimersByTimeAsync(2 * COVER_EXTRACTION_TIME_LIMIT_MS);
    fake.fetches[0].answer(true);
    // The download took 6000 ms, twice the limit, without ending the job. Its 3000 ms are counted
    // from here, after the script has arrived and the worker is ready.
    await vi.advanceTimersByTimeAsync(COVER_EXTRACTION_TIME_LIMIT_MS);
    await expect(stuck).resolves.toBeNull();
    const [first, second] = FakeWorker.created;
    expect(first.terminated).toBe(true);
    await turns();
    expect(second.received.map((r) => new Uint8Array(r.message.bytes)[0])).toEqual([2]);
    second.answer(0, Uint8Array.of(2));
    await expect(next).resolves.toEqual(Uint8Array.of(2));
    expect(fake.fetches).toHaveLength(1);
    expect(fake.started).toEqual(['blob:cover-worker', 'blob:cover-worker']);
  });

  it('a script that cannot be fetched gives no picture, and the next file fetches it again', async () => {
    const fake = fakePlatform();
    const source = new FetchedOnceWorkerSource(SCRIPT, fake.platform);
    const covers = new WorkerCoverExtractor(() => source.create());
    const offline = covers.extract(bytes(1));
    fake.fetches[0].answer(false);
    await expect(offline).resolves.toBeNull();
    const later = covers.extract(bytes(2));
    // Advancing by 0 ms lets pending promises and due timers run without using up any of the job's
    // time.
    await vi.advanceTimersByTimeAsync(0);
    // A failed fetch is not remembered as the result; otherwise one moment offline would cost
    // every later file its cover.
    expect(fake.fetches).toHaveLength(2);
    fake.fetches[1].answer(true);
    await vi.advanceTimersByTimeAsync(0);
    FakeWorker.created[0].answer(0, Uint8Array.of(5));
    await expect(later).resolves.toEqual(Uint8Array.of(5));
  });

  it('where a worker cannot start from the copy, it starts from the script address', async () => {
    const fake = fakePlatform();
    fake.refuseCopies();
    const source = new FetchedOnceWorkerSource(SCRIPT, fake.platform);
    const covers = new WorkerCoverExtractor(() => source.create());
    const result = covers.extract(bytes(1));
    fake.fetches[0].answer(true);
    await vi.advanceTimersByTimeAsync(0);
    // The copy is tried first and its refusal is caught. It threw before a fake was made, so
    // `created[0]` below is the worker started from the script address.
    expect(fake.started).toEqual(['blob:cover-worker', SCRIPT]);
    FakeWorker.created[0].answer(0, Uint8Array.of(6));
    await expect(result).resolves.toEqual(Uint8Array.of(6));
  });

  it('where no worker can start at all, a file has no picture and nothing goes unhandled', async () => {
    const started: string[] = [];
    const platform: WorkerPlatform = {
      fetchScript: async () => new Blob(['code']),
      createObjectUrl: () => 'blob:cover-worker',
      startWorker: (url) => {
        started.push(url);
        throw new DOMException('no workers', 'SecurityError');
      },
    };
    const covers = new WorkerCoverExtractor(() =>
      new FetchedOnceWorkerSource(SCRIPT, platform).create(),
    );
    // Both starts throw, and the failure has to arrive as `null`. A rejection left without a
    // handler would make the test run fail even if this line passed.
    await expect(covers.extract(bytes(1))).resolves.toBeNull();
    expect(started).toEqual(['blob:cover-worker', SCRIPT]);
  });

  it('a copy that fails before saying anything (refused by the page) is replaced from the script address, its file kept', async () => {
    const fake = fakePlatform();
    const source = new FetchedOnceWorkerSource(SCRIPT, fake.platform);
    const covers = new WorkerCoverExtractor(() => source.create());
    const buffer = bytes(1);
    const first = covers.extract(buffer);
    fake.fetches[0].answer(true);
    // Lets the promise steps between the fetch answer and the start of the worker run without
    // touching the fake clock. Advancing the clock, even by 0 ms, would fire the ready timer, and
    // the copy must fail before that. The number of turns depends on the length of that promise
    // chain.
    await Promise.resolve();
    await Promise.resolve();
    await Promise.resolve();
    const [copy] = FakeWorker.created;
    expect(copy.url).toBe('blob:cover-worker');
    // Nothing goes to a worker before it has said that it runs.
    expect(copy.received).toEqual([]);
    copy.crash();
    expect(copy.terminated).toBe(true);
    await turns();
    const [, fromAddress] = FakeWorker.created;
    expect(fromAddress.url).toBe(SCRIPT);
    // The job stayed active in the extractor while the worker was swapped beneath it, so the same
    // request now reaches the second worker.
    expect(fromAddress.received.map((r) => r.message.bytes)).toEqual([buffer]);
    fromAddress.answer(0, Uint8Array.of(8));
    await expect(first).resolves.toEqual(Uint8Array.of(8));
    // Later workers start from the address too, without another fetch.
    const second = covers.extract(bytes(2));
    // Times out the second job to force a new worker; the third job below exists to make that
    // worker start, so its result is not awaited.
    await vi.advanceTimersByTimeAsync(COVER_EXTRACTION_TIME_LIMIT_MS);
    await expect(second).resolves.toBeNull();
    void covers.extract(bytes(3));
    await turns();
    // One attempt with the copy, then the address twice: after the copy failed once, it is not
    // tried again for the third worker.
    expect(fake.started).toEqual(['blob:cover-worker', SCRIPT, SCRIPT]);
    expect(fake.fetches).toHaveLength(1);
  });
});
