/*
 * Checks how VELMORA_APP becomes an app folder and how that app reaches the build. The shipped
 * apps are loaded from the real project root and their plugin's hooks called directly, without
 * running a bundler. The later tests call the folder lookup itself, on good and bad choices, and
 * the last one lays out a temporary project of its own.
 */
import { readFileSync } from 'node:fs';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { IndexHtmlTransformHook } from 'vite';
import { describe, expect, it } from 'vitest';
import { SHIPPED_APPS, type ShippedApp } from '../../src/app_definition/test_apps.ts';
import {
  AppFolderError,
  CHOSEN_APP_MODULE,
  chosenApp,
  escapeHtml,
  loadApp,
  locateApp,
  projectApps,
} from './chosen_app.ts';

const ROOT = path.resolve(import.meta.dirname, '../..');
const INDEX = readFileSync(path.join(ROOT, 'index.html'), 'utf8');

/**
 * Loads a shipped app through its real identity module and hands out its plugin's hooks as plain
 * functions. The casts narrow Vite's wider hook types to the forms `chosenApp` returns, which use
 * no `this`.
 */
async function hooks(app: ShippedApp) {
  const plugin = chosenApp(await loadApp(app.name, ROOT));
  const resolveId = plugin.resolveId as (id: string) => string | undefined;
  const load = plugin.load as (id: string) => string | undefined;
  const html = plugin.transformIndexHtml as { handler: IndexHtmlTransformHook };
  const transform = (text: string) =>
    (html.handler as (html: string) => string).call(undefined, text);
  return { resolveId, load, transform };
}

describe.each(SHIPPED_APPS.map((app): [string, ShippedApp] => [app.name, app]))(
  'the build of %s',
  async (_name, app) => {
    // Awaited while the tests are being collected, so the hooks exist before either test below
    // runs.
    const { resolveId, load, transform } = await hooks(app);
    const { identity, definitionModule } = app;

    it("makes the chosen-app module the app's definition module", () => {
      const id = resolveId(CHOSEN_APP_MODULE);
      expect(id).toBeDefined();
      expect(resolveId('./other')).toBeUndefined();
      expect(load(id!)).toBe(
        `export { buildApp } from ${JSON.stringify(path.join(ROOT, definitionModule))};`,
      );
    });

    // The page is the project's own index.html, so a VELMORA placeholder added there without a
    // replacement in the plugin fails here.
    it("gives the index page the app's name and colours, and leaves no placeholder", () => {
      const page = transform(INDEX);
      expect(page).toContain(`<title>${identity.appName}</title>`);
      expect(page).toContain(`<meta name="theme-color" content="${identity.barCss}" />`);
      expect(page).toContain(`background: ${identity.backgroundCss};`);
      expect(page).not.toMatch(/%VELMORA_[A-Z_]+%/);
    });
  },
);

// Quotes stay as they are because the name is written as text between tags, where only &, < and >
// need escaping.
it.each([
  ['"Veldrin Sounds"', '"Veldrin Sounds"'],
  ['Sounds & <Bells>', 'Sounds &amp; &lt;Bells&gt;'],
])('an app name %s is written into the page as %s', (name, text) => {
  expect(escapeHtml(name)).toBe(text);
});

it('finds the apps by their folders, and takes an app folder elsewhere by its path', () => {
  expect(projectApps(ROOT)).toEqual(['veldrin-sounds', 'velmora-showcase']);
  // The slashes make this choice a path, resolved from the root, rather than a name looked up
  // under apps/.
  const elsewhere = locateApp(path.join(ROOT, 'apps/velmora-showcase'), ROOT);
  expect(elsewhere.publicDir).toBe(path.join(ROOT, 'apps/velmora-showcase/public'));
  expect(elsewhere.definitionModule).toBe(path.join(ROOT, 'apps/velmora-showcase/definition.tsx'));
});

const unknown = (choice: string): [string, string] => [
  choice,
  'Build setting VELMORA_APP must name one of the apps veldrin-sounds, velmora-showcase or ' +
    `the path of an app folder, not "${choice}"`,
];

// The first three choices have no slash or leading dot, so they are sought under apps/ and not
// found. ./scripts is an existing folder, so it gets past that check and fails on its parts, all
// three named in one message.
it.each([
  unknown('veldrin'),
  unknown('Velmora Showcase'),
  [
    'velmora-nothing',
    'Build setting VELMORA_APP must name one of the apps veldrin-sounds, velmora-showcase or ' +
      'the path of an app folder, not "velmora-nothing"',
  ],
  [
    './scripts',
    `The app folder ${path.join(ROOT, 'scripts')} lacks one definition module (definition.ts or .tsx), identity.ts, the folder public/`,
  ],
])('stops on VELMORA_APP=%s, saying why', (choice, message) => {
  expect(() => locateApp(choice, ROOT)).toThrow(new AppFolderError(message));
});

it('takes as apps only the folders laid out as apps', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'velmora-apps-'));
  try {
    const make = (name: string, files: string[]) => {
      mkdirSync(path.join(root, 'apps', name, 'public'), { recursive: true });
      for (const file of files) writeFileSync(path.join(root, 'apps', name, file), '');
    };
    // Every folder gets public/, so the files decide: drafts lacks identity.ts, and twice has two
    // definition modules where exactly one is required.
    make('bells', ['definition.tsx', 'identity.ts']);
    make('drafts', ['definition.ts']);
    make('twice', ['definition.ts', 'definition.tsx', 'identity.ts']);
    expect(projectApps(root)).toEqual(['bells']);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});
