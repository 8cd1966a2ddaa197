/*
 * Exercises `PlayerController` and `PlayerSession` against an in-memory player that records each
 * call it gets and can be scripted to fail. A test goes through `visit` or builds a session and
 * controller itself; the registry it passes in decides which earlier players a session can find.
 * Assertions then read the recorded calls, the player's published values and the collected
 * messages. Controller tests run on fake timers, because the recovery attempt after a failed skip
 * is scheduled with `setTimeout` and must be released by the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MemoryAudioPlayerRegistry,
  type MemoryAudioPlayer,
} from '../../platform/audio_player/memory';
import { AudioLoadError, type PlayerItem } from '../../platform/audio_player/types';
import {
  LOADING_AUDIO_ERROR,
  PLAYBACK_SPEEDS,
  PLAYING_AUDIO_ERROR,
  PLAYLIST_OPEN_OPTIONS,
  PlayerController,
  type SkipDirection,
} from './player_controller';
import { PlayerSession } from './player_session';

const ROUTE_A = '/audioplayer_1618763967_d37cc5a6ea';
const ROUTE_B = '/audioplayer_1700000000_0123456789';

/**
 * Each call builds new objects, so two calls with the same arguments give lists that are equal but
 * not identical. Ids count from 0 and titles from 1: index 0 is `clip-0` titled `clip 1`.
 */
function items(count: number, prefix = 'clip'): PlayerItem[] {
  return Array.from({ length: count }, (_, i) => ({
    path: `downloaded_assets/${prefix}/file_${i}.mp3`,
    kind: 'asset' as const,
    cached: false,
    metas: { id: `${prefix}-${i}`, title: `${prefix} ${i + 1}`, artist: 'Quenby Apps' },
  }));
}

/** What a screen does when it is built and its playlist loader reaches ready. */
function visit(registry: MemoryAudioPlayerRegistry, route: string, list: readonly PlayerItem[]) {
  const messages: string[] = [];
  // Reusing one registry across visits is what lets a later session meet the player of an earlier
  // one; a new registry isolates the test. No `report` is passed, so tests that inspect reports
  // build their own controller.
  const controller = new PlayerController(PlayerSession.create(route, registry), {
    showMessage: (m) => messages.push(m),
  });
  const opened = controller.openIfStopped(list);
  return { controller, player: controller.player as MemoryAudioPlayer, messages, opened };
}

describe('PlayerSession and the open-if-stopped rule', () => {
  it('A then B disposes of A and opens B; back to A makes a new player, disposes of B, opens A at the first clip, not playing', async () => {
    const registry = new MemoryAudioPlayerRegistry();
    const listA = items(15, 'a');
    const listB = items(3, 'b');

    const a1 = visit(registry, ROUTE_A, listA);
    expect(a1.opened).toBe(true);
    // Moves A off its first clip, so that index 0 after the return can only come from a fresh open
    // and not from a kept player.
    await a1.controller.playAt(4);

    const b = visit(registry, ROUTE_B, listB);
    expect(a1.player.count('dispose')).toBe(1);
    // Compares the whole call list, so it also proves that nothing else, such as a play or seek,
    // was sent to B.
    expect(b.player.calls).toEqual([
      { op: 'open', playlist: listB, startIndex: 0, options: PLAYLIST_OPEN_OPTIONS },
    ]);
    expect(registry.players()).toEqual([b.player]);

    const a2 = visit(registry, ROUTE_A, listA);
    expect(a2.player).not.toBe(a1.player);
    expect(b.player.count('dispose')).toBe(1);
    expect(a2.player.calls).toEqual([
      { op: 'open', playlist: listA, startIndex: 0, options: PLAYLIST_OPEN_OPTIONS },
    ]);
    expect(a2.player.current.value?.index).toBe(0);
    expect(a2.player.playing.value).toBe(false);
    expect(registry.players()).toEqual([a2.player]);
  });

  it('the open options: not started, notification, no silent switch, loop over the list, background, headphones', () => {
    // Spelled out literally on purpose: the other tests compare against the constant itself and
    // would still pass if one of its values changed.
    expect(PLAYLIST_OPEN_OPTIONS).toEqual({
      autoStart: false,
      showNotification: true,
      respectSilentMode: false,
      loopMode: 'playlist',
      playInBackground: 'enabled',
      headPhoneStrategy: 'pauseOnUnplugPlayOnPlug',
    });
  });

  it('returning while paused on clip 7 keeps clip 7 and its position and sends no open', async () => {
    const registry = new MemoryAudioPlayerRegistry();
    const list = items(15);
    const first = visit(registry, ROUTE_A, list);
    await first.controller.playAt(6);
    first.player.advance(3_250);
    first.controller.pause();

    // A newly built list, equal to the first. `openIfStopped` looks at the player's state and not
    // at the list, so 'paused' is enough to return false and leave clip index 6 at 3,250 ms.
    const again = visit(registry, ROUTE_A, items(15));
    expect(again.player).toBe(first.player);
    expect(again.opened).toBe(false);
    expect(again.player.count('open')).toBe(1);
    expect(again.player.count('dispose')).toBe(0);
    expect(again.player.current.value?.index).toBe(6);
    expect(again.player.position.value).toBe(3_250);
    expect(again.player.state.value).toBe('paused');
  });

  it('a player whose state is stopped is opened again from the start', () => {
    const registry = new MemoryAudioPlayerRegistry();
    const player = registry.withId(ROUTE_A);
    // The state is set before the visit because `openIfStopped` reads it at once. The open then
    // shows up on this same object, which proves the session took the registered player.
    player.state.set('stopped');
    const { opened } = visit(registry, ROUTE_A, items(2));
    expect(opened).toBe(true);
    expect(player.calls).toEqual([expect.objectContaining({ op: 'open', startIndex: 0 })]);
  });
});

describe('PlayerController', () => {
  beforeEach(() => {
    // The default scheduler is a zero-delay `setTimeout`. Faking it holds the recovery attempt
    // back until a test runs the timers, so the state before and after it can be checked
    // separately.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a slider dragged from 0 to 10,000.9 ms seeks on every change, the last to 10,000', () => {
    const { controller, player } = visit(new MemoryAudioPlayerRegistry(), ROUTE_A, items(3));
    // The fractions tell flooring from rounding: 5,000.99 must give 5,000 and 10,000.9 must give
    // 10,000. 0 and 0.4 both become 0 and both are sent, since equal positions are not merged.
    for (const value of [0, 0.4, 2_500.5, 5_000.99, 7_499.2, 10_000.9]) controller.seek(value);
    const seeks = player.calls.flatMap((c) => (c.op === 'seek' ? [c.positionMs] : []));
    expect(seeks).toEqual([0, 0, 2_500, 5_000, 7_499, 10_000]);
  });

  // Whether `current` is null after the failure decides the retry: `skip` tries again only when
  // nothing is current. The error alone does not trigger it.
  const failWith = (leaveCurrent: boolean) => async (p: MemoryAudioPlayer) => {
    if (!leaveCurrent) p.current.set(null);
    throw new AudioLoadError('downloaded_assets/broken.mp3', 'the audio could not be decoded');
  };

  it.each<{ direction: SkipDirection; leaveCurrent: boolean; sent: number; pause: boolean }>([
    { direction: 'next', leaveCurrent: false, sent: 2, pause: false },
    { direction: 'next', leaveCurrent: true, sent: 1, pause: false },
    { direction: 'previous', leaveCurrent: false, sent: 2, pause: false },
    { direction: 'previous', leaveCurrent: true, sent: 1, pause: false },
    // The sleep timer's pause while the skip was loading: the sound stays off.
    { direction: 'next', leaveCurrent: false, sent: 1, pause: true },
    { direction: 'previous', leaveCurrent: false, sent: 1, pause: true },
  ])(
    'a failing $direction with an item current afterwards: $leaveCurrent (paused meanwhile: $pause) sends it $sent time(s)',
    async ({ direction, leaveCurrent, sent, pause }) => {
      const { controller, player, messages } = visit(
        new MemoryAudioPlayerRegistry(),
        ROUTE_A,
        items(5),
      );
      player.script(direction, failWith(leaveCurrent));
      const skipped = controller.skip(direction);
      // Must come after `skip` is called and before it is awaited. `skip` notes the pause count
      // synchronously (0), this raises it to 1, and the scheduled check sees the difference and
      // gives up. A pause sent before the skip would already be in the noted count and would not
      // stop the retry.
      if (pause) controller.pause();
      await skipped;
      expect(messages).toEqual([LOADING_AUDIO_ERROR]);
      // The check runs as a separate event, not at once.
      expect(player.count(direction)).toBe(1);
      // The async variant also lets promise callbacks run, which the retried skip needs in order
      // to settle.
      await vi.runAllTimersAsync();
      expect(player.count(direction)).toBe(sent);
      expect(messages).toEqual([LOADING_AUDIO_ERROR]);
    },
  );

  it('the recovery attempt skips past the broken clip', async () => {
    const { controller, player, messages } = visit(
      new MemoryAudioPlayerRegistry(),
      ROUTE_A,
      items(5),
    );
    // The count of 1 makes only the pressed skip fail; the scheduled second one gets the player's
    // ordinary `next` and lands on index 1.
    player.script('next', failWith(false), 1);
    await controller.next();
    await vi.runAllTimersAsync();
    expect(player.current.value?.index).toBe(1);
    expect(messages).toEqual([LOADING_AUDIO_ERROR]);
  });

  it('the failure of the recovery attempt shows nothing more, is handled, and is reported once per cause', async () => {
    const registry = new MemoryAudioPlayerRegistry();
    const reports: unknown[] = [];
    const messages: string[] = [];
    const controller = new PlayerController(PlayerSession.create(ROUTE_A, registry), {
      showMessage: (m) => messages.push(m),
      report: (error) => reports.push(error),
    });
    controller.openIfStopped(items(5));
    const player = controller.player as MemoryAudioPlayer;
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown): void => {
      unhandled.push(reason);
    };
    // Watches for a rejection that escapes the recovery attempt's own catch. The listener is
    // process-wide, so the `finally` below has to remove it or it would stay active for later
    // tests.
    process.on('unhandledRejection', onUnhandled);
    try {
      // Every clip fails: three presses of next, then one of previous with another cause.
      player.script('next', failWith(false), 6);
      // Each press sends `next` twice, the press and its recovery, so three presses use up the six
      // scripted failures. Timers are drained within each round so that one recovery ends before
      // the next press.
      for (let press = 0; press < 3; press++) {
        await controller.next();
        await vi.runAllTimersAsync();
      }
      player.script(
        'previous',
        async (p) => {
          // Without this the recovery check would find a current item and stop, and the second
          // cause would never be reported.
          p.current.set(null);
          throw new AudioLoadError('downloaded_assets/other.mp3', 'the audio could not be decoded');
        },
        2,
      );
      await controller.previous();
      await vi.runAllTimersAsync();
      // Real timers must be back before the wait below, or its `setTimeout` would never fire. The
      // wait itself gives Node a turn to emit `unhandledRejection`, which happens only after
      // pending promise callbacks have run.
      vi.useRealTimers();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(player.count('next')).toBe(6);
      expect(messages).toEqual(Array.from({ length: 4 }, () => LOADING_AUDIO_ERROR));
      expect(unhandled).toEqual([]);
      // First attempts only show a message; failed recoveries are reported. Three recoveries share
      // one error name and message, giving one report, and the `previous` failure names another
      // path, giving the second.
      expect(reports.map((error) => (error as Error).message)).toEqual([
        'Could not load downloaded_assets/broken.mp3: the audio could not be decoded',
        'Could not load downloaded_assets/other.mp3: the audio could not be decoded',
      ]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('a skip that works shows nothing and is sent once', async () => {
    const { controller, player, messages } = visit(
      new MemoryAudioPlayerRegistry(),
      ROUTE_A,
      items(5),
    );
    await controller.next();
    await vi.runAllTimersAsync();
    expect(player.count('next')).toBe(1);
    expect(player.current.value?.index).toBe(1);
    expect(messages).toEqual([]);
  });

  it('a failing jump to a row shows its message and is not retried', async () => {
    const { controller, player, messages } = visit(
      new MemoryAudioPlayerRegistry(),
      ROUTE_A,
      items(5),
    );
    // Leaves nothing current, the very condition under which a failed skip would be retried, so
    // the single recorded call shows that `playAt` has no recovery.
    player.script('playAt', failWith(false));
    await controller.playAt(3);
    await vi.runAllTimersAsync();
    expect(messages).toEqual([PLAYING_AUDIO_ERROR]);
    expect(player.calls.filter((c) => c.op === 'playAt')).toEqual([{ op: 'playAt', index: 3 }]);
  });

  it('a press of play that fails shows the message and rejects nothing; the next press tries again', async () => {
    const { controller, player, messages } = visit(
      new MemoryAudioPlayerRegistry(),
      ROUTE_A,
      items(3),
    );
    player.script('playOrPause', async (p) => {
      p.current.set(null);
      throw new AudioLoadError('downloaded_assets/clip/file_0.mp3', 'not found');
    });
    await expect(controller.playOrPause()).resolves.toBeUndefined();
    expect(messages).toEqual([PLAYING_AUDIO_ERROR]);
    expect(player.playing.value).toBe(false);
    // Restores the item the failed press cleared, so the second press has something to play.
    player.makeCurrent(0);
    await controller.playOrPause();
    expect(player.count('playOrPause')).toBe(2);
    expect(player.playing.value).toBe(true);
    expect(messages).toEqual([PLAYING_AUDIO_ERROR]);
  });

  it.each([
    ['plays', false],
    ['fails', true],
  ])(
    'a press of play that %s is in flight from the moment it is sent until it settles',
    async (_, fails) => {
      const { controller, player } = visit(new MemoryAudioPlayerRegistry(), ROUTE_A, items(3));
      let start = (): void => {};
      // The executor runs synchronously, so `start` is the real resolver before anything can call
      // it.
      const started = new Promise<void>((resolve) => (start = resolve));
      const seenAtPublish: (Promise<void> | null)[] = [];
      // Records what a subscriber would see at the moment of publishing. `playOrPause` stores the
      // press before calling the player; in the other order this would record null.
      player.playing.subscribe(() => seenAtPublish.push(controller.pressInFlight));
      player.script('playOrPause', async (p) => {
        // As a browser's player: "playing" is published before the sound has started.
        p.setPlaying(true);
        await started;
        if (fails) {
          p.setPlaying(false);
          throw new AudioLoadError('downloaded_assets/clip/file_0.mp3', 'not found');
        }
      });
      expect(controller.pressInFlight).toBeNull();
      const press = controller.playOrPause();
      expect(controller.pressInFlight).toBe(press);
      expect(seenAtPublish).toEqual([press]);
      start();
      await press;
      // The field is cleared before the press resolves, so awaiting the press is enough to see
      // null here.
      expect(controller.pressInFlight).toBeNull();
    },
  );

  it('an open whose first clip cannot be loaded is no failure of its own; other failures of open are not swallowed', async () => {
    const registry = new MemoryAudioPlayerRegistry();
    const player = registry.withId(ROUTE_A);
    player.script('open', () => Promise.reject(new AudioLoadError('a.mp3', 'not found')));
    const controller = new PlayerController(PlayerSession.create(ROUTE_A, registry), {
      showMessage: () => {},
    });
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown): void => void unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      expect(controller.openIfStopped(items(2))).toBe(true);
      // `openIfStopped` swallows only `AudioLoadError` and rethrows the rest inside its catch, so
      // this one surfaces as an unhandled rejection. Both calls return true because the scripted
      // failures leave the player stopped.
      player.script('open', () => Promise.reject(new RangeError('No item 0')));
      expect(controller.openIfStopped(items(2))).toBe(true);
      vi.useRealTimers();
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
    expect(unhandled).toEqual([new RangeError('No item 0')]);
  });

  it('a jump to a row makes it current and plays it', async () => {
    const { controller, player } = visit(new MemoryAudioPlayerRegistry(), ROUTE_A, items(5));
    await controller.playAt(3);
    expect(player.current.value?.index).toBe(3);
    expect(player.playing.value).toBe(true);
  });

  it('offers the eight speeds and sends the chosen one as it is', () => {
    const { controller, player } = visit(new MemoryAudioPlayerRegistry(), ROUTE_A, items(1));
    expect(PLAYBACK_SPEEDS).toEqual([0.25, 0.5, 0.75, 1.0, 1.25, 1.5, 1.75, 2.0]);
    for (const speed of PLAYBACK_SPEEDS) controller.setSpeed(speed);
    expect(player.calls.flatMap((c) => (c.op === 'setSpeed' ? [c.speed] : []))).toEqual([
      ...PLAYBACK_SPEEDS,
    ]);
    expect(player.speed.value).toBe(2.0);
  });

  it('play or pause toggles, pause pauses, and artwork goes to the player', async () => {
    const { controller, player } = visit(new MemoryAudioPlayerRegistry(), ROUTE_A, items(2));
    await controller.playOrPause();
    expect(player.playing.value).toBe(true);
    controller.pause();
    // `pause` returns nothing to await, so this yields one microtask turn before the state is
    // read.
    await Promise.resolve();
    expect(player.state.value).toBe('paused');
    const picture = Uint8Array.of(0xff, 0xd8, 1, 2);
    controller.setArtwork(picture);
    expect(player.artwork).toBe(picture);
  });

  it('previous after 6 seconds restarts the clip, before 5 seconds goes back one', async () => {
    const { controller, player } = visit(new MemoryAudioPlayerRegistry(), ROUTE_A, items(5));
    await controller.playAt(2);
    player.advance(6_000);
    await controller.previous();
    expect(player.current.value?.index).toBe(2);
    expect(player.position.value).toBe(0);
    // Counts from the 0 that the restart left: 4,999 is below 5,000, so `previous` steps back to
    // index 1. The threshold belongs to the player; the controller only forwards the call.
    player.advance(4_999);
    await controller.previous();
    expect(player.current.value?.index).toBe(1);
  });
});
