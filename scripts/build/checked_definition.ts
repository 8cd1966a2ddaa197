/**
 * Checks the chosen app's definition before anything is bundled: the definition is built with
 * the build's settings and held against the app's folder. Every problem is printed, one line
 * each, and the build stops.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import type { BuildSettings } from '../../src/app_definition/build_settings.ts';
import {
  checkDefinition,
  FamilyNameFontLoader,
} from '../../src/app_definition/definition_check.ts';
import type { AppDefinition } from '../../src/app_definition/model.ts';
import type { WebFontLoader } from '../../src/platform/fonts/types.ts';
import { SHIPPED_FONT_FAMILIES } from '../../src/platform/fonts/types.ts';
import { CHOSEN_APP_MODULE, chosenApp, type ChosenApp } from './chosen_app.ts';
import { withDefinitionServer } from './definition_server.mjs';

/** Every file under `dir`, as paths from it with forward slashes. */
export function filesOf(dir: string): Set<string> {
  const files = new Set<string>();
  const walk = (folder: string): void => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(file);
      else files.add(path.relative(dir, file).split(path.sep).join('/'));
    }
  };
  walk(dir);
  return files;
}

export class DefinitionProblems extends Error {
  constructor(problems: readonly string[]) {
    const count = problems.length === 1 ? 'a problem' : `${problems.length} problems`;
    super(`The app definition has ${count}:\n${problems.join('\n')}`);
    this.name = 'DefinitionProblems';
    // The messages say all there is; the build's own stack would only bury them.
    this.stack = this.message;
  }
}

/** The problems of the chosen app, its definition built as the build builds it. */
export async function problemsOf(
  app: ChosenApp,
  settings: BuildSettings,
  define: Record<string, string>,
  root: string,
): Promise<string[]> {
  return withDefinitionServer({ root, define, plugins: [chosenApp(app)] }, async (server) => {
    const module = (await server.ssrLoadModule(CHOSEN_APP_MODULE)) as {
      buildApp(inputs: { settings: BuildSettings; fonts: WebFontLoader }): AppDefinition;
    };
    const definition = module.buildApp({ settings, fonts: new FamilyNameFontLoader() });
    return checkDefinition(definition, {
      files: filesOf(app.publicDir),
      fontFamilies: SHIPPED_FONT_FAMILIES,
    });
  });
}

export function checkedDefinition(
  app: ChosenApp,
  settings: BuildSettings,
  define: Record<string, string>,
): Plugin {
  return {
    name: 'velmora-checked-definition',
    apply: 'build',
    // Before the build starts, so that a broken definition stops it before anything is made.
    async config(config) {
      const root = path.resolve(config.root ?? process.cwd());
      const problems = await problemsOf(app, settings, define, root);
      if (problems.length > 0) throw new DefinitionProblems(problems);
    },
  };
}
