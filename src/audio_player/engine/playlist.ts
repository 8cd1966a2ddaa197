/**
 * From the stored playlist to the list of items opened on the player: the content source that
 * builds the list and the loader that turns its outcome into the screen's states.
 */
import type { Playlist } from '../../app_definition/model';
import type { PlayerItem } from '../../platform/audio_player/types';
import { debugPrint } from '../../platform/console/console';
import { Observable, type ReadonlyObservable } from '../../platform/observable/observable';

/** Whether two lists of player items are equal item by item (path, kind, cached, metas). */
export function playerItemsEqual(a: readonly PlayerItem[], b: readonly PlayerItem[]): boolean {
  return (
    a === b ||
    (a.length === b.length &&
      a.every((x, i) => {
        const y = b[i];
        return (
          x.path === y.path &&
          x.kind === y.kind &&
          x.cached === y.cached &&
          x.metas.id === y.metas.id &&
          x.metas.title === y.metas.title &&
          x.metas.artist === y.metas.artist
        );
      }))
  );
}

/** The outcome of one fetch. */
export interface ContentSourceResponse {
  /** The items, in playlist order. */
  readonly data: readonly PlayerItem[];
  /** Extra information of a fetch; always absent here. */
  readonly meta?: undefined;
}

/** A playlist holds a track of a source type that the run-time cannot play. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** A download did not answer in time. */
export class NetworkTimeoutError extends Error {
  constructor(message = 'The request timed out') {
    super(message);
    this.name = 'NetworkTimeoutError';
  }
}

/** A download failed on the connection (no network, refused, reset). */
export class NetworkSocketError extends Error {
  constructor(message = 'The connection failed') {
    super(message);
    this.name = 'NetworkSocketError';
  }
}

/**
 * Whether `error` is a time-out or a connection failure: our own two errors and the browser's
 * `TimeoutError` and `NetworkError` exceptions.
 */
export function isNetworkFailure(error: unknown): boolean {
  if (error instanceof NetworkTimeoutError || error instanceof NetworkSocketError) return true;
  return (
    error instanceof DOMException &&
    (error.name === 'TimeoutError' || error.name === 'NetworkError')
  );
}

export interface PlaylistContentSourceOptions {
  /** A new random version-4 UUID on every call (the running app hands in the browser's). */
  readonly newUuid: () => string;
  /** Whether the app runs on iOS, where network items are not cached. */
  readonly isIos: () => boolean;
}

/** Builds the player items of one playlist. */
export class PlaylistContentSource {
  private readonly newUuid: () => string;
  private readonly isIos: () => boolean;

  constructor(
    readonly playlist: Playlist,
    options: PlaylistContentSourceOptions,
  ) {
    this.newUuid = options.newUuid;
    this.isIos = options.isIos;
  }

  /**
   * One item per track, in order, each with a new id: asset tracks are never cached, network
   * tracks are cached except on iOS. Fails with `FormatError("Wrong audio type")` for any other
   * source type, returning no partial list.
   */
  async fetch(): Promise<ContentSourceResponse> {
    const data: PlayerItem[] = [];
    for (const track of this.playlist.tracks) {
      const metas = {
        id: this.newUuid(),
        title: track.metadata.trackTitle,
        artist: track.metadata.artist,
      };
      const sourceType: string = track.sourceType;
      switch (sourceType) {
        case 'assets':
          data.push({ path: track.path, kind: 'asset', cached: false, metas });
          break;
        case 'network':
          data.push({ path: track.path, kind: 'network', cached: !this.isIos(), metas });
          break;
        default:
          throw new FormatError('Wrong audio type');
      }
    }
    return { data };
  }
}

export type PlaylistLoadState =
  | { readonly kind: 'initial' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready'; readonly items: readonly PlayerItem[] }
  | { readonly kind: 'error'; readonly title: string; readonly message: string };

export const NO_TRACKS_TITLE = 'No audio tracks found';
export const NO_TRACKS_MESSAGE =
  'No audio tracks have been added yet. Please, contact the developer.';
export const NETWORK_ERROR_TITLE = 'Network error';
export const NETWORK_ERROR_MESSAGE =
  'Failed to download audio tracks. Is the device online?\n' +
  'Once downloaded, the audio tracks will be available offline.';
export const OTHER_ERROR_TITLE = 'Error';
export const OTHER_ERROR_MESSAGE = 'There was an error while trying to open audio tracks.';

/** Value equality of load states. */
export function playlistLoadStateEquals(a: PlaylistLoadState, b: PlaylistLoadState): boolean {
  if (a.kind !== b.kind) return false;
  switch (a.kind) {
    case 'ready':
      return playerItemsEqual(a.items, (b as typeof a).items);
    case 'error':
      return a.title === (b as typeof a).title && a.message === (b as typeof a).message;
    default:
      return true;
  }
}

/** What the loader needs of a content source. */
export interface ContentSource {
  fetch(): Promise<ContentSourceResponse>;
}

/**
 * Runs the fetch of its content source and publishes the outcome as a state: initial, then
 * loading, then ready or error. A state equal to the current one is not published, and once
 * closed the loader publishes nothing, so a fetch that ends after its screen closed changes
 * nothing.
 */
export class PlaylistLoader {
  private readonly current = new Observable<PlaylistLoadState>(
    { kind: 'initial' },
    { equals: playlistLoadStateEquals },
  );

  constructor(readonly source: ContentSource) {}

  /** The current state and its changes. */
  get state(): ReadonlyObservable<PlaylistLoadState> {
    return this.current;
  }

  /** Loads (again, for the error view's retry). Never rejects: every failure is a state. */
  async load(): Promise<void> {
    this.current.set({ kind: 'loading' });
    let response: ContentSourceResponse;
    try {
      response = await this.source.fetch();
    } catch (error) {
      if (isNetworkFailure(error)) {
        this.current.set({
          kind: 'error',
          title: NETWORK_ERROR_TITLE,
          message: NETWORK_ERROR_MESSAGE,
        });
      } else {
        debugPrint(String(error));
        this.current.set({ kind: 'error', title: OTHER_ERROR_TITLE, message: OTHER_ERROR_MESSAGE });
      }
      return;
    }
    if (response.data.length > 0) {
      this.current.set({ kind: 'ready', items: response.data });
    } else {
      this.current.set({ kind: 'error', title: NO_TRACKS_TITLE, message: NO_TRACKS_MESSAGE });
    }
  }

  /** Ends the loader with its screen: later outcomes are dropped, listeners are let go. */
  close(): void {
    this.current.close();
  }
}
