/**
 * The audio player plug-in in the browser: each player plays its playlist on one audio element,
 * and the player that plays last holds the Media Session (the system media notification, the
 * lock screen and headset buttons). Players live in a process-wide registry until disposed of.
 */
import { Observable } from '../observable/observable';
import { keepCopy } from '../offline/kept_copies';
import { itemUrl } from './item_url';
import {
  AudioLoadError,
  RESTART_THRESHOLD_MS,
  type ArtworkCatalogue,
  type AudioPlayer,
  type AudioPlayerRegistry,
  type NowPlaying,
  type OpenOptions,
  type PlayerItem,
  type PlayerState,
} from './types';

export type { ArtworkCatalogue, MediaArtwork } from './types';
export { itemUrl } from './item_url';

/** The part of an audio element that a player uses. */
export type AudioElementLike = Pick<
  HTMLAudioElement,
  | 'src'
  | 'currentTime'
  | 'duration'
  | 'paused'
  | 'ended'
  | 'playbackRate'
  | 'volume'
  | 'defaultPlaybackRate'
  | 'preservesPitch'
  | 'preload'
  | 'error'
  | 'play'
  | 'pause'
  | 'load'
  | 'removeAttribute'
  | 'addEventListener'
  | 'removeEventListener'
>;

/** The part of the Media Session API that a player uses. */
export type MediaSessionLike = Pick<
  MediaSession,
  'metadata' | 'playbackState' | 'setActionHandler' | 'setPositionState'
>;

export interface WebPlayerEnvironment {
  readonly createElement: () => AudioElementLike;
  /** `null` where the browser has no Media Session API. */
  readonly mediaSession: MediaSessionLike | null;
  /** For the background policies other than "enabled"; `null` to ignore visibility. */
  readonly document: Pick<
    Document,
    'visibilityState' | 'addEventListener' | 'removeEventListener'
  > | null;
  readonly createObjectUrl: (blob: Blob) => string;
  readonly revokeObjectUrl: (url: string) => void;
  /**
   * Pictures made ahead for an item's notification, in several sizes; where it has some, they
   * are shown in place of the picture read from the clip.
   */
  readonly artworkFor?: ArtworkCatalogue;
  /** Keeps a copy of a network item marked `cached`; without it nothing is kept. */
  readonly keepCopy?: (url: string) => Promise<void>;
}

/** The browser's elements, Media Session and document. */
export function browserEnvironment(): WebPlayerEnvironment {
  return {
    createElement: () => new Audio(),
    mediaSession:
      typeof navigator !== 'undefined' && 'mediaSession' in navigator
        ? navigator.mediaSession
        : null,
    document: typeof document !== 'undefined' ? document : null,
    createObjectUrl: (blob) => URL.createObjectURL(blob),
    revokeObjectUrl: (url) => URL.revokeObjectURL(url),
    keepCopy,
  };
}

const MEDIA_ERRORS: Record<number, string> = {
  1: 'loading was aborted',
  2: 'a network error stopped the download',
  3: 'the audio could not be decoded',
  4: 'the source is not supported or could not be found',
};

function mediaErrorDetail(code: number): string {
  return MEDIA_ERRORS[code] ?? 'the audio could not be loaded';
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

interface PendingLoad {
  readonly generation: number;
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
}

/** What the Media Session's buttons do to the player that holds it. */
interface MediaSessionActions {
  play(): Promise<void>;
  pause(): Promise<void>;
  next(): Promise<void>;
  previous(): Promise<void>;
  seek(positionMs: number): Promise<void>;
}

/**
 * The one Media Session of the page, held by one player at a time: the one that opened with the
 * notification shown or started playing last.
 */
export class MediaSessionBridge {
  private owner: object | null = null;
  private artworkUrl: string | null = null;
  private artworkPicture: Uint8Array | null = null;

  constructor(private readonly environment: WebPlayerEnvironment) {}

  holds(player: object): boolean {
    return this.owner === player;
  }

  claim(player: object, actions: MediaSessionActions): void {
    const session = this.environment.mediaSession;
    if (session === null || this.owner === player) return;
    this.owner = player;
    // Buttons of the notification have no screen to report to; the player's streams show the
    // outcome, so their failures are dropped here.
    const handlers: [MediaSessionAction, MediaSessionActionHandler][] = [
      ['play', () => void actions.play().catch(() => {})],
      ['pause', () => void actions.pause().catch(() => {})],
      ['previoustrack', () => void actions.previous().catch(() => {})],
      ['nexttrack', () => void actions.next().catch(() => {})],
      [
        'seekto',
        (details) => {
          if (details.seekTime !== undefined) {
            void actions.seek(Math.floor(details.seekTime * 1000)).catch(() => {});
          }
        },
      ],
    ];
    for (const [action, handler] of handlers) {
      try {
        session.setActionHandler(action, handler);
      } catch {
        // This browser does not offer the action.
      }
    }
  }

  release(player: object): void {
    const session = this.environment.mediaSession;
    if (session === null || this.owner !== player) return;
    this.owner = null;
    for (const action of ['play', 'pause', 'previoustrack', 'nexttrack', 'seekto'] as const) {
      try {
        session.setActionHandler(action, null);
      } catch {
        // not offered
      }
    }
    session.metadata = null;
    session.playbackState = 'none';
    this.setArtworkUrl(null, null);
  }

  /**
   * Shows the item's title, artist and picture in the notification: the pictures made ahead
   * for it where there are some, else the picture read from the clip (if any).
   */
  showItem(player: object, item: PlayerItem, picture: Uint8Array | null): void {
    const session = this.environment.mediaSession;
    if (session === null || this.owner !== player) return;
    const { title, artist } = item.metas;
    const made = this.environment.artworkFor?.(item);
    if (made !== undefined && made.length > 0) {
      this.setArtworkUrl(null, null);
      session.metadata =
        typeof MediaMetadata === 'function'
          ? new MediaMetadata({ title, artist, artwork: made.map((image) => ({ ...image })) })
          : null;
      return;
    }
    if (picture !== this.artworkPicture) {
      const url =
        picture === null
          ? null
          : this.environment.createObjectUrl(
              new Blob([picture as BlobPart], { type: pictureType(picture) }),
            );
      this.setArtworkUrl(url, picture);
    }
    const artwork =
      this.artworkUrl === null || picture === null
        ? []
        : [{ src: this.artworkUrl, type: pictureType(picture) }];
    session.metadata =
      typeof MediaMetadata === 'function' ? new MediaMetadata({ title, artist, artwork }) : null;
  }

  showPlayback(player: object, state: MediaSessionPlaybackState): void {
    const session = this.environment.mediaSession;
    if (session === null || this.owner !== player) return;
    session.playbackState = state;
  }

  showPosition(player: object, durationMs: number, positionMs: number, rate: number): void {
    const session = this.environment.mediaSession;
    if (session === null || this.owner !== player) return;
    if (!(durationMs > 0) || !Number.isFinite(durationMs)) return;
    try {
      session.setPositionState({
        duration: durationMs / 1000,
        position: Math.min(Math.max(positionMs, 0), durationMs) / 1000,
        playbackRate: rate,
      });
    } catch {
      // A position the browser does not accept changes nothing in the notification.
    }
  }

  private setArtworkUrl(url: string | null, picture: Uint8Array | null): void {
    if (this.artworkUrl !== null) this.environment.revokeObjectUrl(this.artworkUrl);
    this.artworkUrl = url;
    this.artworkPicture = picture;
  }
}

/** The image type of a picture, from its first bytes (the notification needs one). */
export function pictureType(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47)
    return 'image/png';
  if (bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46) return 'image/gif';
  if (bytes[0] === 0x52 && bytes[1] === 0x49 && bytes[2] === 0x46 && bytes[8] === 0x57)
    return 'image/webp';
  return 'image/*';
}

/**
 * A player on one audio element. Skips, row jumps and the end of an item make the new item
 * current and start it; `open` starts only with `autoStart`. An item that cannot be loaded or
 * decoded makes the operation reject with `AudioLoadError`, leaves nothing current (the player
 * stopped) and keeps its place in the list, so that the next skip moves on from it.
 */
export class WebAudioPlayer implements AudioPlayer {
  readonly current = new Observable<NowPlaying | null>(null);
  readonly position = new Observable<number>(0);
  readonly playing = new Observable<boolean>(false);
  readonly state = new Observable<PlayerState>('stopped');
  readonly speed = new Observable<number>(1.0);
  readonly volume = new Observable<number>(1.0);

  private readonly element: AudioElementLike;
  private playlist: readonly PlayerItem[] = [];
  private index = -1;
  private options: OpenOptions | null = null;
  private generation = 0;
  /** A pause was asked for since the last request to play. */
  private pauseRequested = false;
  /** Told when the current item ends, which then pauses the player (`pauseAtEnd`). */
  private endPause: { readonly onPaused: () => void } | null = null;
  private pending: PendingLoad | null = null;
  private artwork: Uint8Array | null = null;
  private resumeOnVisible = false;
  /** The player's own requests to play that have not settled yet. */
  private starts = 0;
  private disposed = false;
  private readonly cleanups: (() => void)[] = [];
  private readonly actions: MediaSessionActions = {
    play: () => this.play(),
    pause: () => this.pause(),
    next: () => this.next(),
    previous: () => this.previous(),
    seek: (ms) => this.seek(ms),
  };

  constructor(
    readonly id: string,
    private readonly environment: WebPlayerEnvironment,
    private readonly media: MediaSessionBridge,
    private readonly onDispose: (player: WebAudioPlayer) => void = () => {},
  ) {
    const element = environment.createElement();
    element.preload = 'auto';
    element.preservesPitch = true;
    this.element = element;
    this.listen('loadedmetadata', () => this.settlePending());
    this.listen('error', () => this.failPending());
    this.listen('durationchange', () => this.publishDuration());
    this.listen('timeupdate', () => this.publishPosition());
    this.listen('seeked', () => {
      this.publishPosition();
      this.showPosition();
    });
    // A start of the player's own is published once its play() has settled (see
    // `startPlayback`); this is for a sound started from outside it (the system's controls).
    this.listen('playing', () => {
      if (this.starts === 0) this.publishPlaying(true);
    });
    this.listen('pause', () => {
      // An item that ends pauses the element for a moment before the next one starts.
      if (this.element.ended && this.continuesAfterEnd()) return;
      this.publishPlaying(false);
    });
    this.listen('ended', () => this.onEnded());
    this.listen('ratechange', () => {
      this.speed.set(this.element.playbackRate);
      this.showPosition();
    });
    const doc = environment.document;
    if (doc !== null) {
      const onVisibility = (): void => this.onVisibilityChange();
      doc.addEventListener('visibilitychange', onVisibility);
      this.cleanups.push(() => doc.removeEventListener('visibilitychange', onVisibility));
    }
  }

  async open(
    playlist: readonly PlayerItem[],
    startIndex: number,
    options: OpenOptions,
  ): Promise<void> {
    if (this.disposed) return;
    if (startIndex < 0 || startIndex >= playlist.length) {
      throw new RangeError(`No item ${startIndex} in a playlist of ${playlist.length}`);
    }
    this.playlist = [...playlist];
    this.options = options;
    if (options.showNotification) this.media.claim(this, this.actions);
    await this.loadItem(startIndex, options.autoStart);
  }

  playOrPause(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    // The player's own state decides, not the element's: after a failed load Chromium leaves
    // `paused` false on an element that plays nothing, and a press must then play again.
    return this.playing.value ? this.pause() : this.play();
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    // Held until the next request to play: a pause that meets the end of an item (a sleep
    // timer's, say) must not be undone by the move to the next item.
    this.pauseRequested = true;
    this.element.pause();
  }

  pauseAtEnd(onPaused: () => void): () => void {
    const request = { onPaused };
    this.endPause = request;
    return () => {
      if (this.endPause === request) this.endPause = null;
    };
  }

  async next(): Promise<void> {
    if (this.disposed || this.playlist.length === 0) return;
    const target = this.index + 1;
    if (target < this.playlist.length) return this.loadItem(target, true);
    if (this.options?.loopMode === 'playlist') return this.loadItem(0, true);
  }

  async previous(): Promise<void> {
    if (this.disposed || this.playlist.length === 0) return;
    if (this.current.value !== null && this.element.currentTime * 1000 >= RESTART_THRESHOLD_MS) {
      this.element.currentTime = 0;
      this.publishPosition();
      return this.startPlayback();
    }
    const target = this.index - 1;
    if (target >= 0) return this.loadItem(target, true);
    if (this.options?.loopMode === 'playlist') return this.loadItem(this.playlist.length - 1, true);
    return this.loadItem(0, true);
  }

  async playAt(index: number): Promise<void> {
    if (this.disposed) return;
    if (index < 0 || index >= this.playlist.length) {
      throw new RangeError(`No item ${index} in a playlist of ${this.playlist.length}`);
    }
    await this.loadItem(index, true);
  }

  async seek(positionMs: number): Promise<void> {
    if (this.disposed || this.current.value === null) return;
    this.element.currentTime = Math.max(0, Math.floor(positionMs)) / 1000;
    this.publishPosition();
  }

  async setSpeed(speed: number): Promise<void> {
    if (this.disposed) return;
    // The default rate survives the loading of the next item; the rate itself would not.
    this.element.defaultPlaybackRate = speed;
    this.element.playbackRate = speed;
    this.element.preservesPitch = true;
    this.speed.set(speed);
  }

  async setVolume(volume: number): Promise<void> {
    if (this.disposed) return;
    const level = Number.isFinite(volume) ? Math.min(Math.max(volume, 0), 1) : 1;
    this.element.volume = level;
    this.volume.set(level);
  }

  setArtwork(picture: Uint8Array | null): void {
    if (this.disposed) return;
    this.artwork = picture;
    this.showItem();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.onDispose(this);
    this.generation++;
    this.pending?.resolve();
    this.pending = null;
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    this.element.pause();
    // Without a source the element lets go of the file and its decoder.
    this.element.removeAttribute('src');
    this.element.load();
    this.media.release(this);
    this.playing.set(false);
    this.state.set('stopped');
    this.current.set(null);
    for (const stream of [this.current, this.position, this.playing, this.state, this.speed]) {
      stream.close();
    }
  }

  private listen(type: string, handler: () => void): void {
    this.element.addEventListener(type, handler);
    this.cleanups.push(() => this.element.removeEventListener(type, handler));
  }

  private play(): Promise<void> {
    if (this.disposed || this.playlist.length === 0) return Promise.resolve();
    // After an item failed nothing is current: playing tries that item again.
    if (this.current.value === null) return this.loadItem(Math.max(this.index, 0), true);
    return this.startPlayback();
  }

  private async startPlayback(): Promise<void> {
    this.pauseRequested = false;
    const generation = this.generation;
    const starting = this.element.play();
    this.starts++;
    try {
      await starting;
    } catch (error) {
      this.starts--;
      // Interrupted by a pause or by the next item: not a failure of this request.
      if (isAbort(error) || generation !== this.generation) return;
      const item = this.playlist[this.index];
      if (this.element.error !== null && item !== undefined) {
        // The source failed while play waited for it: the item is broken, nothing plays.
        this.failCurrent();
        throw new AudioLoadError(item.path, mediaErrorDetail(this.element.error.code));
      }
      throw error;
    }
    this.starts--;
    // The sound first, and everything else once it has started: play() settles just after the
    // element's "playing" event has gone out. Playing is published then, not when play() was
    // asked for (a sound that waits for its data is not playing yet), so that what the page
    // does on the news (the button's redraw, the system's media controls) never stands
    // between a press and the sound.
    if (this.disposed || generation !== this.generation || this.element.paused) return;
    if (this.options?.showNotification ?? true) this.media.claim(this, this.actions);
    this.showItem();
    this.publishPlaying(true);
  }

  private async loadItem(index: number, start: boolean): Promise<void> {
    const item = this.playlist[index];
    const generation = ++this.generation;
    // A load that is overtaken by this one is not a failure.
    this.pending?.resolve();
    const loaded = new Promise<void>((resolve, reject) => {
      this.pending = { generation, resolve, reject };
    });
    this.index = index;
    this.artwork = null;
    // Setting the source starts loading it (and preloading, so that play starts at once).
    this.element.src = itemUrl(item);
    this.position.set(0);
    this.current.set({ index, item, durationMs: 0, playlist: this.playlist });
    if (this.state.value === 'stopped') this.state.set('paused');
    this.showItem();
    const started = start ? this.startPlayback() : null;
    // Whichever of the two fails first is reported; the other must not go unhandled.
    started?.catch(() => {});
    try {
      await loaded;
      if (item.kind === 'network' && item.cached && generation === this.generation) {
        // A copy that cannot be kept (no space, a refused download) only costs the offline use.
        this.environment.keepCopy?.(item.path).catch(() => {});
      }
      await started;
    } catch (error) {
      if (generation !== this.generation) return;
      this.failCurrent();
      throw error instanceof AudioLoadError
        ? error
        : new AudioLoadError(item.path, error instanceof Error ? error.message : String(error));
    }
  }

  private settlePending(): void {
    const pending = this.pending;
    if (pending === null || pending.generation !== this.generation) return;
    this.pending = null;
    this.publishDuration();
    pending.resolve();
  }

  private failPending(): void {
    const pending = this.pending;
    const item = this.playlist[this.index];
    const detail = mediaErrorDetail(this.element.error?.code ?? 0);
    if (pending !== null && pending.generation === this.generation) {
      this.pending = null;
      pending.reject(new AudioLoadError(item?.path ?? '', detail));
    } else if (item !== undefined && this.current.value !== null) {
      // The item broke while playing, after it had loaded.
      this.failCurrent();
    }
  }

  private failCurrent(): void {
    this.current.set(null);
    this.playing.set(false);
    this.state.set('stopped');
    this.media.showPlayback(this, 'none');
  }

  private continuesAfterEnd(): boolean {
    const loop = this.options?.loopMode ?? 'none';
    return loop !== 'none' || this.index + 1 < this.playlist.length;
  }

  private onEnded(): void {
    if (this.disposed) return;
    const loop = this.options?.loopMode ?? 'none';
    const endPause = this.endPause;
    this.endPause = null;
    if (endPause !== null) {
      // The element stopped at the very end; the player stays paused from here.
      this.pauseRequested = true;
      if (loop === 'single' || !this.continuesAfterEnd()) this.publishPlaying(false);
      else this.onEnded();
      endPause.onPaused();
      return;
    }
    if (loop === 'single') {
      this.element.currentTime = 0;
      void this.startPlayback().catch(() => this.failCurrent());
      return;
    }
    if (!this.continuesAfterEnd()) {
      this.publishPlaying(false);
      return;
    }
    const target = (this.index + 1) % this.playlist.length;
    if (this.pauseRequested) {
      // Paused as the item ended: the next item becomes current, and waits.
      this.publishPlaying(false);
      void this.loadItem(target, false).catch(() => {});
      return;
    }
    // A broken next item leaves nothing current; the streams tell the screen.
    void this.loadItem(target, true).catch(() => {});
  }

  private onVisibilityChange(): void {
    const policy = this.options?.playInBackground ?? 'enabled';
    if (policy === 'enabled' || this.environment.document === null) return;
    if (this.environment.document.visibilityState === 'hidden') {
      this.resumeOnVisible = !this.element.paused && policy === 'disabledRestoreOnForeground';
      this.element.pause();
    } else if (this.resumeOnVisible) {
      this.resumeOnVisible = false;
      void this.startPlayback().catch(() => {});
    }
  }

  private publishPlaying(playing: boolean): void {
    if (this.disposed) return;
    this.playing.set(playing);
    if (this.current.value !== null) this.state.set(playing ? 'playing' : 'paused');
    this.media.showPlayback(this, playing ? 'playing' : 'paused');
    this.showPosition();
  }

  private publishPosition(): void {
    if (this.disposed || this.current.value === null) return;
    this.position.set(Math.floor(this.element.currentTime * 1000));
  }

  private publishDuration(): void {
    const now = this.current.value;
    const seconds = this.element.duration;
    if (now === null || !Number.isFinite(seconds)) return;
    const durationMs = Math.floor(seconds * 1000);
    if (durationMs !== now.durationMs) this.current.set({ ...now, durationMs });
    this.showPosition();
  }

  private showItem(): void {
    const now = this.current.value;
    if (now === null) return;
    this.media.showItem(this, now.item, this.artwork);
  }

  private showPosition(): void {
    const now = this.current.value;
    if (now === null) return;
    this.media.showPosition(
      this,
      now.durationMs,
      this.element.currentTime * 1000,
      this.element.playbackRate,
    );
  }
}

/** The players of the process, by id. */
export class WebAudioPlayerRegistry implements AudioPlayerRegistry {
  private readonly registered = new Map<string, WebAudioPlayer>();
  private readonly media: MediaSessionBridge;

  constructor(private readonly environment: WebPlayerEnvironment = browserEnvironment()) {
    this.media = new MediaSessionBridge(environment);
  }

  withId(id: string): WebAudioPlayer {
    const existing = this.registered.get(id);
    if (existing !== undefined) return existing;
    const player = new WebAudioPlayer(id, this.environment, this.media, (disposed) => {
      if (this.registered.get(id) === disposed) this.registered.delete(id);
    });
    this.registered.set(id, player);
    return player;
  }

  players(): readonly WebAudioPlayer[] {
    return [...this.registered.values()];
  }
}

let processRegistry: WebAudioPlayerRegistry | undefined;

/**
 * The registry of the running app, created on first use and kept for the life of the process;
 * `artworkFor` names the notification pictures made ahead for the app's clips.
 */
export function webAudioPlayers(artworkFor?: ArtworkCatalogue): WebAudioPlayerRegistry {
  processRegistry ??= new WebAudioPlayerRegistry({ ...browserEnvironment(), artworkFor });
  return processRegistry;
}
