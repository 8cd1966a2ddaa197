import type { Plugin } from 'vite';

/**
 * The cover worker reads ID3v2 tags of mp3 files only, but the tag reader loads a reader for
 * every format it knows. In the worker's one file those would all be inlined, so the readers of
 * the other formats are left out: should one ever be asked for, it fails, which the worker
 * answers with "no picture".
 */
export function coverWorkerReadsMpegOnly(): Plugin {
  const unused =
    /[\\/]music-metadata[\\/]lib[\\/](?:aiff|asf|dsdiff|dsf|flac|matroska|mp4|musepack|ogg|wav|wavpack)[\\/][A-Za-z0-9]+Parser\.js$/;
  const names = [
    'AIFFParser',
    'AsfParser',
    'DsdiffParser',
    'DsfParser',
    'FlacParser',
    'MatroskaParser',
    'MP4Parser',
    'MusepackParser',
    'OggParser',
    'WaveParser',
    'WavPackParser',
  ];
  return {
    name: 'velmora-cover-worker-reads-mpeg-only',
    load(id) {
      if (!unused.test(id)) return null;
      return (
        `class Unused { constructor() { throw new Error('Not read by the cover worker'); } }\n` +
        `export { ${names.map((name) => `Unused as ${name}`).join(', ')} };\n`
      );
    },
  };
}
