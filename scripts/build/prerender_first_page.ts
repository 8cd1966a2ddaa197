import type { Plugin } from 'vite';
import type { BuildSettings } from '../../src/app_definition/build_settings.ts';
import { chosenApp, type ChosenApp } from './chosen_app.ts';
import { definitionServer } from './definition_server.mjs';
import {
  drawnCodePoints,
  formatUnicodeRange,
  packagedRange,
  rangeWithout,
  subsetFace,
} from './first_screen_fonts.ts';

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
  // Made as the bundle is written, where the cut-down faces can join it; the index page is
  // filled from it after.
  let made: { fonts: string; head: string; body: string } | null = null;
  return {
    name: 'velmora-prerender-first-page',
    apply: 'build',
    generateBundle: {
      order: 'pre',
      async handler(_options, bundle) {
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
          const page = module.liftStyles(module.prerenderFirstPage(settings));
          // The faces of the definition's texts come with the page, so its words are drawn in
          // them from the first paint and do not reflow when the app arrives. What the page
          // preloads is each face cut down to the characters it draws; the whole face is
          // declared beside it for the others.
          const sheets = module.firstScreenStyles(settings);
          const drawn = drawnCodePoints(page.markup, sheets + module.EARLY_TAP_CSS);
          const faces = await Promise.all(
            module.definitionFaces(settings).map(async (name) => {
              const [family, variant] = name.split('/');
              const weight = Number.parseInt(variant, 10);
              const style = variant.endsWith('-italic') ? 'italic' : 'normal';
              const pattern = new RegExp(
                `${family.toLowerCase()}-latin-${weight}-${style}-[^/]*\\.woff2$`,
              );
              const file = Object.keys(bundle).find((fileName) => pattern.test(fileName));
              const whole = file === undefined ? undefined : bundle[file];
              if (whole?.type !== 'asset' || typeof whole.source === 'string') return '';
              const cut = this.getFileName(
                this.emitFile({
                  type: 'asset',
                  name: `${family.toLowerCase()}-first-screen-${weight}-${style}.woff2`,
                  source: await subsetFace(whole.source, drawn),
                }),
              );
              // Held back until the face is there (it is preloaded), never drawn in another
              // face first: the words keep their widths from the first paint on. Of two faces
              // of one family, the later rule is the one matched first, for the characters it
              // has.
              const rule = (src: string, range: string): string =>
                `@font-face{font-family:'${family}';font-style:${style};font-display:block;` +
                `font-weight:${weight};src:url(/${src}) format('woff2');unicode-range:${range}}`;
              const others = rangeWithout(packagedRange(family, weight, style), drawn);
              const own = formatUnicodeRange(drawn.map((point) => [point, point]));
              return (
                `<link rel="preload" as="font" type="font/woff2" href="/${cut}" crossorigin>` +
                `<style>${rule(whole.fileName, others)}${rule(cut, own)}</style>`
              );
            }),
          );
          const pageCss = page.css === '' ? '' : `<style data-prerendered-css>${page.css}</style>`;
          made = {
            fonts: faces.join(''),
            head: sheets + pageCss + `<style>${module.EARLY_TAP_CSS}</style>`,
            body:
              `<script>${module.earlyTapScript()}${module.startFailureScript()}</script>` +
              // The root holds the painted page until the live one has taken it over.
              `<div id="root" data-prerendered>${page.markup}</div>`,
          };
        } finally {
          await renderer.close();
        }
      },
    },
    transformIndexHtml(html, context) {
      if (made === null) throw new Error('the first page was not made before the index page');
      const root = '<div id="root"></div>';
      if (!html.includes(root)) throw new Error('index.html has no empty #root to fill');
      // The entry fetches the app in stages after the first paint; the files of every stage are
      // asked for at once, right after the first page's faces and before its pictures, the
      // largest first. Over HTTP/1.1 a browser keeps six connections to a host: on a slow
      // network, the pictures asked for first held the code back by whole round trips.
      const bundle = context.bundle ?? {};
      const entry = Object.values(bundle).find((item) => item.type === 'chunk' && item.isEntry);
      const staged = new Map<string, number>();
      const visit = (name: string): void => {
        const item = bundle[name];
        if (staged.has(name) || item === undefined || item.type !== 'chunk') return;
        staged.set(name, item.code.length);
        item.imports.forEach(visit);
      };
      if (entry?.type === 'chunk') entry.dynamicImports.forEach(visit);
      const preloads = [...staged]
        .filter(([name]) => !html.includes(`/${name}"`))
        .sort(([, a], [, b]) => b - a)
        .map(([name]) => `<link rel="modulepreload" crossorigin href="/${name}">`)
        .join('');
      return html
        .replace('</head>', `${made.fonts}${preloads}${made.head}</head>`)
        .replace(root, made.body);
    },
  };
}
