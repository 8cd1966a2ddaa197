/*
 * Checks, for each app in APPS, that its plugin points the virtual module at the app's definition
 * file and fills the index page with its name and colours. The hooks are called directly, without
 * a Vite build: the id that resolveId returns is handed to load, and the project's index.html goes
 * through the HTML handler. Name escaping is checked apart from the plugin.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { IndexHtmlTransformHook } from 'vite';
import { describe, expect, it } from 'vitest';
import { APPS, type AppId } from '../src/app_definition/apps.ts';
import { CHOSEN_APP_MODULE, chosenApp, escapeHtml } from './chosen_app.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const INDEX = readFileSync(path.join(ROOT, 'index.html'), 'utf8');

function hooks(app: AppId) {
  const plugin = chosenApp(app, ROOT);
  const resolveId = plugin.resolveId as (id: string) => string | undefined;
  const load = plugin.load as (id: string) => string | undefined;
  const html = plugin.transformIndexHtml as { handler: IndexHtmlTransformHook };
  // The handler reads just the page text, so it is called with no plugin context and no second
  // argument.
  const transform = (text: string) =>
    (html.handler as (html: string) => string).call(undefined, text);
  return { resolveId, load, transform };
}

describe.each(Object.keys(APPS) as AppId[])('the build of %s', (app) => {
  const { resolveId, load, transform } = hooks(app);
  const { identity, definitionModule } = APPS[app];

  it("makes the chosen-app module the app's definition module", () => {
    const id = resolveId(CHOSEN_APP_MODULE);
    expect(id).toBeDefined();
    expect(resolveId('./other')).toBeUndefined();
    expect(load(id!)).toBe(
      `export { buildApp } from ${JSON.stringify(path.join(ROOT, definitionModule))};`,
    );
  });

  it("gives the index page the app's name and colours, and leaves no placeholder", () => {
    const page = transform(INDEX);
    expect(page).toContain(`<title>${identity.appName}</title>`);
    expect(page).toContain(`<meta name="theme-color" content="${identity.barCss}" />`);
    expect(page).toContain(`background: ${identity.backgroundCss};`);
    // A placeholder in index.html that the plugin does not replace fails here.
    expect(page).not.toMatch(/%VELMORA_[A-Z_]+%/);
  });
});

// Escaping & after < would turn the new &lt; into &amp;lt;. Quotes stay, as the name becomes
// element text.
it.each([
  ['"Veldrin Sounds"', '"Veldrin Sounds"'],
  ['Sounds & <Bells>', 'Sounds &amp; &lt;Bells&gt;'],
])('an app name %s is written into the page as %s', (name, text) => {
  expect(escapeHtml(name)).toBe(text);
});
