import type { AudioPlayerActivity } from '../../app_definition/model';
import { Observable, type ReadonlyObservable } from '../../platform/observable/observable';
import { takeChosenClip } from '../../shell/chosen_clip';
import { AnimationController } from './animation';
import {
  createCoverArtLoader,
  createPlayerController,
  createPlaylistLoader,
  type AudioEngine,
} from './audio_engine';
import { coverArtStateEquals, type CoverArtLoader, type CoverArtState } from '../covers/cover_art';
import type { PlayerController } from '../engine/player_controller';
import type { PlaylistLoader } from '../engine/playlist';
import { FavouriteMarks, Favourites, favouritesKey } from '../engine/favourites';
import { SetAsRunner } from '../set_as/set_as';

/** How long the playlist panel takes to open or close. */
export const PANEL_ANIMATION_MS = 200;

/**
 * Everything a player screen keeps for its lifetime: the session's controller, both loaders, the
 * panel's animation, and the cover state the artwork is drawn from.
 */
export class PlayerScreenModel {
  readonly controller: PlayerController;
  readonly playlistLoader: PlaylistLoader;
  readonly coverLoader: CoverArtLoader;
  readonly panel = new AnimationController(PANEL_ANIMATION_MS);
  readonly setAs = new SetAsRunner();
  /** The activity's favourite clips; nothing where the definition switches them off. */
  readonly favourites: FavouriteMarks | undefined;
  // The same picture published again (the player reports an item more than once, for example
  // when its duration becomes known) is not a change: the artwork keeps the picture it shows.
  private readonly accepted = new Observable<CoverArtState>(
    { kind: 'loading' },
    { equals: coverArtStateEquals },
  );
  private messages: ((text: string) => void) | null = null;
  /** The clip chosen elsewhere for this visit, taken when the screen is created. */
  private chosenClip: number | undefined;

  /** Creating the model creates the session, which disposes of other activities' players. */
  constructor(engine: AudioEngine, descriptor: AudioPlayerActivity, packageId = '') {
    this.controller = createPlayerController(engine, descriptor.route, (text) =>
      this.messages?.(text),
    );
    this.playlistLoader = createPlaylistLoader(engine, descriptor.playlist);
    this.coverLoader = createCoverArtLoader(engine);
    this.chosenClip = takeChosenClip(descriptor.route);
    this.favourites =
      descriptor.favourites === false
        ? undefined
        : new FavouriteMarks(
            new Favourites(
              engine.preferences,
              favouritesKey(packageId, descriptor.route),
              descriptor.playlist.tracks.map((track) => track.path),
            ),
          );
  }

  /**
   * The cover state the artwork follows. Only a loaded state for the item that is current (or a
   * none state) is taken; a loading state or a late picture of an earlier item leaves the
   * picture on screen as it is.
   */
  get cover(): ReadonlyObservable<CoverArtState> {
    return this.accepted;
  }

  /** Where the controller's failure messages go; the page binds its message bar. */
  bindMessages(show: (text: string) => void): () => void {
    this.messages = show;
    return () => {
      if (this.messages === show) this.messages = null;
    };
  }

  /**
   * Starts the screen's work: opens the playlist on the player each time it is ready (if the
   * player is stopped), loads the cover of every current item the player reports, and starts
   * loading the playlist. The returned function ends it all; the player is left as it is.
   */
  start(): () => void {
    const player = this.controller.player;
    const stopReady = this.playlistLoader.state.subscribe((state) => {
      if (state.kind !== 'ready') return;
      const chosen = this.chosenClip;
      // The chosen clip is opened once; a later load (after "Try again") follows the usual rule.
      this.chosenClip = undefined;
      if (chosen === undefined) this.controller.openIfStopped(state.items);
      else this.controller.openAt(state.items, chosen);
    });
    const stopCurrent = player.current.subscribe((nowPlaying) => {
      if (nowPlaying !== null) void this.coverLoader.load(nowPlaying);
    });
    const stopCover = this.coverLoader.state.subscribe((state) => this.accept(state));
    const nowPlaying = player.current.value;
    if (nowPlaying !== null) void this.coverLoader.load(nowPlaying);
    void this.playlistLoader.load();
    void this.favourites?.favourites.load();
    return () => {
      stopReady();
      stopCurrent();
      stopCover();
      this.playlistLoader.close();
      this.coverLoader.close();
      this.panel.stop();
      this.messages = null;
    };
  }

  /** Starts the playlist load again (the error view's "Try again"). */
  retry(): void {
    void this.playlistLoader.load();
  }

  private accept(state: CoverArtState): void {
    if (state.kind === 'loading') return;
    if (state.kind === 'loaded') {
      const current = this.controller.player.current.value;
      if (current === null || state.metadata.trackPath !== current.item.path) return;
    }
    // The notification's picture is the player's follower's (see `engine/notification_pictures.ts`).
    this.accepted.set(state);
  }
}
