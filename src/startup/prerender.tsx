/**
 * The first page as markup, made when the app is built and written into its index page, so
 * that the dashboard's pictures and texts paint before any of the app's code has run. The app
 * then takes that markup over where it stands (hydration): the painted page becomes the live one
 * without being drawn again, so the markup made here must be the markup its first render makes.
 */
import { renderToString } from 'react-dom/server';
import { buildApp } from 'virtual:velmora-app';
import { tileName } from '../activities/dashboard/TileView';
import type { BuildSettings } from '../app_definition/build_settings';
import type { AppDefinition } from '../app_definition/model';
import { resolveTiles } from '../app_definition/operations';
import { SelfHostedFontLoader } from '../platform/fonts/web';
import { isLaunchable } from '../platform/url_launcher/web';
import { EARLY_HREF_ATTRIBUTE } from './early_taps';
import { activityPages } from './pages';
import { RootApplication } from './root_application';

export { EARLY_TAP_CSS, earlyTapScript } from './early_taps';
export { startFailureScript } from './start_failure';

function escapeAttribute(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;');
}

/** The text of an attribute value as React writes it. */
function unescapeAttribute(text: string): string {
  return text
    .replaceAll('&quot;', '"')
    .replaceAll('&#x27;', "'")
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&amp;', '&');
}

/** The address of each link card of the first page, by the tile's accessible name. */
function linkCardAddresses(definition: AppDefinition): Map<string, string> {
  const addresses = new Map<string, string>();
  const first = definition.modules.find((m) => m.descriptor.route === definition.initialRoute);
  if (first?.kind !== 'dashboard') return addresses;
  for (const tile of resolveTiles(definition, first.descriptor)) {
    if (tile?.kind === 'linkCard' && isLaunchable(tile.url)) {
      addresses.set(tileName(tile), tile.url.trim());
    }
  }
  return addresses;
}

/**
 * Marks the painted controls for assistive technology as not yet available (they are read,
 * and a tap on them is kept for the live page), and gives the link cards their addresses so
 * that they open at once.
 */
export function markPaintedControls(
  markup: string,
  addresses: ReadonlyMap<string, string>,
): string {
  return markup.replace(/<button\b([^>]*)>/g, (_whole, attributes: string) => {
    const label = /\saria-label="([^"]*)"/.exec(attributes)?.[1];
    const href = label === undefined ? undefined : addresses.get(unescapeAttribute(label));
    const link = href === undefined ? '' : ` ${EARLY_HREF_ATTRIBUTE}="${escapeAttribute(href)}"`;
    return `<button${attributes} aria-disabled="true"${link}>`;
  });
}

/**
 * The font faces the definition's texts are drawn in, as "Family/weight" or
 * "Family/weight-italic": the index page declares and preloads them, so the first page's words
 * are drawn in their own faces from the first paint on.
 */
export function definitionFaces(settings: BuildSettings): string[] {
  const fonts = new SelfHostedFontLoader(false);
  buildApp({ settings, fonts });
  return fonts.faces();
}

/**
 * The page's markup with emotion's style elements taken out (they belong in the head: a style
 * element may not stand in the body or inside a button), their styles, and what each of those
 * elements said it holds (its `data-emotion` value: the cache's key and the styles' names).
 */
export function liftStyles(markup: string): { markup: string; css: string; names: string[] } {
  const styles: string[] = [];
  const names: string[] = [];
  const rest = markup.replace(
    /<style data-emotion="([^"]*)"[^>]*>([^<]*)<\/style>/g,
    (_m, name: string, css: string) => {
      names.push(name);
      styles.push(css);
      return '';
    },
  );
  return { markup: rest, css: styles.join(''), names };
}

/**
 * Empty style elements that tell the live page's style cache which styles the page's style sheet
 * already holds, by the same `data-emotion` values the cache writes: it then takes those as
 * inserted, and inserts none of them again while the live page takes the painted one over.
 * One element per global style (each is looked up by its own name), one for all the others.
 */
export function insertedStyleMarkers(names: readonly string[]): string {
  const globals = names.filter((name) => / /.test(name) && name.split(' ')[0].endsWith('-global'));
  const byKey = new Map<string, string[]>();
  for (const name of names) {
    if (globals.includes(name)) continue;
    const [key, ...ids] = name.split(' ');
    byKey.set(key, [...(byKey.get(key) ?? []), ...ids]);
  }
  const merged = [...byKey].map(([key, ids]) => `${key} ${[...new Set(ids)].join(' ')}`);
  return [...new Set(globals), ...merged]
    .map((name) => `<style data-emotion="${escapeAttribute(name)}"></style>`)
    .join('');
}

/** The first page as the app's first render on the client makes it, at its route. */
export function renderFirstPage(settings: BuildSettings): string {
  // The fonts' files are the browser's to fetch; here only their names are needed.
  const definition = buildApp({ settings, fonts: new SelfHostedFontLoader(false) });
  return renderToString(
    <RootApplication
      definition={definition}
      pages={activityPages}
      navigationObserver={() => {}}
      bindHistory={false}
    />,
  );
}

/** The first page as the index page paints it: its picture, until the live page takes it over. */
export function prerenderFirstPage(settings: BuildSettings): string {
  const definition = buildApp({ settings, fonts: new SelfHostedFontLoader(false) });
  // The live pages alone carry their route; this is only their picture until it is taken over.
  return markPaintedControls(
    renderFirstPage(settings).replaceAll(' data-route="', ' data-prerendered-route="'),
    linkCardAddresses(definition),
  );
}
