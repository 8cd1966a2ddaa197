/// <reference types="vite/client" />

declare module 'virtual:velmora-media-artwork' {
  import type { MediaArtwork } from './platform/audio_player/types';
  /** Clip asset path → its notification pictures, made when the app was built. */
  const catalogue: Readonly<Record<string, readonly MediaArtwork[]>>;
  export default catalogue;
}

/** The definition module of the app chosen by the build setting VELMORA_APP. */
declare module 'virtual:velmora-app' {
  export const buildApp: (inputs: {
    readonly settings: import('./app_definition/build_settings').BuildSettings;
    readonly fonts: import('./platform/fonts/types').WebFontLoader;
  }) => import('./app_definition/model').AppDefinition;
}
