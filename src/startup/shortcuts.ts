/**
 * The home-screen shortcuts of the install manifest: one per activity tile of the first page, in
 * the order the page shows them, each opening its activity's address with the tile's picture.
 */
import { buildApp } from 'virtual:velmora-app';
import { tileName } from '../activities/dashboard/tile_view';
import type { BuildSettings } from '../app_definition/build_settings';
import type { AppDefinition } from '../app_definition/model';
import { resolveTiles } from '../app_definition/operations';
import { SelfHostedFontLoader } from '../platform/fonts/web';

export interface ShortcutSource {
  readonly name: string;
  readonly shortName: string;
  /** The activity's route, which is its address. */
  readonly url: string;
  /** The asset path of the tile's picture, made into the shortcut's icon. */
  readonly picture: string;
}

export function shortcutSources(definition: AppDefinition): ShortcutSource[] {
  const first = definition.modules.find((m) => m.descriptor.route === definition.initialRoute);
  if (first?.kind !== 'dashboard') return [];
  const sources: ShortcutSource[] = [];
  for (const tile of resolveTiles(definition, first.descriptor)) {
    if (tile?.kind !== 'activity' || tile.target.route === definition.initialRoute) continue;
    if (sources.some((source) => source.url === tile.target.route)) continue;
    const name = tileName(tile);
    sources.push({
      name: name === '' ? tile.target.title : name,
      shortName: tile.tileTitle.trim() === '' ? tile.target.title : tile.tileTitle.trim(),
      url: tile.target.route,
      picture: tile.picture,
    });
  }
  return sources;
}

/** Run when the app is built, for the chosen app's definition. */
export function shortcutSourcesOfBuild(settings: BuildSettings): ShortcutSource[] {
  return shortcutSources(buildApp({ settings, fonts: new SelfHostedFontLoader(false) }));
}
