import { BUILD_SETTING_DEFAULTS, parseBuildSettings } from './build_settings';
import type { AppDefinition } from './model';
import { buildVeldrinSounds } from './veldrin_sounds';
import { MemoryFontLoader } from '../platform/fonts/memory';

/** A fresh built-in definition for tests, with the development build settings. */
export function testDefinition(): AppDefinition {
  return buildVeldrinSounds({
    settings: parseBuildSettings(BUILD_SETTING_DEFAULTS),
    fonts: new MemoryFontLoader(),
  });
}
