import catalogue from 'virtual:velmora-media-artwork';
import type { ArtworkCatalogue } from '../../platform/audio_player/types';

/** The notification pictures made for the app's clips when it was built. */
export const builtMediaArtwork: ArtworkCatalogue = (item) =>
  item.kind === 'asset' ? catalogue[item.path.replace(/^\//, '')] : undefined;
