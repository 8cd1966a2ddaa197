/**
 * The app's name and colours, on their own so that the build (the install manifest) reads the
 * same values as the definition without loading the whole definition.
 */
export const APP_NAME = '"Veldrin Sounds"';
export const PACKAGE_ID = 'com.quenbyapps.veldrinsounds';
/** Page background and bar colours, as CSS. */
export const APP_BACKGROUND_CSS = '#233830';
export const APP_BAR_CSS = '#67260b';
