/**
 * Makes the pictures of the system media notification when the app is built: for every clip of
 * the chosen app, its own cover (the first picture in its tag) or else the picture of the tile
 * that opens its player, as squares of 96, 256 and 512 pixels. The app reads them from a module of its own,
 * `virtual:velmora-media-artwork`: clip path → pictures. Outside a build that module is empty,
 * and the notification shows the cover the player reads from the clip.
 */
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { parseBuffer } from 'music-metadata';
import sharp from 'sharp';
import type { Plugin, PluginOption } from 'vite';
import type { BuildSettings } from '../../src/app_definition/build_settings.ts';
import type { ArtworkSource } from '../../src/startup/notification_picture_sources.ts';
import type { MediaArtwork } from '../../src/platform/audio_player/types.ts';
import { withDefinitionServer } from './definition_server.mjs';

export const MEDIA_ARTWORK_MODULE = 'virtual:velmora-media-artwork';
const RESOLVED = `\0${MEDIA_ARTWORK_MODULE}`;
export const ARTWORK_SIZES = [96, 256, 512] as const;

/** The clip's first embedded picture, or nothing. */
async function coverOf(clip: Uint8Array): Promise<Uint8Array | null> {
  try {
    const metadata = await parseBuffer(clip, { mimeType: 'audio/mpeg' }, { skipPostHeaders: true });
    return metadata.common.picture?.[0]?.data ?? null;
  } catch {
    return null;
  }
}

async function sourcesOfBuild(
  root: string,
  define: Record<string, string>,
  settings: BuildSettings,
  plugins: PluginOption[],
) {
  return withDefinitionServer({ root, define, plugins }, async (server) => {
    const module = (await server.ssrLoadModule('/src/startup/media_artwork_entry.ts')) as {
      artworkSourcesOfBuild(settings: BuildSettings): ArtworkSource[];
    };
    return module.artworkSourcesOfBuild(settings);
  });
}

/** `plugins` resolve the chosen app's module. */
export function mediaArtwork(
  settings: BuildSettings,
  define: Record<string, string>,
  plugins: PluginOption[],
): Plugin {
  let building = false;
  let root = process.cwd();
  let publicDir = root;
  return {
    name: 'velmora-media-artwork',
    configResolved(config) {
      building = config.command === 'build' && !config.build.ssr;
      root = config.root;
      publicDir = config.publicDir;
    },
    resolveId(id) {
      return id === MEDIA_ARTWORK_MODULE ? RESOLVED : undefined;
    },
    async load(id) {
      if (id !== RESOLVED) return undefined;
      if (!building) return 'export default {};';
      const catalogue: Record<string, MediaArtwork[]> = {};
      const made = new Map<string, MediaArtwork[]>();
      for (const source of await sourcesOfBuild(root, define, settings, plugins)) {
        const clip = await readFile(path.join(publicDir, source.clip));
        const picture =
          (await coverOf(clip)) ??
          (source.fallbackPicture === null
            ? null
            : await readFile(path.join(publicDir, source.fallbackPicture)));
        if (picture === null) continue;
        const hash = createHash('sha256').update(picture).digest('hex').slice(0, 12);
        let images = made.get(hash);
        if (images === undefined) {
          images = [];
          for (const size of ARTWORK_SIZES) {
            const bytes = await sharp(picture)
              .resize(size, size, { fit: 'cover' })
              .jpeg({ quality: 82, mozjpeg: true })
              .toBuffer();
            const fileName = `_app/artwork/${hash}-${size}.jpg`;
            this.emitFile({ type: 'asset', fileName, source: bytes });
            images.push({ src: `/${fileName}`, sizes: `${size}x${size}`, type: 'image/jpeg' });
          }
          made.set(hash, images);
        }
        catalogue[source.clip] = images;
      }
      return `export default ${JSON.stringify(catalogue)};`;
    },
  };
}
