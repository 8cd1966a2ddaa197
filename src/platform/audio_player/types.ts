/**
 * The audio player plug-in as the app uses it: a process-wide registry of players, each playing
 * one opened playlist and publishing its state as value streams.
 */
import type { ReadonlyObservable } from '../observable/observable';

export type PlayerItemKind = 'asset' | 'network' | 'file' | 'liveStream';

export interface PlayerMetas {
  /** A random version-4 UUID. */
  readonly id: string;
  readonly title: string;
  readonly artist: string;
}

export interface PlayerItem {
  readonly path: string;
  readonly kind: PlayerItemKind;
  /** Whether the player may keep a downloaded copy of a network item. */
  readonly cached: boolean;
  readonly metas: PlayerMetas;
}

/** The player's record of its current item. */
export interface NowPlaying {
  readonly index: number;
  readonly item: PlayerItem;
  /** Length of the item in milliseconds, as the player reports it (0 until known). */
  readonly durationMs: number;
  readonly playlist: readonly PlayerItem[];
}

export type PlayerState = 'stopped' | 'playing' | 'paused';

/** Once this much of the current item has played, `previous` restarts it instead of going back. */
export const RESTART_THRESHOLD_MS = 5000;

export type LoopMode = 'none' | 'single' | 'playlist';

export interface OpenOptions {
  readonly autoStart: boolean;
  readonly showNotification: boolean;
  readonly respectSilentMode: boolean;
  readonly loopMode: LoopMode;
  readonly playInBackground: 'enabled' | 'disabledRestoreOnForeground' | 'disabledPause';
  readonly headPhoneStrategy: 'none' | 'pauseOnUnplug' | 'pauseOnUnplugPlayOnPlug';
}

export interface AudioPlayer {
  readonly id: string;
  /** `null` until an item is loaded. */
  readonly current: ReadonlyObservable<NowPlaying | null>;
  /** Position in milliseconds. */
  readonly position: ReadonlyObservable<number>;
  readonly playing: ReadonlyObservable<boolean>;
  readonly state: ReadonlyObservable<PlayerState>;
  readonly speed: ReadonlyObservable<number>;

  /** Loads `playlist` and makes item `startIndex` current; starts only with `autoStart`. */
  open(playlist: readonly PlayerItem[], startIndex: number, options: OpenOptions): Promise<void>;
  /** Pauses when playing, else plays. */
  playOrPause(): Promise<void>;
  pause(): Promise<void>;
  next(): Promise<void>;
  /** Restarts the current item when 5 seconds or more of it have played, else goes back one. */
  previous(): Promise<void>;
  playAt(index: number): Promise<void>;
  /** Seeks to a position of whole milliseconds. */
  seek(positionMs: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  /** The volume of this player, 0 (silent) to 1 (full), where the platform lets an app set it. */
  readonly volume?: ReadonlyObservable<number>;
  /** Sets the volume, clamped to 0–1; it lasts for the next items too. */
  setVolume?(volume: number): Promise<void>;
  /**
   * Pauses when the item that is current then comes to its end, once: the next item becomes
   * current and waits, as after a pause that meets the end. `onPaused` runs then. Returns the
   * withdrawal, harmless after the pause or when called twice.
   */
  pauseAtEnd?(onPaused: () => void): () => void;
  /** Stops, ends the streams and leaves the registry. */
  dispose(): Promise<void>;
  /**
   * The picture the system media notification shows for the current item: the encoded bytes as
   * stored in the audio file, or `null` for none. A new current item starts without a picture.
   */
  setArtwork?(picture: Uint8Array | null): void;
}

/** An item could not be loaded or decoded by the player. */
export class AudioLoadError extends Error {
  constructor(
    readonly path: string,
    detail: string,
  ) {
    super(`Could not load ${path}: ${detail}`);
    this.name = 'AudioLoadError';
  }
}

export interface AudioPlayerRegistry {
  /** The player registered under `id`, created and registered when there is none. */
  withId(id: string): AudioPlayer;
  /** A snapshot of the registered players. */
  players(): readonly AudioPlayer[];
}

/** One size of a picture for the system media notification. */
export interface MediaArtwork {
  readonly src: string;
  /** "96x96", as the Media Session API takes it. */
  readonly sizes: string;
  readonly type: string;
}

/** The pictures made ahead for an item, or nothing. */
export type ArtworkCatalogue = (item: PlayerItem) => readonly MediaArtwork[] | undefined;
