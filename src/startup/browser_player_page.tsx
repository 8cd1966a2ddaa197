/**
 * The player's page on the browser's adapters: its audio elements and Media Session, asset
 * reads, cover extraction, ids, and the file export and ringtone setter behind "set as", built
 * once, the first time the page is drawn. This module comes with the player's page (see
 * `pages.ts`), so that the first screen's code does not carry the player's adapters; what the
 * page shares with the rest of the app (preferences, device information) comes from
 * `browserPlatform()`.
 */
import type { ReactNode } from 'react';
import type { AudioPlayerActivity } from '../app_definition/model';
import { browserCoverExtractor } from '../audio_player/covers/cover_art';
import { AudioEngineProvider, type AudioEngine } from '../audio_player/screen/audio_engine';
import { builtMediaArtwork } from '../audio_player/screen/built_notification_pictures';
import { PlayerScreen } from '../audio_player/screen/player_screen';
import {
  SystemSoundsProvider,
  type SystemSoundServices,
} from '../audio_player/set_as/system_sounds';
import { FetchAssetReader } from '../platform/asset_reader/web';
import { runsOnIos } from '../platform/audio_player/current_platform';
import { webAudioPlayers } from '../platform/audio_player/web';
import { WebFileExport } from '../platform/file_export/web';
import { WebRingtoneSetter } from '../platform/ringtone/web';
import { randomUuid } from '../platform/uuid/web';
import { browserPlatform } from './browser_platform';

let engine: AudioEngine | undefined;
let systemSounds: SystemSoundServices | undefined;

/** The process-wide engine of the running app: its players outlive the page. */
export function browserAudioEngine(): AudioEngine {
  engine ??= {
    players: webAudioPlayers(builtMediaArtwork),
    assets: new FetchAssetReader(),
    covers: browserCoverExtractor(),
    isIos: runsOnIos,
    newUuid: randomUuid,
    preferences: browserPlatform().preferences,
  };
  return engine;
}

/** The services behind "set as" in the browser, which offers the clip as a file instead. */
export function browserSystemSounds(): SystemSoundServices {
  systemSounds ??= {
    deviceInfo: browserPlatform().deviceInfo,
    ringtone: new WebRingtoneSetter(),
    files: new WebFileExport(),
  };
  return systemSounds;
}

/** The player's page, given the browser's engine and "set as" services. */
export function BrowserPlayerScreen(props: { descriptor: AudioPlayerActivity }): ReactNode {
  return (
    <AudioEngineProvider engine={browserAudioEngine()}>
      <SystemSoundsProvider services={browserSystemSounds()}>
        <PlayerScreen descriptor={props.descriptor} />
      </SystemSoundsProvider>
    </AudioEngineProvider>
  );
}
