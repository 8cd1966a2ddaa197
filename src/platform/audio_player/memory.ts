/**
 * An audio player that lives in memory, for tests of the code that drives players. By default it
 * behaves like a simple player (open, play state, skipping with loop over the playlist, the
 * 5-second rule of `previous`, seek, speed); a test can replace the behaviour of an operation for
 * some calls with `script`, and it records every request it receives in `calls`.
 */
import { Observable } from '../observable/observable';
import type {
  AudioPlayer,
  AudioPlayerRegistry,
  NowPlaying,
  OpenOptions,
  PlayerItem,
  PlayerState,
} from './types';
import { RESTART_THRESHOLD_MS } from './types';

export type PlayerCall =
  | {
      readonly op: 'open';
      readonly playlist: readonly PlayerItem[];
      readonly startIndex: number;
      readonly options: OpenOptions;
    }
  | { readonly op: 'playOrPause' | 'pause' | 'next' | 'previous' | 'dispose' }
  | { readonly op: 'playAt'; readonly index: number }
  | { readonly op: 'seek'; readonly positionMs: number }
  | { readonly op: 'setSpeed'; readonly speed: number }
  | { readonly op: 'setVolume'; readonly volume: number }
  | { readonly op: 'setArtwork'; readonly picture: Uint8Array | null };

export type PlayerOperation = PlayerCall['op'];

/** Replaces the default behaviour of one call; it may change the player and may throw. */
export type ScriptedBehaviour = (player: MemoryAudioPlayer, call: PlayerCall) => Promise<void>;

export class MemoryAudioPlayer implements AudioPlayer {
  readonly current = new Observable<NowPlaying | null>(null);
  readonly position = new Observable<number>(0);
  readonly playing = new Observable<boolean>(false);
  readonly state = new Observable<PlayerState>('stopped');
  readonly speed = new Observable<number>(1.0);
  readonly volume = new Observable<number>(1.0);
  /** Every request received, in order. */
  readonly calls: PlayerCall[] = [];
  /** The picture last handed to `setArtwork`. */
  artwork: Uint8Array | null = null;
  /** The duration reported for each item that is made current. */
  itemDurationMs = 60_000;
  disposed = false;

  private playlist: readonly PlayerItem[] = [];
  private index = -1;
  private loopMode: OpenOptions['loopMode'] = 'playlist';
  private readonly scripted = new Map<PlayerOperation, ScriptedBehaviour[]>();

  constructor(
    readonly id: string,
    private readonly onDispose: (player: MemoryAudioPlayer) => void = () => {},
  ) {}

  /** Runs `behaviour` instead of the default for the next `times` calls of `op`. */
  script(op: PlayerOperation, behaviour: ScriptedBehaviour, times = 1): void {
    const queue = this.scripted.get(op) ?? [];
    for (let i = 0; i < times; i++) queue.push(behaviour);
    this.scripted.set(op, queue);
  }

  /** How many requests of `op` were received. */
  count(op: PlayerOperation): number {
    return this.calls.filter((call) => call.op === op).length;
  }

  /** The pause asked for at the end of the current item, if any (`pauseAtEnd`). */
  private endPause: (() => void) | null = null;

  /**
   * The current item plays to its end: the next one becomes current, and plays on unless a pause
   * at the end was asked for.
   */
  end(): void {
    const endPause = this.endPause;
    this.endPause = null;
    const n = this.playlist.length;
    if (n === 0) return;
    this.position.set(this.current.value?.durationMs ?? 0);
    const target = this.index + 1;
    if (target < n || this.loopMode === 'playlist') {
      this.makeCurrent(target % n);
      this.setPlaying(endPause === null);
    } else {
      this.setPlaying(false);
    }
    endPause?.();
  }

  pauseAtEnd(onPaused: () => void): () => void {
    this.endPause = onPaused;
    return () => {
      if (this.endPause === onPaused) this.endPause = null;
    };
  }

  /** Moves the play position as playback would. */
  advance(ms: number): void {
    this.position.set(this.position.value + ms);
  }

  /** Makes item `index` of the opened list current, at position 0. */
  makeCurrent(index: number): void {
    const item = this.playlist[index];
    if (item === undefined) throw new RangeError(`No item at ${index}`);
    this.index = index;
    // As the browser's player: the picture is dropped before the new item is published, so a
    // listener of the current item may hand in the new one's.
    this.artwork = null;
    this.position.set(0);
    this.current.set({ index, item, durationMs: this.itemDurationMs, playlist: this.playlist });
  }

  setPlaying(playing: boolean): void {
    this.playing.set(playing);
    this.state.set(playing ? 'playing' : 'paused');
  }

  private async run(call: PlayerCall, fallback: () => void): Promise<void> {
    this.calls.push(call);
    const behaviour = this.scripted.get(call.op)?.shift();
    if (behaviour !== undefined) return behaviour(this, call);
    fallback();
  }

  private step(delta: 1 | -1): void {
    if (this.playlist.length === 0) return;
    const n = this.playlist.length;
    const target = this.index + delta;
    if (this.loopMode !== 'playlist' && (target < 0 || target >= n)) return;
    this.makeCurrent((target + n) % n);
    this.setPlaying(true);
  }

  open(playlist: readonly PlayerItem[], startIndex: number, options: OpenOptions): Promise<void> {
    return this.run({ op: 'open', playlist, startIndex, options }, () => {
      this.playlist = [...playlist];
      this.loopMode = options.loopMode;
      this.makeCurrent(startIndex);
      this.setPlaying(options.autoStart);
    });
  }

  playOrPause(): Promise<void> {
    return this.run({ op: 'playOrPause' }, () => {
      if (this.current.value !== null) this.setPlaying(!this.playing.value);
    });
  }

  pause(): Promise<void> {
    return this.run({ op: 'pause' }, () => {
      if (this.current.value !== null) this.setPlaying(false);
    });
  }

  next(): Promise<void> {
    return this.run({ op: 'next' }, () => this.step(1));
  }

  previous(): Promise<void> {
    return this.run({ op: 'previous' }, () => {
      if (this.position.value >= RESTART_THRESHOLD_MS) {
        this.position.set(0);
        this.setPlaying(true);
      } else {
        this.step(-1);
      }
    });
  }

  playAt(index: number): Promise<void> {
    return this.run({ op: 'playAt', index }, () => {
      this.makeCurrent(index);
      this.setPlaying(true);
    });
  }

  seek(positionMs: number): Promise<void> {
    return this.run({ op: 'seek', positionMs }, () => this.position.set(positionMs));
  }

  setSpeed(speed: number): Promise<void> {
    return this.run({ op: 'setSpeed', speed }, () => this.speed.set(speed));
  }

  setVolume(volume: number): Promise<void> {
    return this.run({ op: 'setVolume', volume }, () =>
      this.volume.set(Math.min(Math.max(volume, 0), 1)),
    );
  }

  setArtwork(picture: Uint8Array | null): void {
    this.calls.push({ op: 'setArtwork', picture });
    this.artwork = picture;
  }

  dispose(): Promise<void> {
    // Leaves the registry at once, as the real player does, so that a new player can take the id.
    this.disposed = true;
    this.onDispose(this);
    return this.run({ op: 'dispose' }, () => {
      this.playing.set(false);
      this.state.set('stopped');
      for (const stream of [this.current, this.position, this.playing, this.state, this.speed]) {
        stream.close();
      }
    });
  }
}

/** A registry of `MemoryAudioPlayer`s, with a record of every player it created. */
export class MemoryAudioPlayerRegistry implements AudioPlayerRegistry {
  private readonly registered = new Map<string, MemoryAudioPlayer>();
  /** Every player this registry created, in order of creation. */
  readonly created: MemoryAudioPlayer[] = [];

  withId(id: string): MemoryAudioPlayer {
    const existing = this.registered.get(id);
    if (existing !== undefined) return existing;
    const player = new MemoryAudioPlayer(id, (disposed) => {
      if (this.registered.get(id) === disposed) this.registered.delete(id);
    });
    this.registered.set(id, player);
    this.created.push(player);
    return player;
  }

  players(): readonly MemoryAudioPlayer[] {
    return [...this.registered.values()];
  }
}
