/**
 * Gives the install manifest its `shortcuts` when the app is built: one per activity tile of the
 * first page (see src/startup/shortcuts.ts), each with the tile's picture made into a 96 pixel
 * square icon, so that a long press on the home-screen icon opens that screen directly.
 */
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import type { Plugin, PluginOption } from 'vite';
import type { BuildSettings } from '../../src/app_definition/build_settings.ts';
import type { ShortcutSource } from '../../src/startup/shortcuts.ts';
import { withDefinitionServer } from './definition_server.mjs';

export const SHORTCUT_ICON_SIZE = 96;

async function sourcesOfBuild(
  root: string,
  define: Record<string, string>,
  settings: BuildSettings,
  plugins: PluginOption[],
) {
  return withDefinitionServer({ root, define, plugins }, async (server) => {
    const module = (await server.ssrLoadModule('/src/startup/shortcuts.ts')) as {
      shortcutSourcesOfBuild(settings: BuildSettings): ShortcutSource[];
    };
    return module.shortcutSourcesOfBuild(settings);
  });
}

/** Must come after the plugin that writes the manifest (both run after the others). */
export function manifestShortcuts(
  settings: BuildSettings,
  define: Record<string, string>,
  plugins: PluginOption[],
  manifestFile = 'manifest.webmanifest',
): Plugin {
  let root = process.cwd();
  let publicDir = path.join(root, 'public');
  return {
    name: 'velmora-manifest-shortcuts',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root;
      publicDir = config.publicDir;
    },
    async generateBundle(_options, bundle) {
      const manifest = bundle[manifestFile];
      if (manifest === undefined || manifest.type !== 'asset') return;
      const shortcuts = [];
      for (const source of await sourcesOfBuild(root, define, settings, plugins)) {
        const picture = await readFile(path.join(publicDir, source.picture));
        const icon = await sharp(picture)
          .resize(SHORTCUT_ICON_SIZE, SHORTCUT_ICON_SIZE, { fit: 'cover' })
          .png()
          .toBuffer();
        const hash = createHash('sha256').update(icon).digest('hex').slice(0, 12);
        const fileName = `_app/shortcuts/${hash}-${SHORTCUT_ICON_SIZE}.png`;
        this.emitFile({ type: 'asset', fileName, source: icon });
        shortcuts.push({
          name: source.name,
          short_name: source.shortName,
          url: source.url,
          icons: [
            {
              src: `/${fileName}`,
              sizes: `${SHORTCUT_ICON_SIZE}x${SHORTCUT_ICON_SIZE}`,
              type: 'image/png',
            },
          ],
        });
      }
      const content = JSON.parse(String(manifest.source)) as Record<string, unknown>;
      manifest.source = JSON.stringify({ ...content, shortcuts });
    },
  };
}
