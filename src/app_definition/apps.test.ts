/*
 * Builds the definitions of the registered apps with an in-memory font loader and compares them
 * with the build's table of apps and with the files on disk. One suite runs for each key of that
 * table, so a newly registered app gets the shared checks without a new test. A second block holds
 * expectations that concern a single app. Definitions are built while the suites are being
 * collected, so a builder that throws there stops the file's collection instead of failing one
 * test.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { MemoryFontLoader } from '../platform/fonts/memory';
import { APPS, type AppId } from './apps';
import { buildSettingDefaults, parseBuildSettings } from './build_settings';
import type { AppDefinition } from './model';
import { buildApp as buildVeldrinSounds } from './veldrin_sounds';
import { buildApp as buildVelmoraShowcase } from './velmora_showcase';

const ROOT = path.resolve(import.meta.dirname, '../..');
/**
 * Keyed by `AppId`, so an app added to `APPS` without a builder here is a type error.
 */
const BUILDERS: Record<AppId, typeof buildVeldrinSounds> = {
  'veldrin-sounds': buildVeldrinSounds,
  'velmora-showcase': buildVelmoraShowcase,
};
/**
 * Anchored at both ends: a page kind, ten digits and ten lower-case hexadecimal digits, as in
 * /custompage_1618766598_8f8668737f.
 */
const ROUTE = /^\/(dashboard|audioplayer|custompage)_\d{10}_[0-9a-f]{10}$/;

function definitionOf(app: AppId): AppDefinition {
  const settings = parseBuildSettings(buildSettingDefaults(app));
  return BUILDERS[app]({ settings, fonts: new MemoryFontLoader() });
}

/** Every file of the app's own that the definition names. */
function assetPaths(definition: AppDefinition): string[] {
  const paths: string[] = [];
  for (const { descriptor, tiles } of definition.modules) {
    if (descriptor.backgroundImage !== undefined) paths.push(descriptor.backgroundImage);
    if (descriptor.kind === 'customPage') paths.push(descriptor.pagePath);
    if (descriptor.kind === 'audioPlayer') {
      for (const track of descriptor.playlist.tracks) {
        // Network tracks are left out because their paths are not files in the app's folder.
        if (track.sourceType === 'assets') paths.push(track.path);
      }
    }
    for (const tile of tiles.values()) paths.push(tile.picture);
  }
  return paths;
}

describe.each(Object.keys(APPS) as AppId[])('the app %s', (app) => {
  const definition = definitionOf(app);
  const { identity, definitionModule } = APPS[app];

  it('is built by the module the build names, under the name the build gives the page', () => {
    expect(existsSync(path.join(ROOT, definitionModule))).toBe(true);
    expect(definition.appName).toBe(identity.appName);
    expect(definition.rating.storeAppId).toBe(definition.packageId);
  });

  it('has routes of the route scheme, an about page at /about and its dashboard first', () => {
    const routes = definition.modules.map((m) => m.descriptor.route);
    // `/about` does not fit the pattern, so it is taken out first and counted separately below.
    expect(routes.filter((route) => route !== '/about').every((r) => ROUTE.test(r))).toBe(true);
    expect(routes.filter((route) => route === '/about')).toHaveLength(1);
    // A set drops duplicates, so two modules sharing a route would make it smaller than the list.
    expect(new Set(routes).size).toBe(routes.length);
    expect(routes).toContain(definition.initialRoute);
  });

  it("finds every file it names in the app's own folder", () => {
    const paths = assetPaths(definition);
    // With an empty list the check for missing files would pass without testing anything.
    expect(paths.length).toBeGreaterThan(3);
    // Collecting the missing paths makes a failure print which files are absent, not just that one
    // is.
    const missing = paths.filter((p) => !existsSync(path.join(ROOT, identity.publicDir, p)));
    expect(missing).toEqual([]);
    for (const icon of ['icon-192.png', 'icon-512.png', 'maskable-512.png']) {
      expect(existsSync(path.join(ROOT, identity.publicDir, 'icons', icon))).toBe(true);
    }
    expect(existsSync(path.join(ROOT, identity.publicDir, 'assets/error_page.html'))).toBe(true);
  });
});

describe('the showcase', () => {
  const showcase = definitionOf('velmora-showcase');

  it('streams its radio from the media address of the build', () => {
    const settings = parseBuildSettings({
      VELMORA_APP: 'velmora-showcase',
      VELMORA_MEDIA_URL: 'http://127.0.0.1:4185/',
    });
    const built = buildVelmoraShowcase({ settings, fonts: new MemoryFontLoader() });
    // Modules of other kinds contribute an empty list, which `flatMap` drops.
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
    // If no module has the initial route, the optional chain gives undefined and this expectation
    // fails.
    expect(dashboard?.descriptor.navigationStyle).toBe('drawer');
    expect(dashboard?.descriptor.actions.length).toBeGreaterThan(3);
  });
});
