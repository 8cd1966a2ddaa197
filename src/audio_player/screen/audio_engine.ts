/**
 * The collaborators of the audio player activity, in one bundle that the player screen reads
 * from context: the player registry, the asset reader, the cover extractor and the platform
 * facts the playlist needs. Start-up provides the browser's (`startup/browser_player_page`);
 * tests provide in-memory ones.
 */
import { createContext, createElement, useContext, type ReactNode } from 'react';
import type { Playlist } from '../../app_definition/model';
import type { AssetReader } from '../../platform/asset_reader/types';
import type { AudioPlayerRegistry } from '../../platform/audio_player/types';
import type { Preferences } from '../../platform/preferences/types';
import { CoverArtLoader, CoverReads, type CoverExtractor } from '../covers/cover_art';
import { followNotificationArtwork } from '../engine/notification_pictures';
import { PlayerController, type MessageSink } from '../engine/player_controller';
import { PlayerSession } from '../engine/player_session';
import { PlaylistContentSource, PlaylistLoader } from '../engine/playlist';

export interface AudioEngine {
  readonly players: AudioPlayerRegistry;
  readonly assets: AssetReader;
  readonly covers: CoverExtractor;
  readonly isIos: () => boolean;
  readonly newUuid: () => string;
  /** Where the favourites are kept; without it they last as long as the process. */
  readonly preferences?: Preferences;
}

const AudioEngineContext = createContext<AudioEngine | null>(null);

/** Hands `engine` to the player screens below (tests pass in-memory collaborators). */
export function AudioEngineProvider(props: {
  engine: AudioEngine;
  children?: ReactNode;
}): ReactNode {
  return createElement(AudioEngineContext.Provider, { value: props.engine }, props.children);
}

/** The engine provided above; a page drawn without one is a wiring fault, and fails at once. */
export function useAudioEngine(): AudioEngine {
  const engine = useContext(AudioEngineContext);
  if (engine === null) throw new Error('useAudioEngine needs an AudioEngineProvider above it');
  return engine;
}

/** A playlist loader for `playlist` (not started: call `load`). */
export function createPlaylistLoader(engine: AudioEngine, playlist: Playlist): PlaylistLoader {
  return new PlaylistLoader(
    new PlaylistContentSource(playlist, { isIos: engine.isIos, newUuid: engine.newUuid }),
  );
}

const engineReads = new WeakMap<AudioEngine, CoverReads>();

/** The cover reads of `engine`, shared by its loaders and the notification's follower. */
export function coverReads(engine: AudioEngine): CoverReads {
  let reads = engineReads.get(engine);
  if (reads === undefined) {
    reads = new CoverReads(engine.assets, engine.covers);
    engineReads.set(engine, reads);
  }
  return reads;
}

/** A cover-art loader on the engine's assets and extractor. */
export function createCoverArtLoader(engine: AudioEngine): CoverArtLoader {
  return new CoverArtLoader(engine.assets, engine.covers, coverReads(engine));
}

/**
 * The session and controller of the activity at `route`: creating it disposes of every other
 * activity's player (see `PlayerSession.create`).
 */
export function createPlayerController(
  engine: AudioEngine,
  route: string,
  showMessage: MessageSink,
): PlayerController {
  const session = PlayerSession.create(route, engine.players);
  // The notification's picture follows the player, which outlives this screen.
  followNotificationArtwork(session.player, coverReads(engine));
  return new PlayerController(session, { showMessage });
}
