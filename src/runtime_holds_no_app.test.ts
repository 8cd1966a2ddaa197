/**
 * The run-time holds no app of its own: every name, route, text, path and colour of a built app
 * comes from its definition. This reads the run-time's source (everything but the definitions
 * and the tests) and looks for the values of every app it can be built with.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Argb } from './app_definition/model';
import { definitionOf, ROOT, SHIPPED_APPS, type ShippedApp } from './app_definition/test_apps';

/** Texts the run-time owns itself, even where a definition uses them too. */
const RUNTIME_OWN = new Set(['About', '/about', 'about']);

/** The texts that identify one app: names, routes, titles, tile texts, paths, addresses. */
function textsOf(app: ShippedApp): string[] {
  const d = definitionOf(app);
  const identity = app.identity;
  const texts: string[] = [
    d.appName,
    d.appName.replaceAll('"', ''),
    d.packageId,
    d.drawer.headerTitle,
    d.drawer.headerSubtitle,
    d.rating.promptMessage,
    identity.description,
    ...Object.values(identity.settingDefaults),
  ];
  for (const { descriptor, tiles } of d.modules) {
    texts.push(descriptor.route, descriptor.title, descriptor.route.slice(1));
    // Single words are vocabulary ("audio", "player"); a phrase is the app's own.
    texts.push(...descriptor.keywords.filter((keyword) => keyword.includes(' ')));
    if (descriptor.backgroundImage !== undefined) texts.push(descriptor.backgroundImage);
    if (descriptor.kind === 'customPage') texts.push(descriptor.pagePath);
    if (descriptor.kind === 'about') texts.push(descriptor.publisherName, descriptor.aboutText);
    if (descriptor.kind === 'audioPlayer') {
      for (const track of descriptor.playlist.tracks) {
        texts.push(track.path, track.metadata.trackTitle, track.metadata.artist);
      }
    }
    for (const [key, tile] of tiles) {
      texts.push(key, tile.tileTitle, tile.buttonText, tile.picture);
      if (tile.kind === 'linkCard') texts.push(tile.url);
    }
  }
  return [...new Set(texts)].filter((text) => text.trim().length >= 4 && !RUNTIME_OWN.has(text));
}

const hex = (colour: Argb): string => (colour >>> 0).toString(16).padStart(8, '0');

/** The app's colours as the source would write them: 0xAARRGGBB and #rrggbb. */
function coloursOf(app: ShippedApp): string[] {
  const d = definitionOf(app);
  const colours = new Set<Argb>(
    Object.values(d.theme.colorScheme).filter((v): v is number => typeof v === 'number'),
  );
  for (const { descriptor, tiles } of d.modules) {
    if (descriptor.theme?.appBar !== undefined)
      colours.add(descriptor.theme.appBar.backgroundColor);
    for (const tile of tiles.values()) {
      colours.add(tile.cardColour);
      colours.add(tile.textBackground);
      colours.add(tile.shape.borderColor);
    }
  }
  const forms = [app.identity.backgroundCss, app.identity.barCss];
  for (const colour of colours) {
    // Black and white belong to everyone.
    if (colour === 0xffffffff || colour === 0xff000000) continue;
    forms.push(`0x${hex(colour)}`, `#${hex(colour).slice(2)}`);
  }
  return [...new Set(forms.map((form) => form.toLowerCase()))];
}

/** Each app's own modules: its definition and its identity, in its folder. */
const ownFiles = (app: ShippedApp): string[] => [app.definitionModule, app.identityModule];

const isTestCode = (file: string): boolean =>
  /(\.test\.|test_|testing\/|__fixtures__\/|test_setup)/.test(file);

function sourceFiles(dir: string): string[] {
  return readdirSync(path.join(ROOT, dir), { withFileTypes: true }).flatMap((entry) => {
    const file = `${dir}/${entry.name}`;
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.(ts|tsx|mjs|html)$/.test(entry.name) ? [file] : [];
  });
}

const RUNTIME_FILES = [
  ...sourceFiles('src').filter((file) => !isTestCode(file)),
  'index.html',
  'vite.config.ts',
  'scripts/server/serve.mjs',
  'scripts/build/chosen_app.ts',
  'scripts/build/checked_definition.ts',
  'scripts/build/app_addresses.ts',
  'scripts/build/cover_worker_reads_mpeg_only.ts',
  'scripts/build/index_page_policy.ts',
  'scripts/build/prerender_first_page.ts',
];

/** Each value of `values` that `file` contains, as "file: value". */
function findings(files: readonly string[], texts: string[], colours: string[]): string[] {
  return files.flatMap((file) => {
    const source = readFileSync(path.join(ROOT, file), 'utf8');
    const lower = source.toLowerCase();
    return [
      ...texts.filter((text) => source.includes(text)),
      ...colours.filter((colour) => lower.includes(colour)),
    ].map((value) => `${file}: ${value}`);
  });
}

describe.each(SHIPPED_APPS.map((app): [string, ShippedApp] => [app.name, app]))(
  'the run-time and %s',
  (_name, app) => {
    const texts = textsOf(app);
    const colours = coloursOf(app);

    it('the search looks for the values that make up the app', () => {
      const definition = definitionOf(app);
      expect(texts).toContain(definition.appName);
      expect(texts).toContain(definition.initialRoute);
      expect(colours).toContain(app.identity.barCss);
      // The definition's own files hold its values, so the search does find them where they are.
      expect(findings(ownFiles(app), texts, colours).length).toBeGreaterThan(10);
    });

    it("holds none of the app's names, routes, texts, paths or colours", () => {
      expect(RUNTIME_FILES.length).toBeGreaterThan(100);
      expect(findings(RUNTIME_FILES, texts, colours)).toEqual([]);
    });
  },
);
