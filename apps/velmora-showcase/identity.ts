import type { AppIdentity } from '@velmora/app_definition/app_identity';

/** The name and colours of "Velmora Showcase", read by the build and by the definition. */
export const APP_NAME = 'Velmora Showcase';
export const PACKAGE_ID = 'com.lumenfern.velmorashowcase';

export const VELMORA_SHOWCASE_IDENTITY: AppIdentity = {
  appName: APP_NAME,
  description: 'Bells, an evening radio, a trail guide and a map of nearby walks.',
  backgroundCss: '#f3f6fa',
  barCss: '#1565c0',
  networkMedia: true,
  settingDefaults: {
    VELMORA_PUBLISHER_WEBSITE: 'https://lumenfern.example',
    VELMORA_CONTACT_EMAIL: 'studio@lumenfern.example',
  },
};

/** What the build reads of the app. */
export const identity = VELMORA_SHOWCASE_IDENTITY;
