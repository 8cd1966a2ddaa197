/**
 * Run when the app is built: names, for every clip of the chosen app's definition, what its
 * notification pictures are made from.
 */
import { buildApp } from 'virtual:velmora-app';
import type { BuildSettings } from '../app_definition/build_settings';
import { mediaArtworkSources, type ArtworkSource } from './notification_picture_sources';
import { SelfHostedFontLoader } from '../platform/fonts/web';

export function artworkSourcesOfBuild(settings: BuildSettings): ArtworkSource[] {
  return mediaArtworkSources(buildApp({ settings, fonts: new SelfHostedFontLoader(false) }));
}
