import type { ActivityTile, AppDefinition, AudioPlayerActivity } from '../app_definition/model';

/** What the notification picture of one clip is made from, when the app is built. */
export interface ArtworkSource {
  /** The clip's asset path. */
  readonly clip: string;
  /** The picture of the tile that opens the clip's player, for a clip without a cover. */
  readonly fallbackPicture: string | null;
}

function tileOpening(definition: AppDefinition, player: AudioPlayerActivity): ActivityTile | null {
  for (const module of definition.modules) {
    for (const tile of module.tiles.values()) {
      if (tile.kind === 'activity' && tile.target.route === player.route) return tile;
    }
  }
  return null;
}

/** Every asset clip of the definition's players, with the picture that stands in for a cover. */
export function mediaArtworkSources(definition: AppDefinition): ArtworkSource[] {
  const sources: ArtworkSource[] = [];
  for (const module of definition.modules) {
    if (module.kind !== 'audioPlayer') continue;
    const fallbackPicture = tileOpening(definition, module.descriptor)?.picture ?? null;
    for (const track of module.descriptor.playlist.tracks) {
      if (track.sourceType !== 'assets') continue;
      sources.push({ clip: track.path, fallbackPicture });
    }
  }
  return sources;
}
