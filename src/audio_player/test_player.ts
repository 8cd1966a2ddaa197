/**
 * A player for the screen's tests: streams the test sets by hand, and a record of every request
 * the screen sends. Requests change nothing by themselves unless a test says so.
 */
import type {
  AudioPlayer,
  NowPlaying,
  OpenOptions,
  PlayerItem,
  PlayerState,
} from '../platform/audio_player/types';
import { Observable } from '../platform/observable/observable';

/**
 * One entry per call, with its arguments, told apart by `op`. Tests can therefore compare the
 * whole `requests` list or narrow an entry by its `op`.
 */
export type PlayerRequest =
  | {
      readonly op: 'open';
      readonly playlist: readonly PlayerItem[];
      readonly startIndex: number;
      readonly options: OpenOptions;
    }
  | { readonly op: 'playOrPause' | 'pause' | 'next' | 'previous' | 'dispose' }
  | { readonly op: 'playAt'; readonly index: number }
  | { readonly op: 'seek'; readonly positionMs: number }
  | { readonly op: 'setSpeed'; readonly speed: number };

/**
 * Each player method only forwards to `send`, which records the request, may fail it and then acts
 * it out on the observables. Tests can also drive those directly through `showItem` and
 * `setPlaying`.
 */
export class TestPlayer implements AudioPlayer {
  readonly current = new Observable<NowPlaying | null>(null);
  readonly position = new Observable<number>(0);
  readonly playing = new Observable<boolean>(false);
  readonly state = new Observable<PlayerState>('stopped');
  readonly speed = new Observable<number>(1.0);
  readonly requests: PlayerRequest[] = [];
  /** Requests that fail when sent. */
  readonly failing = new Set<PlayerRequest['op']>();
  /** Whether requests act like a player would (speed, play state, current item). */
  acting = true;

  constructor(readonly id = 'test-player') {}

  /**
   * Being async turns the throw below into a rejected promise, as a caller of a real player would
   * meet it. Nothing is awaited inside, so the record and the state changes are in place as soon
   * as the call returns.
   */
  private async send(request: PlayerRequest): Promise<void> {
    // Recorded before the failure check, so a request listed in `failing` still shows up in
    // `requests` and in `count`.
    this.requests.push(request);
    if (this.failing.has(request.op)) throw new Error(`${request.op} failed`);
    if (!this.acting) return;
    switch (request.op) {
      // Opening makes the item current but leaves `playing` alone; a test that needs sound calls
      // `setPlaying` or sends a play request.
      case 'open':
        this.showItem(request.playlist, request.startIndex);
        break;
      case 'setSpeed':
        this.speed.set(request.speed);
        break;
      case 'playOrPause':
        this.setPlaying(!this.playing.value);
        break;
      case 'pause':
        this.setPlaying(false);
        break;
      case 'playAt':
        // Before any `open` the playlist is empty, so no item is shown, yet the player still goes
        // to playing.
        this.showItem(this.current.value?.playlist ?? [], request.index);
        this.setPlaying(true);
        break;
      // 'next', 'previous', 'seek' and 'dispose' are recorded and change no state; a test moves
      // the item or position itself.
      default:
        break;
    }
  }

  /** Makes item `index` of `playlist` current, as the player reports it. */
  showItem(playlist: readonly PlayerItem[], index: number, durationMs = 125_000): void {
    const item = playlist[index];
    // An index outside the playlist leaves the current item as it was.
    if (item === undefined) return;
    this.current.set({ index, item, durationMs, playlist });
  }

  /**
   * Keeps `playing` and `state` in step. 'stopped' is only the starting state: false gives
   * 'paused'.
   */
  setPlaying(playing: boolean): void {
    this.playing.set(playing);
    this.state.set(playing ? 'playing' : 'paused');
  }

  count(op: PlayerRequest['op']): number {
    return this.requests.filter((r) => r.op === op).length;
  }

  open(playlist: readonly PlayerItem[], startIndex: number, options: OpenOptions): Promise<void> {
    return this.send({ op: 'open', playlist, startIndex, options });
  }
  playOrPause(): Promise<void> {
    return this.send({ op: 'playOrPause' });
  }
  pause(): Promise<void> {
    return this.send({ op: 'pause' });
  }
  next(): Promise<void> {
    return this.send({ op: 'next' });
  }
  previous(): Promise<void> {
    return this.send({ op: 'previous' });
  }
  playAt(index: number): Promise<void> {
    return this.send({ op: 'playAt', index });
  }
  seek(positionMs: number): Promise<void> {
    return this.send({ op: 'seek', positionMs });
  }
  setSpeed(speed: number): Promise<void> {
    return this.send({ op: 'setSpeed', speed });
  }
  dispose(): Promise<void> {
    return this.send({ op: 'dispose' });
  }
}

/** A playlist of asset items named "Clip 1", "Clip 2", ... by "Artist". */
export function testItems(count: number, artist = 'Artist'): PlayerItem[] {
  // Numbering starts at 1, so index 0 is "Clip 1" with id "id-1" and file clip_1.mp3.
  return Array.from({ length: count }, (_, i) => ({
    path: `downloaded_assets/test/clip_${i + 1}.mp3`,
    kind: 'asset' as const,
    cached: false,
    metas: { id: `id-${i + 1}`, title: `Clip ${i + 1}`, artist },
  }));
}
