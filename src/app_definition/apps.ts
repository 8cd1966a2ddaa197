/**
 * The apps this run-time can be built with, by the value of the build setting VELMORA_APP: for
 * each, what the build needs before the definition exists, and the module that builds the
 * definition (it exports `buildApp`).
 */
import type { AppIdentity } from './app_identity.ts';
import { VELDRIN_SOUNDS_IDENTITY } from './veldrin_sounds_identity.ts';
import { VELMORA_SHOWCASE_IDENTITY } from './velmora_showcase_identity.ts';

export interface AppChoice {
  readonly identity: AppIdentity;
  /** Path of the definition's module from the project's root. */
  readonly definitionModule: string;
}

export const APPS = {
  'veldrin-sounds': {
    identity: VELDRIN_SOUNDS_IDENTITY,
    definitionModule: 'src/app_definition/veldrin_sounds.ts',
  },
  'velmora-showcase': {
    identity: VELMORA_SHOWCASE_IDENTITY,
    definitionModule: 'src/app_definition/velmora_showcase.tsx',
  },
} as const satisfies Record<string, AppChoice>;

export type AppId = keyof typeof APPS;

export const DEFAULT_APP: AppId = 'veldrin-sounds';

export function isAppId(value: string): value is AppId {
  return Object.hasOwn(APPS, value);
}
