/**
 * Test support: the project's apps, found by their folders under apps/ as the build finds them,
 * each with its identity and its definition's builder.
 */
import path from 'node:path';
import { MemoryFontLoader } from '../platform/fonts/memory';
import type { AppIdentity } from './app_identity';
import { buildSettingDefaults, parseBuildSettings, type BuildSettings } from './build_settings';
import type { AppDefinition } from './model';
import type { WebFontLoader } from '../platform/fonts/types';

type BuildApp = (inputs: { settings: BuildSettings; fonts: WebFontLoader }) => AppDefinition;

const identities = import.meta.glob<AppIdentity>('../../apps/*/identity.ts', {
  eager: true,
  import: 'identity',
});
const definitions = import.meta.glob<BuildApp>('../../apps/*/definition.{ts,tsx}', {
  eager: true,
  import: 'buildApp',
});

export const ROOT = path.resolve(import.meta.dirname, '../..');

export interface ShippedApp {
  /** The app's folder name under apps/. */
  readonly name: string;
  readonly dir: string;
  /** The definition module, from the project's root. */
  readonly definitionModule: string;
  readonly identityModule: string;
  readonly identity: AppIdentity;
  readonly buildApp: BuildApp;
}

const folderOf = (module: string): string => module.split('/').at(-2)!;

export const SHIPPED_APPS: readonly ShippedApp[] = Object.entries(definitions)
  .map(([module, buildApp]): ShippedApp => {
    const name = folderOf(module);
    const identityModule = `../../apps/${name}/identity.ts`;
    return {
      name,
      dir: path.join(ROOT, 'apps', name),
      definitionModule: path.relative(ROOT, path.resolve(import.meta.dirname, module)),
      identityModule: path.relative(ROOT, path.resolve(import.meta.dirname, identityModule)),
      identity: identities[identityModule],
      buildApp,
    };
  })
  .sort((a, b) => a.name.localeCompare(b.name));

export function shippedApp(name: string): ShippedApp {
  const app = SHIPPED_APPS.find((candidate) => candidate.name === name);
  if (app === undefined) throw new Error(`No app folder apps/${name}`);
  return app;
}

/** The app's development settings. */
export function settingsOf(app: ShippedApp, env: Record<string, string> = {}): BuildSettings {
  return parseBuildSettings(
    { ...buildSettingDefaults(app.identity.settingDefaults), VELMORA_APP: app.name, ...env },
    app.identity.settingDefaults,
  );
}

/** The app's definition, built with its development settings and no font files. */
export function definitionOf(app: ShippedApp, env: Record<string, string> = {}): AppDefinition {
  return app.buildApp({ settings: settingsOf(app, env), fonts: new MemoryFontLoader() });
}
