/*
 * Checks which clips get a notification picture source and which picture stands in for a cover.
 * Both tests start from the shared test definition; the second works on an altered copy of it.
 */
import { describe, expect, it } from 'vitest';
import type { AppDefinition, AudioPlayerActivity } from '../app_definition/model';
import { testDefinition } from '../app_definition/test_definition';
import { mediaArtworkSources } from './notification_picture_sources';

/**
 * The check of `kind` after the search rejects a missing player and narrows the union, so that
 * `descriptor` is typed as a player's.
 */
function playerOf(definition: AppDefinition): AudioPlayerActivity {
  const module = definition.modules.find((m) => m.kind === 'audioPlayer');
  if (module?.kind !== 'audioPlayer') throw new Error('The definition has no player');
  return module.descriptor;
}

describe('mediaArtworkSources', () => {
  it('names every asset clip with the picture of the tile that opens its player', () => {
    const definition = testDefinition();
    const player = playerOf(definition);
    const tile = definition.modules
      .flatMap((m) => [...m.tiles.values()])
      .find((t) => t.kind === 'activity' && t.target.route === player.route);
    const sources = mediaArtworkSources(definition);
    expect(sources.map((s) => s.clip)).toEqual(player.playlist.tracks.map((t) => t.path));
    // The set folds equal pictures into one, so a single clip with another picture fails. Were no
    // tile found, the expected `undefined` would not match the `null` the sources carry.
    expect(new Set(sources.map((s) => s.fallbackPicture))).toEqual(new Set([tile?.picture]));
  });

  it('leaves out network clips, and a player that no tile opens has no stand-in picture', () => {
    const definition = testDefinition();
    const [first, second] = playerOf(definition).playlist.tracks;
    // Tiles are emptied in every module, not just the player's, because the search for an opening
    // tile goes through them all.
    const modules = definition.modules.map((module) =>
      module.kind === 'audioPlayer'
        ? {
            ...module,
            tiles: new Map(),
            descriptor: {
              ...module.descriptor,
              playlist: {
                tracks: [
                  { ...first, sourceType: 'network' as const, path: 'https://x.example/a.mp3' },
                  second,
                ],
              },
            },
          }
        : { ...module, tiles: new Map() },
    ) as AppDefinition['modules'];
    expect(mediaArtworkSources({ ...definition, modules })).toEqual([
      { clip: second.path, fallbackPicture: null },
    ]);
  });
});
