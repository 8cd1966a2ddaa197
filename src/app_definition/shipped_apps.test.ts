/*
 * Checks each app found under apps/ against its own folder and the rules its definition must meet,
 * then a few traits of the showcase app alone. Apps come from SHIPPED_APPS, so a new app folder
 * runs through the shared cases without being listed there, though the case naming the expected
 * folders must be extended. The definition is built once per app while the tests are collected,
 * and the shared cases only read it. The check of the build gets a separate definition, made with
 * a different font loader.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SHIPPED_FONT_FAMILIES } from '../platform/fonts/types';
import { checkDefinition, FamilyNameFontLoader } from './definition_check';
import type { AppDefinition } from './model';
import {
  definitionOf,
  ROOT,
  settingsOf,
  SHIPPED_APPS,
  shippedApp,
  type ShippedApp,
} from './test_apps';
import { filesOf } from '../../scripts/build/checked_definition';

/**
 * Accepts a kind name, ten decimal digits and ten lower-case hex digits, as in
 * /dashboard_0123456789_0123abcdef. The anchors rule out any prefix or suffix.
 */
const ROUTE = /^\/(dashboard|audioplayer|custompage)_\d{10}_[0-9a-f]{10}$/;

/** Every file of the app's own that the definition names. */
function assetPaths(definition: AppDefinition): string[] {
  const paths: string[] = [];
  for (const { descriptor, tiles } of definition.modules) {
    if (descriptor.backgroundImage !== undefined) paths.push(descriptor.backgroundImage);
    if (descriptor.kind === 'customPage') paths.push(descriptor.pagePath);
    if (descriptor.kind === 'audioPlayer') {
      for (const track of descriptor.playlist.tracks) {
        // The path of a network track is an address, so looking for it in the public folder would
        // report it as missing.
        if (track.sourceType === 'assets') paths.push(track.path);
      }
    }
    // Goes through the tiles the module holds, so the picture of a tile that no layout entry names
    // must exist too.
    for (const tile of tiles.values()) paths.push(tile.picture);
  }
  return paths;
}

it('finds both shipped apps by their folders', () => {
  expect(SHIPPED_APPS.map((app) => app.name)).toEqual(['veldrin-sounds', 'velmora-showcase']);
});

// The name comes first in each tuple because %s in the title takes the first argument.
describe.each(SHIPPED_APPS.map((app): [string, ShippedApp] => [app.name, app]))(
  'the app %s',
  (_name, app) => {
    const definition = definitionOf(app);
    const { identity, definitionModule } = app;
    const publicDir = path.join(app.dir, 'public');

    it('is built by the module the build names, under the name the build gives the page', () => {
      expect(existsSync(path.join(ROOT, definitionModule))).toBe(true);
      expect(definition.appName).toBe(identity.appName);
      expect(definition.rating.storeAppId).toBe(definition.packageId);
    });

    it('has routes of the route scheme, an about page at /about and its dashboard first', () => {
      const routes = definition.modules.map((m) => m.descriptor.route);
      // The about page is left out since its route has no digits and would fail the pattern.
      expect(routes.filter((route) => route !== '/about').every((r) => ROUTE.test(r))).toBe(true);
      expect(routes.filter((route) => route === '/about')).toHaveLength(1);
      // A repeated route makes the set smaller than the list. Look-ups by route take the first
      // match, so a second module under the same route could not be reached.
      expect(new Set(routes).size).toBe(routes.length);
      expect(routes).toContain(definition.initialRoute);
    });

    it("finds every file it names in the app's own folder", () => {
      const paths = assetPaths(definition);
      // Keeps the next check from passing on an empty or nearly empty list; at least four paths
      // are needed.
      expect(paths.length).toBeGreaterThan(3);
      // Collecting the missing paths, rather than testing for a boolean, makes a failure print
      // their names.
      const missing = paths.filter((p) => !existsSync(path.join(publicDir, p)));
      expect(missing).toEqual([]);
      for (const icon of ['icon-192.png', 'icon-512.png', 'maskable-512.png']) {
        expect(existsSync(path.join(publicDir, 'icons', icon))).toBe(true);
      }
      expect(existsSync(path.join(publicDir, 'assets/error_page.html'))).toBe(true);
    });

    it('passes the check of the build', () => {
      const fonts = new FamilyNameFontLoader();
      const built = app.buildApp({ settings: settingsOf(app), fonts });
      const files = filesOf(publicDir);
      expect(checkDefinition(built, { files, fontFamilies: SHIPPED_FONT_FAMILIES })).toEqual([]);
    });
  },
);

describe('the showcase', () => {
  const app = shippedApp('velmora-showcase');
  const showcase = definitionOf(app);

  it('streams its radio from the media address of the build', () => {
    // The override is spread over the app's defaults in settingsOf. It ends in a slash, and the
    // expected addresses have just one slash before the file name.
    const built = definitionOf(app, { VELMORA_MEDIA_URL: 'http://127.0.0.1:4185/' });
    // Returning an empty list for other kinds drops them from the flattened result, leaving the
    // tracks in module and playlist order.
    const tracks = built.modules.flatMap((m) =>
      m.descriptor.kind === 'audioPlayer' ? m.descriptor.playlist.tracks : [],
    );
    expect(tracks.filter((t) => t.sourceType === 'network').map((t) => t.path)).toEqual([
      'http://127.0.0.1:4185/dusk-signal.mp3',
      'http://127.0.0.1:4185/night-ferry.mp3',
    ]);
  });

  it('is light, has the drawer on its dashboard and more than three actions there', () => {
    expect(showcase.theme.brightness).toBe('light');
    const dashboard = showcase.modules.find((m) => m.descriptor.route === showcase.initialRoute);
    expect(dashboard?.descriptor.navigationStyle).toBe('drawer');
    expect(dashboard?.descriptor.actions.length).toBeGreaterThan(3);
  });
});
