/// <reference types="vite/client" />

/** The definition module of the app chosen by the build setting VELMORA_APP. */
declare module 'virtual:velmora-app' {
  export const buildApp: (inputs: {
    readonly settings: import('./app_definition/build_settings').BuildSettings;
    readonly fonts: import('./platform/fonts/types').WebFontLoader;
  }) => import('./app_definition/model').AppDefinition;
}
