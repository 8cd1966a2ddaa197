/*
 * Pins down how a stored playlist becomes player items and how the outcome of a fetch becomes a
 * screen state. The first suites check the pure helpers, the next one `PlaylistContentSource`
 * against the test definition's playlist and small hand-made ones, the last one `PlaylistLoader`.
 * The loader tests subscribe before they call `load`, because the recorded list holds just what is
 * published after the subscription. Sources that reject, or that wait to be resolved, let a test
 * choose the failure or the moment at which a fetch ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AudioPlayerActivity, Playlist, PlaylistTrack } from '../../app_definition/model';
import { testDefinition } from '../../app_definition/test_definition';
import { setDebugPrintHook } from '../../platform/console/console';
import {
  NetworkSocketError,
  NetworkTimeoutError,
  PlaylistContentSource,
  PlaylistLoader,
  isNetworkFailure,
  playlistLoadStateEquals,
  type ContentSource,
  type ContentSourceResponse,
  type PlaylistLoadState,
} from './playlist';
import { randomUuid } from '../../platform/uuid/web';

/**
 * The third group must start with 4 and the fourth with 8, 9, a or b, the version and variant
 * marks of a random UUID. Upper-case digits do not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Without an `audioPlayer` module the optional chain gives undefined and reading `playlist`
 * throws, so a changed definition fails the test instead of passing on an empty list.
 */
function shippedPlaylist(): Playlist {
  const module = testDefinition().modules.find((m) => m.kind === 'audioPlayer');
  return (module?.descriptor as AudioPlayerActivity).playlist;
}

/**
 * `sourceType` is a plain string with a cast, so that a test can also build a track such as
 * `file`, which `fetch` has to refuse. The title is derived from the path, which ties each
 * expected item to its track.
 */
const track = (sourceType: string, path: string): PlaylistTrack => ({
  sourceType: sourceType as PlaylistTrack['sourceType'],
  path,
  metadata: { trackTitle: `Title of ${path}`, artist: 'Artist' },
});

const notIos = () => false;

describe('isNetworkFailure', () => {
  // The class of the error counts as well as its name: a plain `Error` renamed to TimeoutError is
  // no network failure, since only a `DOMException` is judged by name. An AbortError is a
  // deliberate stop and so must not be reported as being offline.
  it.each([
    { name: 'our time-out', error: new NetworkTimeoutError(), network: true },
    { name: 'our connection failure', error: new NetworkSocketError(), network: true },
    { name: 'a TimeoutError', error: new DOMException('timed out', 'TimeoutError'), network: true },
    { name: 'a NetworkError', error: new DOMException('offline', 'NetworkError'), network: true },
    { name: 'an AbortError', error: new DOMException('stopped', 'AbortError'), network: false },
    {
      name: 'a NotAllowedError',
      error: new DOMException('refused', 'NotAllowedError'),
      network: false,
    },
    {
      name: 'an Error named TimeoutError',
      error: Object.assign(new Error('late'), { name: 'TimeoutError' }),
      network: false,
    },
    { name: 'the text TimeoutError', error: 'TimeoutError', network: false },
  ])('$name is a network failure: $network', ({ error, network }) => {
    expect(isNetworkFailure(error)).toBe(network);
  });
});

describe('playlistLoadStateEquals', () => {
  const error = (title: string, message: string): PlaylistLoadState => ({
    kind: 'error',
    title,
    message,
  });
  // The two `ready` states hold different empty arrays, so their equality shows that lists are
  // compared by content and not by identity.
  it.each([
    { a: error('Error', 'Failed'), b: error('Error', 'Failed'), equal: true },
    { a: error('Error', 'Failed'), b: error('Error', 'Other'), equal: false },
    { a: error('Error', 'Failed'), b: error('Offline', 'Failed'), equal: false },
    { a: { kind: 'ready', items: [] }, b: { kind: 'ready', items: [] }, equal: true },
    { a: { kind: 'ready', items: [] }, b: error('Error', 'Failed'), equal: false },
  ] as { a: PlaylistLoadState; b: PlaylistLoadState; equal: boolean }[])(
    '$a.kind $a.title/$a.message and $b.kind $b.title/$b.message: equal $equal',
    ({ a, b, equal }) => {
      expect(playlistLoadStateEquals(a, b)).toBe(equal);
    },
  );
});

describe('PlaylistContentSource.fetch', () => {
  it('gives the 15 shipped clips as asset items in order, with new ids on every fetch', async () => {
    const source = new PlaylistContentSource(shippedPlaylist(), {
      isIos: notIos,
      newUuid: randomUuid,
    });
    const { data, meta } = await source.fetch();
    expect(meta).toBeUndefined();
    expect(data).toHaveLength(15);
    // The clips are numbered downwards: index 0 is number 15 and index 14 is number 1. Sorting the
    // items by title or reversing them would break this.
    expect(data.map((item) => item.metas.title)).toEqual(
      Array.from({ length: 15 }, (_, i) => `Veldrin Sound ${15 - i}`),
    );
    for (const item of data) {
      expect(item).toMatchObject({
        kind: 'asset',
        cached: false,
        metas: { artist: 'Quenby Apps' },
      });
      expect(item.path).toMatch(
        /^downloaded_assets\/audioplayer_1618763967_d37cc5a6ea\/file_\d{13}\.mp3$/,
      );
      expect(item.metas.id).toMatch(UUID_V4);
    }
    const ids = data.map((item) => item.metas.id);
    expect(new Set(ids).size).toBe(15);

    // The same source is fetched twice: paths and order must repeat, while the id at each position
    // must differ from the one in the first fetch.
    const again = await source.fetch();
    expect(again.data.map((item) => item.path)).toEqual(data.map((item) => item.path));
    for (const [i, item] of again.data.entries()) expect(item.metas.id).not.toBe(ids[i]);
  });

  it.each([
    { platform: 'Android', isIos: false, cached: true },
    { platform: 'iOS', isIos: true, cached: false },
  ])('a network track is cached=$cached on $platform', async ({ isIos, cached }) => {
    const source = new PlaylistContentSource(
      { tracks: [track('network', 'https://example.test/a.mp3')] },
      { isIos: () => isIos, newUuid: randomUuid },
    );
    const { data } = await source.fetch();
    expect(data).toEqual([
      {
        path: 'https://example.test/a.mp3',
        kind: 'network',
        cached,
        metas: {
          id: expect.stringMatching(UUID_V4),
          title: 'Title of https://example.test/a.mp3',
          artist: 'Artist',
        },
      },
    ]);
  });

  it('fails with "Wrong audio type" for any other source type, with no partial list', async () => {
    // The valid track comes first on purpose: its item is already in the list when the second
    // track throws, and the rejection still hands none of it to the caller.
    const source = new PlaylistContentSource(
      { tracks: [track('assets', 'a.mp3'), track('file', 'b.mp3')] },
      { isIos: notIos, newUuid: randomUuid },
    );
    await expect(source.fetch()).rejects.toMatchObject({
      name: 'FormatError',
      message: 'Wrong audio type',
    });
  });
});

/**
 * Collects the states published from now on; the current state is not among them, which is why the
 * expected lists start with `loading` and not `initial`.
 */
function recordStates(loader: PlaylistLoader): PlaylistLoadState[] {
  const seen: PlaylistLoadState[] = [];
  loader.state.subscribe((state) => seen.push(state));
  return seen;
}

/** A content source whose fetches all end when the test says so. */
function deferredSource(): ContentSource & {
  resolve(response: ContentSourceResponse): void;
  calls: number;
} {
  const waiting: ((response: ContentSourceResponse) => void)[] = [];
  const source = {
    calls: 0,
    fetch: () =>
      new Promise<ContentSourceResponse>((resolve) => {
        // Counted on the object that is returned, so a test reads the live number through
        // `source.calls`.
        source.calls++;
        waiting.push(resolve);
      }),
    resolve: (response: ContentSourceResponse) => {
      // `splice(0)` empties the waiting list while handing out its resolvers, so one call ends all
      // the fetches pending at that moment and a later fetch waits for the next call.
      for (const resolve of waiting.splice(0)) resolve(response);
    },
  };
  return source;
}

describe('PlaylistLoader', () => {
  // The debug-print hook outlives a single test, so a mock left in place would swallow or count
  // the prints of the next one.
  afterEach(() => setDebugPrintHook((message) => console.debug(message)));

  it('starts initial, then loading, then ready with the fetched items', async () => {
    const loader = new PlaylistLoader(
      new PlaylistContentSource(shippedPlaylist(), { isIos: notIos, newUuid: randomUuid }),
    );
    expect(loader.state.value).toEqual({ kind: 'initial' });
    const seen = recordStates(loader);
    await loader.load();
    expect(seen.map((s) => s.kind)).toEqual(['loading', 'ready']);
    const ready = loader.state.value;
    // The check of `kind` narrows the union for the type checker; in any other state the
    // expression is false and the length assertion fails.
    expect(ready.kind === 'ready' && ready.items).toHaveLength(15);
  });

  it('ends an empty playlist in the error "No audio tracks found", and again on retry', async () => {
    const loader = new PlaylistLoader(
      new PlaylistContentSource({ tracks: [] }, { isIos: notIos, newUuid: randomUuid }),
    );
    const seen = recordStates(loader);
    await loader.load();
    const error = {
      kind: 'error',
      title: 'No audio tracks found',
      message: 'No audio tracks have been added yet. Please, contact the developer.',
    };
    expect(loader.state.value).toEqual(error);
    // The error is published again although it equals the earlier one, because the `loading` in
    // between made the current state different.
    await loader.load();
    expect(seen).toEqual([{ kind: 'loading' }, error, { kind: 'loading' }, error]);
  });

  it('a load started while loading does not notify loading a second time', async () => {
    const source = deferredSource();
    const loader = new PlaylistLoader(source);
    const seen = recordStates(loader);
    const first = loader.load();
    const second = loader.load();
    expect(seen).toEqual([{ kind: 'loading' }]);
    // Only the notification is suppressed, not the work: both calls run their own fetch.
    expect(source.calls).toBe(2);
    source.resolve({ data: [] });
    await Promise.all([first, second]);
    // Both loads end in the same empty-list error. The second one equals the current state and is
    // dropped, so a single `error` is recorded.
    expect(seen.map((s) => s.kind)).toEqual(['loading', 'error']);
  });

  it.each([
    { name: 'a time-out', error: new NetworkTimeoutError() },
    { name: 'a socket error', error: new NetworkSocketError() },
    { name: "the browser's TimeoutError", error: new DOMException('late', 'TimeoutError') },
    { name: "the browser's NetworkError", error: new DOMException('offline', 'NetworkError') },
  ])('$name is a network error, not printed', async ({ error }) => {
    const printed = vi.fn();
    setDebugPrintHook(printed);
    const loader = new PlaylistLoader({ fetch: () => Promise.reject(error) });
    await loader.load();
    expect(loader.state.value).toEqual({
      kind: 'error',
      title: 'Network error',
      message:
        'Failed to download audio tracks. Is the device online?\nOnce downloaded, the audio tracks will be available offline.',
    });
    expect(printed).not.toHaveBeenCalled();
  });

  it('prints any other failure to the debug-print hook and shows the general error', async () => {
    const printed = vi.fn();
    setDebugPrintHook(printed);
    const loader = new PlaylistLoader(
      new PlaylistContentSource(
        { tracks: [track('file', 'x.mp3')] },
        { isIos: notIos, newUuid: randomUuid },
      ),
    );
    await loader.load();
    // `String(error)` joins name and message, so this text depends on `FormatError` setting its
    // own `name`.
    expect(printed).toHaveBeenCalledWith('FormatError: Wrong audio type');
    expect(loader.state.value).toEqual({
      kind: 'error',
      title: 'Error',
      message: 'There was an error while trying to open audio tracks.',
    });
  });

  it('a retry after an error fetches anew, with new ids', async () => {
    let fail = true;
    const real = new PlaylistContentSource(shippedPlaylist(), {
      isIos: notIos,
      newUuid: randomUuid,
    });
    const loader = new PlaylistLoader({
      // `fail` is read on every fetch, so flipping it between two loads turns the same loader from
      // failing to working.
      fetch: () => (fail ? Promise.reject(new NetworkSocketError()) : real.fetch()),
    });
    await loader.load();
    expect(loader.state.value.kind).toBe('error');
    fail = false;
    await loader.load();
    const firstReady = loader.state.value;
    await loader.load();
    const secondReady = loader.state.value;
    expect(firstReady.kind).toBe('ready');
    // Both states list the same tracks, so the new ids alone make them differ. This also means
    // that a reload is published as a change.
    expect(secondReady).not.toEqual(firstReady);
  });

  it('publishes nothing once closed', async () => {
    const source = deferredSource();
    const loader = new PlaylistLoader(source);
    const seen = recordStates(loader);
    const loading = loader.load();
    // `loading` was published synchronously inside `load`, before this close; the outcome arrives
    // after it and must be dropped. The awaited promise still has to resolve, so closing may not
    // leave a caller hanging.
    loader.close();
    source.resolve({ data: [] });
    await loading;
    expect(seen).toEqual([{ kind: 'loading' }]);
    expect(loader.state.value).toEqual({ kind: 'loading' });
  });
});
