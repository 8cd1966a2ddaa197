/**
 * The build's side of VELMORA_APP: the module "virtual:velmora-app" is the chosen app's
 * definition module, and the index page's title and colours are the chosen app's.
 */
import path from 'node:path';
import type { Plugin } from 'vite';
import { APPS, type AppId } from '../src/app_definition/apps.ts';

export const CHOSEN_APP_MODULE = 'virtual:velmora-app';
const RESOLVED = `\0${CHOSEN_APP_MODULE}`;

/** An app name as text of the index page. */
export const escapeHtml = (text: string): string =>
  text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');

export function chosenApp(app: AppId, root: string): Plugin {
  const { definitionModule, identity } = APPS[app];
  return {
    name: 'velmora-chosen-app',
    enforce: 'pre',
    resolveId(id) {
      return id === CHOSEN_APP_MODULE ? RESOLVED : undefined;
    },
    load(id) {
      if (id !== RESOLVED) return undefined;
      return `export { buildApp } from ${JSON.stringify(path.resolve(root, definitionModule))};`;
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        html
          .replaceAll('%VELMORA_APP_NAME%', escapeHtml(identity.appName))
          .replaceAll('%VELMORA_APP_BACKGROUND%', identity.backgroundCss)
          .replaceAll('%VELMORA_APP_BAR%', identity.barCss),
    },
  };
}
