/**
 * Run when the app is built: names, for every clip of the built-in definition, what its
 * notification pictures are made from.
 */
import type { BuildSettings } from '../app_definition/build_settings';
import { buildVeldrinSounds } from '../app_definition/veldrin_sounds';
import { mediaArtworkSources, type ArtworkSource } from '../audio_player/media_artwork_sources';
import { SelfHostedFontLoader } from '../platform/fonts/web';

export function artworkSourcesOfBuild(settings: BuildSettings): ArtworkSource[] {
  return mediaArtworkSources(
    buildVeldrinSounds({ settings, fonts: new SelfHostedFontLoader(false) }),
  );
}
