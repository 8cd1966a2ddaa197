/// <reference types="vite/client" />

declare module 'virtual:velmora-media-artwork' {
  import type { MediaArtwork } from './platform/audio_player/web';
  /** Clip asset path → its notification pictures, made when the app was built. */
  const catalogue: Readonly<Record<string, readonly MediaArtwork[]>>;
  export default catalogue;
}
