import { parseBuildSettings } from './build_settings';
import type { AppDefinition } from './model';
import { buildVeldrinSounds } from '../../apps/veldrin-sounds/definition';
import { identity } from '../../apps/veldrin-sounds/identity';
import { MemoryFontLoader } from '../platform/fonts/memory';

/** A fresh built-in definition for tests, with the development build settings. */
export function testDefinition(): AppDefinition {
  return buildVeldrinSounds({
    settings: parseBuildSettings({}, identity.settingDefaults),
    fonts: new MemoryFontLoader(),
  });
}
