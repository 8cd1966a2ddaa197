import type { Plugin } from 'vite';
import type { BuildSettings } from '../../src/app_definition/build_settings.ts';
import { chosenApp, type ChosenApp } from './chosen_app.ts';
import { definitionServer } from './definition_server.mjs';

/**
 * Writes the first page's markup into the index page, made by the app's own components, so the
 * dashboard paints before the app's code has arrived and run. Until the app builds the live page
 * in its place it is read as it is, its controls not yet available; a small inline script ahead
 * of it keeps a tap on it for the live page (see src/startup/early_taps.ts).
 */
export function prerenderFirstPage(
  app: ChosenApp,
  settings: BuildSettings,
  define: Record<string, string>,
  root: string,
): Plugin {
  return {
    name: 'velmora-prerender-first-page',
    apply: 'build',
    async transformIndexHtml(html, context) {
      const renderer = await definitionServer({
        root,
        define,
        plugins: [chosenApp(app)],
      });
      try {
        const module = (await renderer.ssrLoadModule('/src/startup/prerender.tsx')) as {
          prerenderFirstPage(settings: BuildSettings): string;
          definitionFaces(settings: BuildSettings): string[];
          liftStyles(markup: string): { markup: string; css: string };
          firstScreenStyles(settings: BuildSettings): string;
          earlyTapScript(): string;
          startFailureScript(): string;
          EARLY_TAP_CSS: string;
        };
        // The live pages alone carry their route; this is only their picture.
        const page = module.liftStyles(
          module
            .prerenderFirstPage(settings)
            .replaceAll(' data-route="', ' data-prerendered-route="'),
        );
        const markup = page.markup;
        const root = '<div id="root"></div>';
        if (!html.includes(root)) throw new Error('index.html has no empty #root to fill');
        // The faces of the definition's texts come with the page, so its words are drawn in
        // them from the first paint and do not reflow when the app arrives.
        const fileNames = Object.keys(context.bundle ?? {});
        const face = module
          .definitionFaces(settings)
          .map((name) => {
            const [family, variant] = name.split('/');
            const weight = Number.parseInt(variant, 10);
            const style = variant.endsWith('-italic') ? 'italic' : 'normal';
            const pattern = new RegExp(
              `${family.toLowerCase()}-latin-${weight}-${style}-[^/]*\\.woff2$`,
            );
            const file = fileNames.find((fileName) => pattern.test(fileName));
            if (file === undefined) return '';
            return (
              `<link rel="preload" as="font" type="font/woff2" href="/${file}" crossorigin>` +
              // Held back until the face is there (it is preloaded), never drawn in another
              // face first: the words keep their widths from the first paint on.
              `<style>@font-face{font-family:'${family}';font-style:${style};font-display:block;` +
              `font-weight:${weight};src:url(/${file}) format('woff2')}</style>`
            );
          })
          .join('');
        const pageCss = page.css === '' ? '' : `<style data-prerendered-css>${page.css}</style>`;
        // The entry fetches the app in stages after the first paint; the files of every stage
        // are asked for at once, after the page's own pictures, so that their downloads overlap
        // that paint without holding it back.
        const bundle = context.bundle ?? {};
        const entry = Object.values(bundle).find((item) => item.type === 'chunk' && item.isEntry);
        const staged = new Set<string>();
        const visit = (name: string): void => {
          const item = bundle[name];
          if (staged.has(name) || item === undefined || item.type !== 'chunk') return;
          staged.add(name);
          item.imports.forEach(visit);
        };
        if (entry?.type === 'chunk') entry.dynamicImports.forEach(visit);
        const preloads = [...staged]
          .filter((name) => !html.includes(`/${name}"`))
          .map(
            (name) => `<link rel="modulepreload" fetchpriority="low" crossorigin href="/${name}">`,
          )
          .join('');
        return html
          .replace(
            '</head>',
            `${face}${module.firstScreenStyles(settings)}${pageCss}<style>${module.EARLY_TAP_CSS}</style></head>`,
          )
          .replace('</body>', `${preloads}</body>`)
          .replace(
            root,
            `<script>${module.earlyTapScript()}${module.startFailureScript()}</script>` +
              `<div id="root"><div data-prerendered>${markup}</div></div>`,
          );
      } finally {
        await renderer.close();
      }
    },
  };
}
