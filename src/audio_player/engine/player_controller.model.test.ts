/**
 * The player screen's controls and its sleep timer, driven in any order at any speed against
 * the browser player on an audio element that behaves as Chromium's: loads end, fail or take
 * their time when the test says so, and clips play to their end.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioElement } from '../../platform/audio_player/fake_element';
import { AudioLoadError, type PlayerItem } from '../../platform/audio_player/types';
import {
  WebAudioPlayerRegistry,
  type AudioElementLike,
  type WebAudioPlayer,
} from '../../platform/audio_player/web';
import { runs } from '../../property_settings';
import { PLAYBACK_SPEEDS, PlayerController, type PlaybackSpeed } from './player_controller';
import { PlayerSession } from './player_session';
import { SleepTimer } from './sleep_timer';

const ROUTE = '/audioplayer_1618763967_d37cc5a6ea';
const ITEMS: PlayerItem[] = [0, 1, 2].map((i) => ({
  path: `downloaded_assets/clips/file_${i}.mp3`,
  kind: 'asset',
  cached: false,
  metas: { id: `id-${i}`, title: `Sound ${i + 1}`, artist: 'Quenby Apps' },
}));

interface Model {
  /** Milliseconds since the run began. */
  now: number;
  /** When the running sleep timer pauses the player; nothing while none runs. */
  sleepEndsAt: number | null;
  /** The sleep timer has paused the player, and nothing has asked it to play since. */
  pausedByTimer: boolean;
}

interface Real {
  readonly element: FakeAudioElement;
  readonly player: WebAudioPlayer;
  readonly controller: PlayerController;
  readonly timer: SleepTimer;
  readonly messages: string[];
}

type Command = fc.AsyncCommand<Model, Real>;

/** Lets the answers of the element and the player's promise chains run. */
const settle = (): Promise<void> => vi.advanceTimersByTimeAsync(0).then(() => undefined);

/** A request to play clears the timer's pause: the user wants sound again. */
function playRequested(model: Model): void {
  model.pausedByTimer = false;
}

class Press implements Command {
  constructor(
    readonly name: 'play or pause' | 'next' | 'previous',
    readonly playing: boolean | undefined = undefined,
  ) {}
  check = (): boolean => true;
  async run(model: Model, real: Real): Promise<void> {
    // Play or pause plays only when the player says it is not playing.
    if (this.name !== 'play or pause' || !real.player.playing.value) playRequested(model);
    const press =
      this.name === 'next'
        ? real.controller.next()
        : this.name === 'previous'
          ? real.controller.previous()
          : real.controller.playOrPause();
    await settle();
    void press;
  }
  toString = (): string => this.name;
}

class TapRow implements Command {
  constructor(readonly index: number) {}
  check = (): boolean => true;
  async run(model: Model, real: Real): Promise<void> {
    playRequested(model);
    void real.controller.playAt(this.index);
    await settle();
  }
  toString = (): string => `tap row ${this.index}`;
}

class Seek implements Command {
  constructor(readonly ms: number) {}
  check = (): boolean => true;
  async run(_model: Model, real: Real): Promise<void> {
    const durationMs = real.player.current.value?.durationMs ?? 0;
    // The slider offers only positions within the clip.
    real.controller.seek(durationMs > 0 ? Math.min(this.ms, durationMs) : this.ms);
    await settle();
  }
  toString = (): string => `seek ${this.ms}`;
}

class Speed implements Command {
  constructor(readonly speed: PlaybackSpeed) {}
  check = (): boolean => true;
  async run(_model: Model, real: Real): Promise<void> {
    real.controller.setSpeed(this.speed);
    await settle();
  }
  toString = (): string => `speed ${this.speed}`;
}

class SetSleep implements Command {
  constructor(readonly seconds: number) {}
  check = (): boolean => true;
  async run(model: Model, real: Real): Promise<void> {
    real.timer.pick(this.seconds * 1000);
    real.timer.start();
    // A running countdown goes on as it is; the pause comes on the tick after 0 is shown.
    model.sleepEndsAt ??= model.now + (this.seconds + 1) * 1000;
    await settle();
  }
  toString = (): string => `sleep in ${this.seconds} s`;
}

class CancelSleep implements Command {
  check = (): boolean => true;
  async run(model: Model, real: Real): Promise<void> {
    real.timer.cancel();
    model.sleepEndsAt = null;
    await settle();
  }
  toString = (): string => 'cancel sleep';
}

class Wait implements Command {
  constructor(readonly ms: number) {}
  check = (): boolean => true;
  async run(model: Model, real: Real): Promise<void> {
    model.now += this.ms;
    if (model.sleepEndsAt !== null && model.sleepEndsAt <= model.now) {
      model.sleepEndsAt = null;
      model.pausedByTimer = true;
    }
    await vi.advanceTimersByTimeAsync(this.ms);
    void real;
  }
  toString = (): string => `wait ${this.ms} ms`;
}

const loading = (element: FakeAudioElement): boolean =>
  element.src !== '' && element.readyState === 0 && element.error === null;

class LoadEnds implements Command {
  constructor(readonly seconds: number) {}
  check = (): boolean => true;
  async run(_model: Model, real: Real): Promise<void> {
    if (loading(real.element)) real.element.finishLoading(this.seconds);
    await settle();
  }
  toString = (): string => `load ends, ${this.seconds} s long`;
}

class LoadFails implements Command {
  check = (): boolean => true;
  async run(_model: Model, real: Real): Promise<void> {
    if (loading(real.element)) real.element.failLoading();
    await settle();
  }
  toString = (): string => 'load fails';
}

class Plays implements Command {
  constructor(readonly seconds: number) {}
  check = (): boolean => true;
  async run(_model: Model, real: Real): Promise<void> {
    const { element } = real;
    if (element.readyState === 4 && !element.paused && !element.ended) {
      // The element never plays past the end of its clip: it ends there.
      if (element.currentTime + this.seconds >= element.duration) element.end();
      else element.playFor(this.seconds);
    }
    await settle();
  }
  toString = (): string => `plays ${this.seconds} s`;
}

const commands = [
  fc.constantFrom('play or pause', 'next', 'previous').map((name) => new Press(name) as Command),
  fc.integer({ min: 0, max: ITEMS.length - 1 }).map((i) => new TapRow(i) as Command),
  fc
    .oneof(fc.integer({ min: 4_990, max: 5_010 }), fc.integer({ min: 0, max: 700_000 }))
    .map((ms) => new Seek(ms) as Command),
  fc.constantFrom(...PLAYBACK_SPEEDS).map((speed) => new Speed(speed) as Command),
  fc.integer({ min: 0, max: 20 }).map((s) => new SetSleep(s) as Command),
  fc.constant(new CancelSleep() as Command),
  fc.integer({ min: 1, max: 12_000 }).map((ms) => new Wait(ms) as Command),
  fc.integer({ min: 1, max: 600 }).map((s) => new LoadEnds(s) as Command),
  fc.constant(new LoadFails() as Command),
  fc.oneof(fc.integer({ min: 1, max: 6 }), fc.constant(10_000)).map((s) => new Plays(s) as Command),
];

let unhandled: unknown[] = [];
const onUnhandled = (reason: unknown): void => {
  unhandled.push(reason);
};

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2026, 0, 1) });
  process.on('unhandledRejection', onUnhandled);
});

afterEach(() => {
  process.off('unhandledRejection', onUnhandled);
  vi.useRealTimers();
});

/** What must hold after every step, whatever came before. */
function checkInvariants(model: Model, real: Real): void {
  const now = real.player.current.value;
  // One current item, of the playlist, or none.
  if (now !== null) {
    expect(now.playlist).toHaveLength(ITEMS.length);
    expect(ITEMS[now.index]).toBe(now.item);
    const position = real.player.position.value;
    expect(position).toBeGreaterThanOrEqual(0);
    if (now.durationMs > 0) expect(position).toBeLessThanOrEqual(now.durationMs);
  }
  expect(real.player.playing.value).toBe(real.player.state.value === 'playing');
  // Once the timer has ended, nothing plays until the user asks for sound again.
  if (model.pausedByTimer) {
    expect(real.player.playing.value).toBe(false);
    expect(real.element.paused).toBe(true);
  }
  expect(real.timer.display.value.active).toBe(model.sleepEndsAt !== null);
  expect(PLAYBACK_SPEEDS).toContain(real.player.speed.value);
  // The one rejection left to the guarded zone on purpose: the unwatched second attempt of a
  // failed skip, when that clip cannot be loaded either.
  expect(unhandled.filter((reason) => !(reason instanceof AudioLoadError))).toEqual([]);
}

describe('the player screen’s controls and sleep timer, in any order', () => {
  it('keep one current item within its clip, stay paused once the timer ends, and leave no rejection unhandled', async () => {
    await fc.assert(
      fc.asyncProperty(fc.commands(commands, { maxCommands: 40 }), async (steps) => {
        vi.clearAllTimers();
        unhandled = [];
        const elements: FakeAudioElement[] = [];
        const registry = new WebAudioPlayerRegistry({
          createElement: () => {
            const element = new FakeAudioElement();
            elements.push(element);
            return element as unknown as AudioElementLike;
          },
          mediaSession: null,
          document: null,
          createObjectUrl: () => 'blob:picture',
          revokeObjectUrl: () => {},
        });
        const messages: string[] = [];
        const controller = new PlayerController(PlayerSession.create(ROUTE, registry), {
          showMessage: (text) => messages.push(text),
        });
        const player = controller.player as WebAudioPlayer;
        const timer = new SleepTimer(() => controller.pause(), {
          get: () => player.volume.value,
          set: (level) => void player.setVolume(level),
        });
        controller.openIfStopped(ITEMS);
        await settle();
        const real: Real = { element: elements[0], player, controller, timer, messages };
        const model: Model = { now: 0, sleepEndsAt: null, pausedByTimer: false };
        await fc.asyncModelRun(
          () => ({ model, real }),
          [...steps].map((command) => ({
            check: (m: Readonly<Model>) => command.check(m),
            run: async (m: Model, r: Real) => {
              await command.run(m, r);
              checkInvariants(m, r);
            },
            toString: () => command.toString(),
          })),
        );
        timer.cancel();
        await player.dispose();
      }),
      runs(60),
    );
  });
});
