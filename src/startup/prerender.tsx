/**
 * The first page as markup, made when the app is built and written into its index page, so
 * that the dashboard's pictures and texts paint before any of the app's code has run. The app
 * then takes that markup over where it stands (`hand_over.tsx`): its first render must make the
 * same markup, which is why the page is made by the app's own components.
 */
import { renderToString } from 'react-dom/server';
import { buildApp } from 'virtual:velmora-app';
import { DASHBOARD_CSS, DASHBOARD_STYLE_ID } from '../activities/dashboard/dashboard_css';
import { tileName } from '../activities/dashboard/tile_view';
import type { BuildSettings } from '../app_definition/build_settings';
import type { AppDefinition } from '../app_definition/model';
import { resolveTiles } from '../app_definition/operations';
import { SelfHostedFontLoader } from '../platform/fonts/web';
import { isLaunchable } from '../platform/url_launcher/web';
import { BASELINE_STYLE_ID, baselineCss } from '../shell/baseline_css';
import { FRAME_CSS, FRAME_STYLE_ID, wholePictureSheet } from '../shell/first_screen_css';
import {
  EARLY_HREF_ATTRIBUTE,
  PAINTED_DISABLED_ATTRIBUTE,
  PAINTED_ROUTE_ATTRIBUTE,
} from './early_taps';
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
 * Marks the painted page as not yet live, with attributes alone, which the live page takes away
 * once it has taken the markup over (`releasePaintedScreen`): its pages carry their route under
 * another name (the live pages alone carry theirs), its controls are said to be not yet
 * available to assistive technology (they are read, and a tap on them is kept for the live
 * page), and the link cards carry their addresses so that they open at once.
 */
export function markPaintedPage(markup: string, addresses: ReadonlyMap<string, string>): string {
  return markup
    .replaceAll(' data-route="', ` ${PAINTED_ROUTE_ATTRIBUTE}="`)
    .replace(/<button\b([^>]*)>/g, (_whole, attributes: string) => {
      const label = /\saria-label="([^"]*)"/.exec(attributes)?.[1];
      const href = label === undefined ? undefined : addresses.get(unescapeAttribute(label));
      const link = href === undefined ? '' : ` ${EARLY_HREF_ATTRIBUTE}="${escapeAttribute(href)}"`;
      return `<button${attributes} aria-disabled="true" ${PAINTED_DISABLED_ATTRIBUTE}${link}>`;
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

// The fonts' files are the browser's to fetch; here only their names are needed.
const definitionFor = (settings: BuildSettings): AppDefinition =>
  buildApp({ settings, fonts: new SelfHostedFontLoader(false) });

/**
 * The page's markup with emotion's style elements taken out (they belong in the head: a style
 * element may not stand in the body or inside a button), and those styles.
 */
export function liftStyles(markup: string): { markup: string; css: string } {
  const styles: string[] = [];
  const rest = markup.replace(/<style data-emotion="[^"]*"[^>]*>([^<]*)<\/style>/g, (_m, css) => {
    styles.push(css as string);
    return '';
  });
  return { markup: rest, css: styles.join('') };
}

/**
 * The first screen's stylesheets as the index page's style elements: the painted page is drawn
 * with them, and the live page finds them there by their ids and uses the same ones.
 */
export function firstScreenStyles(settings: BuildSettings): string {
  const definition = definitionFor(settings);
  const sheets = new Map<string, string>([
    [BASELINE_STYLE_ID, baselineCss(definition.theme)],
    [FRAME_STYLE_ID, FRAME_CSS],
    [DASHBOARD_STYLE_ID, DASHBOARD_CSS],
  ]);
  // The whole-picture rules of the pages' backgrounds, one sheet per size of picture.
  for (const module of definition.modules) {
    const picture = module.descriptor.backgroundImage;
    const whole = picture === undefined ? undefined : wholePictureSheet(picture);
    if (whole !== undefined) sheets.set(whole.id, whole.css);
  }
  return [...sheets].map(([id, css]) => `<style id="${id}">${css}</style>`).join('');
}

/** The first page's markup, as the app's first render makes it for `definition`. */
function firstPageMarkup(definition: AppDefinition): string {
  return renderToString(
    <RootApplication
      definition={definition}
      pages={activityPages}
      navigationObserver={() => {}}
      bindHistory={false}
      painted
    />,
  );
}

/** The first page's markup as the app's first render makes it. */
export function renderFirstPage(settings: BuildSettings): string {
  return firstPageMarkup(definitionFor(settings));
}

/** The first page as the index page paints it: its markup, marked as not yet live. */
export function prerenderFirstPage(settings: BuildSettings): string {
  const definition = definitionFor(settings);
  return markPaintedPage(firstPageMarkup(definition), linkCardAddresses(definition));
}
