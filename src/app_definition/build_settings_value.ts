import type { BuildSettings } from './build_settings';

declare const __VELMORA_BUILD_SETTINGS__: BuildSettings;

/** The settings the app was built with, checked and injected by the build. */
export const buildSettings: BuildSettings = __VELMORA_BUILD_SETTINGS__;
