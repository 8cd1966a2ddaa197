/**
 * The build's side of VELMORA_APP. An app is a folder: its definition module
 * (definition.ts or definition.tsx, exporting `buildApp`), its identity (identity.ts, exporting
 * `identity`) and public/, the files it ships, served as the site's root. The apps of this
 * project are the folders under apps/; VELMORA_APP names one of them, or is the path of an app
 * folder elsewhere. The module "virtual:velmora-app" is the chosen app's definition module, and
 * the index page's title and colours are the chosen app's.
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import type { AppIdentity } from '../../src/app_definition/app_identity.ts';

export const CHOSEN_APP_MODULE = 'virtual:velmora-app';
const RESOLVED = `\0${CHOSEN_APP_MODULE}`;

/** The folder of the project's own apps, from its root. */
export const APPS_DIR = 'apps';

/** Definition modules import the run-time by this prefix, wherever their folder lies. */
export const RUNTIME_IMPORT_PREFIX = '@velmora';

export function runtimeAlias(root: string): Record<string, string> {
  return { [RUNTIME_IMPORT_PREFIX]: path.join(root, 'src') };
}

/** Where an app's parts lie. */
export interface AppFolder {
  /** VELMORA_APP as given: a folder name under apps/, or a path. */
  readonly name: string;
  readonly dir: string;
  readonly definitionModule: string;
  readonly identityModule: string;
  readonly publicDir: string;
}

export interface ChosenApp extends AppFolder {
  readonly identity: AppIdentity;
}

export class AppFolderError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppFolderError';
  }
}

const DEFINITION_FILES = ['definition.ts', 'definition.tsx'];

/** The parts of the app folder `dir`, or the list of what it lacks. */
function partsOf(name: string, dir: string): AppFolder | string[] {
  const definitions = DEFINITION_FILES.filter((file) => existsSync(path.join(dir, file)));
  const lacks: string[] = [];
  if (definitions.length !== 1) lacks.push('one definition module (definition.ts or .tsx)');
  if (!existsSync(path.join(dir, 'identity.ts'))) lacks.push('identity.ts');
  if (!existsSync(path.join(dir, 'public'))) lacks.push('the folder public/');
  if (lacks.length > 0) return lacks;
  return {
    name,
    dir,
    definitionModule: path.join(dir, definitions[0]),
    identityModule: path.join(dir, 'identity.ts'),
    publicDir: path.join(dir, 'public'),
  };
}

const isDirectory = (dir: string): boolean => existsSync(dir) && statSync(dir).isDirectory();

/** The names of the project's apps: every folder under apps/ laid out as an app. */
export function projectApps(root: string): string[] {
  const dir = path.join(root, APPS_DIR);
  if (!isDirectory(dir)) return [];
  return readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name)
    .filter((name) => !Array.isArray(partsOf(name, path.join(dir, name))))
    .sort();
}

const looksLikePath = (choice: string): boolean =>
  path.isAbsolute(choice) || choice.startsWith('.') || choice.includes('/');

/** The app folder VELMORA_APP names; an `AppFolderError` says why there is none. */
export function locateApp(choice: string, root: string): AppFolder {
  const dir = looksLikePath(choice)
    ? path.resolve(root, choice)
    : path.join(root, APPS_DIR, choice);
  if (!isDirectory(dir)) {
    const known = projectApps(root).join(', ');
    throw new AppFolderError(
      `Build setting VELMORA_APP must name one of the apps ${known} or the path of an app ` +
        `folder, not "${choice}"`,
    );
  }
  const parts = partsOf(choice, dir);
  if (Array.isArray(parts)) {
    throw new AppFolderError(`The app folder ${dir} lacks ${parts.join(', ')}`);
  }
  return parts;
}

/** Reads the app's identity module, compiled as the build compiles it. */
export async function loadApp(choice: string, root: string): Promise<ChosenApp> {
  const folder = locateApp(choice, root);
  const { runnerImport } = await import('vite');
  const { module } = await runnerImport<{ identity?: AppIdentity }>(folder.identityModule, {
    configFile: false,
    root,
    logLevel: 'error',
    resolve: { alias: runtimeAlias(root) },
  });
  if (module.identity === undefined) {
    throw new AppFolderError(`${folder.identityModule} exports no \`identity\``);
  }
  return { ...folder, identity: module.identity };
}

/** An app name as text of the index page. */
export const escapeHtml = (text: string): string =>
  text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');

export function chosenApp(app: ChosenApp): Plugin {
  const { definitionModule, identity } = app;
  return {
    name: 'velmora-chosen-app',
    enforce: 'pre',
    resolveId(id) {
      return id === CHOSEN_APP_MODULE ? RESOLVED : undefined;
    },
    load(id) {
      if (id !== RESOLVED) return undefined;
      return `export { buildApp } from ${JSON.stringify(definitionModule)};`;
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
