/*
 * Drives the browser audio player with a fake audio element, media session and document, so that
 * loads, failures and ends of clips happen exactly when a test says so. The usual path is to build
 * the environment, start a player operation, finish or fail the load on the fake element, and only
 * then await the operation's promise. That order matters, because awaiting first would leave
 * nobody to finish the load. Results are read from the player's streams, from the element and from
 * what the fakes recorded. `setUp` builds new fakes on every call, so the one shared global is
 * `MediaMetadata`, stubbed around the tests that open players.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioElement, SRC_NOT_SUPPORTED } from './fake_element';
import { AudioLoadError, type OpenOptions, type PlayerItem } from './types';
import {
  WebAudioPlayerRegistry,
  pictureType,
  type AudioElementLike,
  type MediaSessionLike,
  type WebPlayerEnvironment,
} from './web';

/**
 * Records what the player hands to the media session and lets a test press its buttons. It does
 * nothing by itself: metadata and playback state are plain fields the player writes, and the tests
 * read them back.
 */
class FakeMediaSession {
  metadata: { title: string; artist: string; artwork: { src: string; type: string }[] } | null =
    null;
  playbackState: MediaSessionPlaybackState = 'none';
  /**
   * A handler taken away stays in the map as `null`, which differs from an action that was never
   * set (`undefined`). The dispose test relies on that difference.
   */
  readonly handlers = new Map<string, MediaSessionActionHandler | null>();
  /**
   * Keeps the whole history of reported positions; the tests look at the newest with `at(-1)`.
   */
  readonly positions: MediaPositionState[] = [];

  setActionHandler(action: string, handler: MediaSessionActionHandler | null): void {
    this.handlers.set(action, handler);
  }

  setPositionState(state: MediaPositionState): void {
    this.positions.push(state);
  }

  /**
   * Acts as the system pressing a media button. It returns nothing, so a test that needs the
   * result must call `settle` afterwards. Pressing an action whose handler is absent or `null`
   * does nothing.
   */
  press(action: string, details: Partial<MediaSessionActionDetails> = {}): void {
    this.handlers.get(action)?.({ action, ...details } as MediaSessionActionDetails);
  }
}

/**
 * Takes the place of the global `MediaMetadata` constructor. Missing fields become empty strings
 * or an empty list, and the artwork list is copied, so an expectation sees the pictures as they
 * were at construction.
 */
class FakeMediaMetadata {
  title: string;
  artist: string;
  artwork: MediaImage[];
  constructor(init: MediaMetadataInit) {
    this.title = init.title ?? '';
    this.artist = init.artist ?? '';
    this.artwork = [...(init.artwork ?? [])];
  }
}

/**
 * With `autoStart` off a test decides itself when playing begins. `showNotification` lets the
 * player use the media session, and the `playlist` loop mode is what makes skips wrap around the
 * ends of the list.
 */
const OPTIONS: OpenOptions = {
  autoStart: false,
  showNotification: true,
  respectSilentMode: false,
  loopMode: 'playlist',
  playInBackground: 'enabled',
  headPhoneStrategy: 'pauseOnUnplugPlayOnPlug',
};

/**
 * Three clips, so that a step forward, a step back and a wrap lead to different items. Titles
 * count from one: index 0 is "Sound 1" and index 2 is "Sound 3".
 */
const items: PlayerItem[] = [0, 1, 2].map((i) => ({
  path: `downloaded_assets/clips/file_${i}.mp3`,
  kind: 'asset',
  cached: false,
  metas: { id: `id-${i}`, title: `Sound ${i + 1}`, artist: 'Quenby Apps' },
}));

/**
 * Builds a registry over fresh fakes and returns the fakes with it, so a test can act on the
 * browser's side and inspect what was recorded there. `artworkFor` is passed only by the test of
 * pictures made ahead; left out, it is `undefined` in the environment.
 */
function setUp(artworkFor?: WebPlayerEnvironment['artworkFor']) {
  const elements: FakeAudioElement[] = [];
  const session = new FakeMediaSession();
  const visibility = new EventTarget() as EventTarget & {
    visibilityState: DocumentVisibilityState;
  };
  // A bare `EventTarget` has no `visibilityState`, so it is set by hand before the player can read
  // it.
  visibility.visibilityState = 'visible';
  const revoked: string[] = [];
  let urls = 0;
  const environment: WebPlayerEnvironment = {
    // Elements are listed in order of creation. A player's element exists as soon as `withId`
    // returns, so `elements[0]` belongs to the first player created, `elements[1]` to the second.
    createElement: () => {
      const element = new FakeAudioElement();
      elements.push(element);
      return element as unknown as AudioElementLike;
    },
    mediaSession: session as unknown as MediaSessionLike,
    document: visibility as unknown as WebPlayerEnvironment['document'],
    // The counter rises before use, so the first picture gets `blob:picture-1`. The number in an
    // address therefore also tells how many object URLs had been made up to then.
    createObjectUrl: () => `blob:picture-${++urls}`,
    revokeObjectUrl: (url) => revoked.push(url),
    artworkFor,
    // `kept` is declared further down, which works because this closure reads it only when a copy
    // is asked for. Asking for one before `setUp` reaches that declaration would throw.
    keepCopy: async (url) => void kept.push(url),
  };
  const kept: string[] = [];
  const registry = new WebAudioPlayerRegistry(environment);
  return { registry, elements, session, visibility, revoked, kept };
}

/** Lets the promise chains of the player run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('WebAudioPlayerRegistry', () => {
  it('returns the registered player for an id until it is disposed of', async () => {
    const { registry } = setUp();
    const a = registry.withId('/a');
    expect(registry.withId('/a')).toBe(a);
    const b = registry.withId('/b');
    expect(registry.players()).toEqual([a, b]);
    // Deliberately not awaited: the id has to be free as soon as `dispose` is called, so that the
    // `withId` below creates a new player instead of returning the closing one.
    void a.dispose();
    expect(registry.players()).toEqual([b]);
    const again = registry.withId('/a');
    expect(again).not.toBe(a);
    expect(again.state.value).toBe('stopped');
  });
});

describe('WebAudioPlayer', () => {
  beforeEach(() => {
    vi.stubGlobal('MediaMetadata', FakeMediaMetadata);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Gives a test a player that has loaded item 0 and is paused at its start. The clip lasts 12.5
  // s, which the streams report as 12,500 ms; later expectations about ends and seeks build on
  // that length.
  async function opened() {
    const env = setUp();
    const player = env.registry.withId('/audioplayer');
    const [element] = env.elements;
    const opening = player.open(items, 0, OPTIONS);
    element.finishLoading(12.5);
    await opening;
    return { ...env, player, element };
  }

  it('open preloads the first item from the site root and makes it current without playing', async () => {
    const { player, element } = await opened();
    expect(element.src).toBe('/downloaded_assets/clips/file_0.mp3');
    expect(element.preload).toBe('auto');
    // Since `autoStart` is off, loading must not call `play` even once; checking `paused` alone
    // would miss a play followed by a pause.
    expect(element.playCalls).toBe(0);
    expect(player.current.value).toEqual({
      index: 0,
      item: items[0],
      durationMs: 12_500,
      playlist: items,
    });
    expect(player.playing.value).toBe(false);
    expect(player.state.value).toBe('paused');
    expect(player.position.value).toBe(0);
  });

  it.each([
    { name: 'a network item marked cached', kind: 'network', cached: true, kept: 1 },
    { name: 'a network item not marked cached', kind: 'network', cached: false, kept: 0 },
    { name: 'an asset item', kind: 'asset', cached: true, kept: 0 },
  ] as const)('$name: kept on the device once it has loaded ($kept)', async (c) => {
    const env = setUp();
    // The row is spread last, so its `kind` and `cached` replace those of `items[0]`. Its `name`
    // and `kept` come along as extra properties without a role in the item.
    const item: PlayerItem = { ...items[0], path: 'https://media.test/a.mp3', ...c };
    const opening = env.registry.withId('/radio').open([item], 0, OPTIONS);
    await settle();
    // Checked before the load finishes: the copy may be requested only once the item has proved
    // loadable.
    expect(env.kept).toEqual([]);
    env.elements[0].finishLoading(4);
    await opening;
    expect(env.kept).toEqual(c.kept === 1 ? ['https://media.test/a.mp3'] : []);
  });

  it('a new player starts stopped, at speed 1.0, with nothing current', () => {
    const { registry } = setUp();
    const player = registry.withId('/x');
    expect([
      player.current.value,
      player.position.value,
      player.playing.value,
      player.state.value,
      player.speed.value,
    ]).toEqual([null, 0, false, 'stopped', 1.0]);
  });

  it('play or pause toggles the element and the streams follow it', async () => {
    const { player, element } = await opened();
    await player.playOrPause();
    expect(element.paused).toBe(false);
    expect([player.playing.value, player.state.value]).toEqual([true, 'playing']);
    // 1.2345 s is 1234.5 ms; the position stream is expected to carry whole milliseconds, here
    // 1234 and not 1235.
    element.playFor(1.2345);
    expect(player.position.value).toBe(1234);
    await player.playOrPause();
    expect([player.playing.value, player.state.value]).toEqual([false, 'paused']);
  });

  it('publishes playing once the sound has started, not at the press; the notification turns to it then', async () => {
    const { registry, elements, session } = setUp();
    const player = registry.withId('/p');
    const opening = player.open(items, 0, OPTIONS);
    const [element] = elements;
    // Another player opened since holds the notification.
    const other = registry.withId('/q');
    const otherOpening = other.open(items, 1, OPTIONS);
    elements[1].finishLoading(2);
    await otherOpening;
    const told: boolean[] = [];
    player.playing.subscribe((value) => told.push(value));
    // What the player has published while the element's "playing" event goes out.
    const atEvent: boolean[] = [];
    element.addEventListener('playing', () => atEvent.push(player.playing.value));
    // The press comes while the clip is still loading, so the request to play and the start of the
    // sound fall at different moments and can be checked apart.
    const press = player.playOrPause();
    await settle();
    // The element has been asked and says "play"; the data is still on its way.
    expect([element.paused, told, player.state.value]).toEqual([false, [], 'paused']);
    expect(session.metadata?.title).toBe('Sound 2');
    element.finishLoading(3);
    await Promise.all([opening, press]);
    // `atEvent` holds `false` because the player had not yet published when this listener heard
    // the element's "playing" event. `told` holds a single `true`, so no passing `false` was sent
    // on the way.
    expect([atEvent, told, player.state.value, session.playbackState]).toEqual([
      [false],
      [true],
      'playing',
      'playing',
    ]);
    expect(session.metadata?.title).toBe('Sound 1');
  });

  it('a sound started from outside the player (the system on the element) is published too', async () => {
    const { player, element } = await opened();
    // Goes around the player on purpose. The streams are checked right after, without a wait, so
    // they have to follow the element's own events.
    void element.play();
    expect([player.playing.value, player.state.value]).toEqual([true, 'playing']);
    element.pause();
    expect([player.playing.value, player.state.value]).toEqual([false, 'paused']);
  });

  it('next starts the next item; after the last comes the first', async () => {
    const { player, element } = await opened();
    const toSecond = player.next();
    element.finishLoading(3);
    await toSecond;
    expect(player.current.value?.index).toBe(1);
    expect(element.src).toBe('/downloaded_assets/clips/file_1.mp3');
    expect(player.playing.value).toBe(true);
    // From index 1 the skips lead to 2 and then, past the last of three items, back to 0.
    for (const expected of [2, 0]) {
      const skip = player.next();
      element.finishLoading(3);
      await skip;
      expect(player.current.value?.index).toBe(expected);
    }
  });

  it.each([
    { played: 6, index: 1, expectedIndex: 1, restarted: true },
    { played: 5, index: 1, expectedIndex: 1, restarted: true },
    { played: 4.9, index: 1, expectedIndex: 0, restarted: false },
    { played: 1, index: 0, expectedIndex: 2, restarted: false },
  ])(
    'previous after $played s on item $index goes to item $expectedIndex',
    async ({ played, index, expectedIndex, restarted }) => {
      const { player, element } = await opened();
      // Item 0 is already current after `opened`, so only the other rows need a jump first.
      if (index !== 0) {
        const jump = player.playAt(index);
        element.finishLoading(10);
        await jump;
      }
      element.playFor(played);
      const srcBefore = element.src;
      const back = player.previous();
      // A restart loads nothing and so has no load to finish. Going back does, and its promise
      // would stay pending without this.
      if (!restarted) element.finishLoading(10);
      await back;
      // The limit is 5000 ms, inclusive: 5 s on item 1 restarts it, while 4.9 s (4900 ms) goes
      // back to item 0. From item 0 after 1 s, going back wraps to item 2.
      expect(player.current.value?.index).toBe(expectedIndex);
      expect(element.currentTime).toBe(0);
      expect(player.position.value).toBe(0);
      // An unchanged address shows that a restart rewinds the loaded clip instead of moving to
      // another item.
      expect(element.src === srcBefore).toBe(restarted);
      expect(player.playing.value).toBe(true);
    },
  );

  it('an item that cannot be loaded rejects, leaves nothing current, and the next skip moves on', async () => {
    const { player, element } = await opened();
    const failing = player.next();
    element.failLoading(4);
    await expect(failing).rejects.toBeInstanceOf(AudioLoadError);
    expect(player.current.value).toBeNull();
    expect([player.playing.value, player.state.value]).toEqual([false, 'stopped']);
    const retry = player.next();
    element.finishLoading(2);
    await retry;
    // The failed skip was to item 1, and the next one reaches item 2. The player thus keeps its
    // place in the list even while `current` is `null`; starting over from item 0 would give 1.
    expect(player.current.value?.index).toBe(2);
  });

  it('after a failed load the element stays unpaused, yet play/pause plays: it tries the item again, and again until it loads', async () => {
    const { player, element } = await opened();
    const failing = player.next();
    element.failLoading(SRC_NOT_SUPPORTED);
    await expect(failing).rejects.toBeInstanceOf(AudioLoadError);
    // What Chromium leaves behind: an element that says it is playing while nothing plays.
    expect(element.paused).toBe(false);
    expect([player.playing.value, player.state.value]).toEqual([false, 'stopped']);

    // Counted before the press, to prove that the press calls `play`. A toggle that trusted
    // `element.paused` would see `false` here and pause instead.
    const calls = element.playCalls;
    const press = player.playOrPause();
    expect(element.playCalls).toBe(calls + 1);
    element.failLoading(SRC_NOT_SUPPORTED);
    await expect(press).rejects.toBeInstanceOf(AudioLoadError);
    expect([player.current.value, player.playing.value, player.state.value]).toEqual([
      null,
      false,
      'stopped',
    ]);

    const again = player.playOrPause();
    element.finishLoading(4);
    await again;
    // The press tried item 1 again, the one that had failed, and neither skipped it nor fell back
    // to item 0.
    expect(player.current.value?.index).toBe(1);
    expect([player.playing.value, player.state.value]).toEqual([true, 'playing']);
    await player.playOrPause();
    expect([element.paused, player.playing.value]).toEqual([true, false]);
  });

  it('a press of play on an opened item whose load then fails rejects with AudioLoadError and leaves nothing playing', async () => {
    const { registry, elements } = setUp();
    const player = registry.withId('/p');
    const opening = player.open(items, 0, OPTIONS);
    const [element] = elements;
    // Pressed before the load has ended, so two promises hang on the same load; both must reject
    // with the same kind of error.
    const press = player.playOrPause();
    // Asked for, but no sound yet.
    expect([element.paused, player.playing.value]).toEqual([false, false]);
    element.failLoading(SRC_NOT_SUPPORTED);
    await expect(opening).rejects.toBeInstanceOf(AudioLoadError);
    await expect(press).rejects.toBeInstanceOf(AudioLoadError);
    expect([player.current.value, player.playing.value, player.state.value]).toEqual([
      null,
      false,
      'stopped',
    ]);
    // The element still claims to be playing, so the `false` published above cannot have been
    // taken from `paused`.
    expect(element.paused).toBe(false);
  });

  it('an open whose first item cannot be loaded rejects', async () => {
    const { registry, elements } = setUp();
    const player = registry.withId('/p');
    const opening = player.open(items, 0, OPTIONS);
    elements[0].failLoading(3);
    await expect(opening).rejects.toThrow(/could not be decoded/);
    expect(player.current.value).toBeNull();
  });

  it('a skip overtaken by another one is not a failure', async () => {
    const { player, element } = await opened();
    const first = player.next();
    // The second skip counts from the target of the first, not from the item last loaded: 0 to 1
    // to 2. One finished load is then enough to settle both promises, the overtaken one without an
    // error.
    const second = player.next();
    element.finishLoading(2);
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(player.current.value?.index).toBe(2);
  });

  it('seeks to whole milliseconds', async () => {
    const { player, element } = await opened();
    await player.seek(10_000);
    expect(element.currentTime).toBe(10);
    expect(player.position.value).toBe(10_000);
  });

  it.each([
    { name: 'past the end of the clip', loading: false, ms: 20_000, landsAt: 12_500 },
    { name: 'while the next clip loads, past its end', loading: true, ms: 3_002, landsAt: 3_000 },
  ])('a seek $name lands within the clip', async ({ loading, ms, landsAt }) => {
    const { player, element } = await opened();
    if (!loading) {
      await player.seek(ms);
    } else {
      const skip = player.next();
      // The new clip's length is not known yet, so the limit has to be applied once it has loaded:
      // 3,002 ms asked of a 3 s clip becomes 3,000 ms.
      await player.seek(ms);
      element.finishLoading(3);
      await skip;
    }
    expect(player.position.value).toBe(landsAt);
    // The rule behind both rows: the published position never lies beyond the published duration.
    expect(player.current.value?.durationMs).toBeGreaterThanOrEqual(player.position.value);
  });

  it('sets the speed keeping the pitch, and the speed carries over to the next item', async () => {
    const { player, element } = await opened();
    await player.setSpeed(1.5);
    expect([element.playbackRate, element.preservesPitch, player.speed.value]).toEqual([
      1.5,
      true,
      1.5,
    ]);
    const skip = player.next();
    element.finishLoading(2);
    await skip;
    // A browser's media element resets `playbackRate` to its default rate when it loads a new
    // source, so the chosen speed has to outlast that reset.
    expect(element.playbackRate).toBe(1.5);
    expect(player.speed.value).toBe(1.5);
  });

  it('at the end of an item the next one plays; after the last, the first', async () => {
    const { player, element } = await opened();
    const jump = player.playAt(2);
    element.finishLoading(2);
    await jump;
    const playingValues: boolean[] = [];
    // Subscribed only after the jump has finished, so the list holds just what is published across
    // the change from item 2 to item 0.
    player.playing.subscribe((v) => playingValues.push(v));
    element.end();
    element.finishLoading(5);
    await settle();
    expect(player.current.value?.index).toBe(0);
    expect(element.paused).toBe(false);
    // The moment between two items does not show as a pause.
    expect(playingValues).not.toContain(false);
  });

  it('a pause that meets the end of an item holds: the next item becomes current and waits', async () => {
    const { player, element } = await opened();
    await player.playOrPause();
    element.finishLoading(12.5);
    expect(player.playing.value).toBe(true);
    // The element has reached the end and paused itself; the pause asked for now (a sleep
    // timer's) comes before the end is handled.
    element.playFor(12.5);
    // The end is set up by hand instead of with `element.end()`, to leave room for
    // `player.pause()` between reaching the end and the `ended` event. Without that gap the order
    // under test could not occur.
    element.ended = true;
    element.paused = true;
    await player.pause();
    element.dispatchEvent(new Event('ended'));
    element.finishLoading(7);
    await settle();
    expect(player.current.value?.index).toBe(1);
    expect(element.paused).toBe(true);
    expect(player.playing.value).toBe(false);
    expect(player.state.value).toBe('paused');
    // The next press plays, and the end after that moves on as usual.
    await player.playOrPause();
    expect(element.paused).toBe(false);
    element.end();
    element.finishLoading(7);
    await settle();
    expect(player.current.value?.index).toBe(2);
    expect(element.paused).toBe(false);
  });

  it.each([
    { name: 'asked for', withdrawn: false, index: 1, playing: false, told: 1 },
    { name: 'withdrawn', withdrawn: true, index: 1, playing: true, told: 0 },
  ])('a pause at the end of the item, $name', async (c) => {
    const { player, element } = await opened();
    await player.playOrPause();
    element.finishLoading(12.5);
    const onPaused = vi.fn();
    const withdraw = player.pauseAtEnd(onPaused);
    // Withdrawn before the end is reached, so the clip's end must behave as if no pause had been
    // requested, and `onPaused` must not run.
    if (c.withdrawn) withdraw();
    element.end();
    element.finishLoading(7);
    await settle();
    expect(player.current.value?.index).toBe(c.index);
    expect(element.paused).toBe(!c.playing);
    expect(player.playing.value).toBe(c.playing);
    expect(onPaused).toHaveBeenCalledTimes(c.told);
    // Once only: the item after it plays on at its end.
    if (!c.playing) await player.playOrPause();
    expect(element.paused).toBe(false);
    // The second end shows that the request was used up by the first: item 2 plays on, and the
    // number of `onPaused` calls stays where it was.
    element.end();
    element.finishLoading(7);
    await settle();
    expect(player.current.value?.index).toBe(2);
    expect(element.paused).toBe(false);
    expect(onPaused).toHaveBeenCalledTimes(c.told);
  });

  it('keeps playing when the page is hidden', async () => {
    const { player, element, visibility } = await opened();
    await player.playOrPause();
    // Set before the event goes out, because `visibilitychange` itself carries no state and a
    // listener has to read it from the document. Playing goes on here with `playInBackground` set
    // to `enabled`.
    visibility.visibilityState = 'hidden';
    visibility.dispatchEvent(new Event('visibilitychange'));
    expect(element.paused).toBe(false);
    expect(player.playing.value).toBe(true);
  });

  it('shows title, artist, picture and position in the media session, and its buttons drive the player', async () => {
    const { player, element, session, revoked } = await opened();
    expect(session.metadata).toMatchObject({
      title: 'Sound 1',
      artist: 'Quenby Apps',
      artwork: [],
    });
    const jpeg = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 1, 2, 3);
    player.setArtwork(jpeg);
    expect(session.metadata?.artwork).toEqual([{ src: 'blob:picture-1', type: 'image/jpeg' }]);
    // The media session counts in seconds and the player in milliseconds, so 12,500 ms is reported
    // as 12.5. The seek below goes the other way: 4.25 s becomes 4250 ms.
    expect(session.positions.at(-1)).toEqual({ duration: 12.5, position: 0, playbackRate: 1 });

    session.press('play');
    await settle();
    expect(element.paused).toBe(false);
    expect(session.playbackState).toBe('playing');
    session.press('seekto', { seekTime: 4.25 });
    await settle();
    expect(player.position.value).toBe(4250);
    session.press('pause');
    await settle();
    expect(session.playbackState).toBe('paused');

    session.press('nexttrack');
    element.finishLoading(7);
    await settle();
    expect(player.current.value?.index).toBe(1);
    // A new item starts without the old picture.
    expect(session.metadata).toMatchObject({ title: 'Sound 2', artwork: [] });
    // An object URL keeps its picture in memory until it is revoked, so the old one has to be
    // released when the item changes.
    expect(revoked).toEqual(['blob:picture-1']);
    // Item 1 has just loaded and stands at 0 ms, under the 5000 ms limit, so the button goes back
    // to item 0 instead of restarting.
    session.press('previoustrack');
    element.finishLoading(7);
    await settle();
    expect(player.current.value?.index).toBe(0);
  });

  it('dispose stops, lets go of the file, ends the streams, leaves the registry and the media session', async () => {
    const { registry, player, element, session } = await opened();
    await player.playOrPause();
    const seen: unknown[] = [];
    player.position.subscribe((v) => seen.push(v));
    await player.dispose();
    expect(element.paused).toBe(true);
    expect(element.src).toBe('');
    expect(registry.players()).toEqual([]);
    expect(session.metadata).toBeNull();
    expect(session.handlers.get('nexttrack')).toBeNull();
    // Time moving on the element after `dispose` must no longer reach the subscriber. The list
    // staying empty also shows that neither subscribing nor disposing sends a position.
    element.playFor(3);
    expect(seen).toEqual([]);
    // A request to a disposed player resolves quietly, so a late press does not turn into an
    // unhandled rejection.
    await expect(player.next()).resolves.toBeUndefined();
  });

  it('the media session follows the player that played last, and only players that show it', async () => {
    const { registry, elements, session } = setUp();
    const a = registry.withId('/a');
    const b = registry.withId('/b');
    const silent = registry.withId('/silent');
    const openA = a.open(items, 0, OPTIONS);
    elements[0].finishLoading(3);
    await openA;
    expect(session.metadata?.title).toBe('Sound 1');
    // Opening alone, without playing, already moves the notification to `b`; item 2 is used so
    // that its title differs from `a`'s.
    const openB = b.open(items, 2, OPTIONS);
    elements[1].finishLoading(3);
    await openB;
    expect(session.metadata?.title).toBe('Sound 3');
    await a.playOrPause();
    expect(session.metadata?.title).toBe('Sound 1');
    await b.dispose();
    // By now `a` holds the session, so disposing of `b` must not clear it.
    expect(session.metadata?.title).toBe('Sound 1');
    const openSilent = silent.open(items, 1, { ...OPTIONS, showNotification: false });
    elements[2].finishLoading(3);
    await openSilent;
    // Even playing does not take the session over when the player was opened with
    // `showNotification` off.
    await silent.playOrPause();
    expect(session.metadata?.title).toBe('Sound 1');
  });
});

describe('pictureType', () => {
  it.each([
    { bytes: [0xff, 0xd8, 0xff], type: 'image/jpeg' },
    { bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d], type: 'image/png' },
    { bytes: [0x47, 0x49, 0x46, 0x38], type: 'image/gif' },
    { bytes: [1, 2, 3, 4], type: 'image/*' },
  ])('$type', ({ bytes, type }) => {
    expect(pictureType(Uint8Array.from(bytes))).toBe(type);
  });
});

describe('notification pictures made ahead', () => {
  beforeEach(() => {
    vi.stubGlobal('MediaMetadata', FakeMediaMetadata);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Builds the three sizes of one picture: `made('a')` starts with `/_app/artwork/a-96.jpg` at
  // `96x96` and ends with the 512 one.
  const made = (name: string) =>
    [96, 256, 512].map((size) => ({
      src: `/_app/artwork/${name}-${size}.jpg`,
      sizes: `${size}x${size}`,
      type: 'image/jpeg',
    }));

  it('are shown in every size for the clips that have them, in place of the read cover', async () => {
    // Only the first clip has pictures made ahead, so a single skip leads from one source of
    // artwork to the other.
    const { registry, elements, session } = setUp((item) =>
      item.path.endsWith('file_0.mp3') ? made('a') : undefined,
    );
    const player = registry.withId('/audioplayer');
    const opening = player.open(items, 0, OPTIONS);
    elements[0].finishLoading(12.5);
    await opening;
    expect(session.metadata).toMatchObject({ title: 'Sound 1', artwork: made('a') });
    // A cover read from the clip later changes nothing: the made pictures stay.
    player.setArtwork(Uint8Array.of(0xff, 0xd8, 0xff, 0xe0));
    expect(session.metadata?.artwork).toEqual(made('a'));
    const next = player.next();
    elements[0].finishLoading(7);
    await next;
    // A clip without made pictures falls back to the cover read from it, none yet.
    expect(session.metadata).toMatchObject({ title: 'Sound 2', artwork: [] });
    player.setArtwork(Uint8Array.of(0x89, 0x50, 0x4e, 0x47));
    // The address is still number 1 although `setArtwork` was called earlier for the first clip:
    // no object URL was made for a cover that was not going to be shown.
    expect(session.metadata?.artwork).toEqual([{ src: 'blob:picture-1', type: 'image/png' }]);
  });
});
