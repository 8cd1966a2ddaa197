import type { AppIdentity } from '@velmora/app_definition/app_identity';

/**
 * The name and colours of "Veldrin Sounds", on their own so that the build (index page, install
 * manifest) reads the same values as the definition without loading the whole definition.
 */
export const APP_NAME = '"Veldrin Sounds"';
export const PACKAGE_ID = 'com.quenbyapps.veldrinsounds';

export const VELDRIN_SOUNDS_IDENTITY: AppIdentity = {
  appName: APP_NAME,
  description: 'Fifteen calm sound clips to play, loop and set as your ringtone.',
  backgroundCss: '#233830',
  barCss: '#67260b',
  networkMedia: false,
  settingDefaults: {
    VELMORA_PUBLISHER_WEBSITE: 'https://quenbyapps.example',
    VELMORA_CONTACT_EMAIL: 'hello@quenbyapps.example',
  },
};

/** What the build reads of the app. */
export const identity = VELDRIN_SOUNDS_IDENTITY;
