/**
 * The collaborators of the audio player activity, in one bundle that the player screen reads
 * from context: the player registry, the asset reader, the cover extractor and the platform
 * facts the playlist needs. The running app uses the browser's; tests provide in-memory ones.
 */
import { createContext, createElement, useContext, type ReactNode } from 'react';
import type { Playlist } from '../../app_definition/model';
import type { AssetReader } from '../../platform/asset_reader/types';
import { FetchAssetReader } from '../../platform/asset_reader/web';
import { runsOnIos } from '../../platform/audio_player/current_platform';
import type { AudioPlayerRegistry } from '../../platform/audio_player/types';
import { webAudioPlayers } from '../../platform/audio_player/web';
import type { Preferences } from '../../platform/preferences/types';
import { LocalStoragePreferences } from '../../platform/preferences/web';
import { randomUuid } from '../../platform/uuid/web';
import { builtMediaArtwork } from './built_notification_pictures';
import {
  browserCoverExtractor,
  CoverArtLoader,
  CoverReads,
  type CoverExtractor,
} from '../covers/cover_art';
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

let browserEngine: AudioEngine | undefined;

/** The process-wide engine of the running app, created on first use. */
export function browserAudioEngine(): AudioEngine {
  browserEngine ??= {
    players: webAudioPlayers(builtMediaArtwork),
    assets: new FetchAssetReader(),
    covers: browserCoverExtractor(),
    isIos: runsOnIos,
    newUuid: randomUuid,
    preferences: new LocalStoragePreferences(),
  };
  return browserEngine;
}

const AudioEngineContext = createContext<AudioEngine | null>(null);

/** Hands `engine` to the player screens below (tests pass in-memory collaborators). */
export function AudioEngineProvider(props: {
  engine: AudioEngine;
  children?: ReactNode;
}): ReactNode {
  return createElement(AudioEngineContext.Provider, { value: props.engine }, props.children);
}

/** The engine provided above, or the browser's. */
export function useAudioEngine(): AudioEngine {
  return useContext(AudioEngineContext) ?? browserAudioEngine();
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
