// The first screen (the frame, its app bar, the dashboard's tiles, the banner slot) is drawn as
// plain elements on this one stylesheet, so neither the UI kit nor its run-time styling is needed
// to paint it or to bring it to life. The rules are the same for every app and every activity
// theme: what a theme changes reaches them as custom properties set on the frame
// (`themeVariables`). The index page carries the sheet inline (the painted page needs it before
// any file arrives); the live page uses the same element.
import { createContext, useContext, type CSSProperties } from 'react';
import { argbToCss, type AppTheme } from '../app_definition/theme';
import {
  builtPictures,
  SUPPORTS_IMAGE_SET,
  uncoverableWindow,
  type PictureTable,
} from './pictures';
import { appBarLook, bodyFont, elevationOverlay } from './theme_looks';

/** The id of the style element that holds the frame's sheet. */
export const FRAME_STYLE_ID = 'velmora-frame-css';

/** The shadow of a surface raised to elevation 4. */
export const ELEVATION_4_SHADOW =
  '0px 2px 4px -1px rgba(0,0,0,0.2),0px 4px 5px 0px rgba(0,0,0,0.14),0px 1px 10px 0px rgba(0,0,0,0.12)';

const EASE = 'cubic-bezier(0.4, 0, 0.2, 1)';

/** Custom properties of the theme's roles, as the sheet reads them. */
export type ThemeVariables = Readonly<Record<`--velmora-${string}`, string>>;

/**
 * The values of `app` the sheet's rules are drawn with: the frame's colours, the app bar's
 * colour, ink and raised overlay, each icon area's ink, size and opacity, the body font.
 */
export function themeVariables(app: AppTheme): ThemeVariables {
  const look = appBarLook(app);
  const scheme = app.colorScheme;
  return {
    '--velmora-background': argbToCss(app.scaffoldBackgroundColor),
    '--velmora-on-background': argbToCss(scheme.onBackground),
    '--velmora-bar': argbToCss(look.backgroundColor),
    '--velmora-bar-ink': String(look.titleCss.color ?? argbToCss(scheme.onPrimary)),
    '--velmora-bar-overlay': elevationOverlay(app, look.backgroundColor, 4),
    '--velmora-leading-ink': argbToCss(look.leadingIcon.color),
    '--velmora-leading-size': `${look.leadingIcon.size}px`,
    '--velmora-leading-opacity': String(look.leadingIcon.opacity),
    '--velmora-actions-ink': argbToCss(look.actionsIcon.color),
    '--velmora-actions-size': `${look.actionsIcon.size}px`,
    '--velmora-actions-opacity': String(look.actionsIcon.opacity),
    '--velmora-hover':
      app.brightness === 'dark' ? 'rgba(255, 255, 255, 0.08)' : 'rgba(0, 0, 0, 0.04)',
    '--velmora-body-font': bodyFont(app),
  };
}

/** The theme variables as a style attribute's value (React takes custom properties as they are). */
export function themeStyle(app: AppTheme): CSSProperties {
  return themeVariables(app) as CSSProperties;
}

// The keyboard's focus on an icon button is a disc of the ink's colour, as the kit's focus ripple
// draws it (without the pulse).
const ICON_BUTTON = `
.velmora-icon-button{display:inline-flex;align-items:center;justify-content:center;position:relative;
box-sizing:border-box;-webkit-tap-highlight-color:transparent;background-color:transparent;outline:0;
border:0;margin:0;border-radius:50%;padding:8px;cursor:pointer;user-select:none;vertical-align:middle;
appearance:none;text-decoration:none;color:inherit;text-align:center;flex:0 0 auto;font-size:1.5rem;
min-width:48px;min-height:48px;transition:background-color 150ms ${EASE} 0ms}
.velmora-icon-button::-moz-focus-inner{border-style:none}
@media (hover:hover){.velmora-icon-button:hover{background-color:var(--velmora-hover)}}
.velmora-icon-button:focus-visible{background-color:color-mix(in srgb, currentColor 30%, transparent)}
.velmora-icon{user-select:none;width:1em;height:1em;display:inline-block;flex-shrink:0;fill:currentColor;
font-size:1.5rem;transition:fill 200ms ${EASE} 0ms}
[dir=rtl] .velmora-icon[data-mirrored]{transform:scaleX(-1)}`;

const FRAME = `
.velmora-frame{position:absolute;inset:0;display:flex;flex-direction:column;overflow:hidden;
background-color:var(--velmora-background);background-image:var(--velmora-picture,none);
background-size:cover;background-position:center;background-repeat:no-repeat;color:var(--velmora-on-background)}
${SUPPORTS_IMAGE_SET}{.velmora-frame{background-image:var(--velmora-picture-set,var(--velmora-picture,none))}}
.velmora-frame-body{flex:1;min-height:0;position:relative;display:flex;flex-direction:column}
.velmora-banner-slot{flex-shrink:0;display:flex;justify-content:center;border-top:1px solid #000;
padding:4px env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px);
box-sizing:content-box}
.velmora-frame-main{flex:1;min-height:0;overflow-y:auto;display:flex;flex-direction:column}
.velmora-search-switch{flex:1 0 auto;display:grid;grid-template-columns:minmax(0, 1fr);position:relative}
.velmora-search-body{grid-area:1 / 1;display:flex;flex-direction:column;min-width:0;opacity:1;transition:opacity 200ms}
.velmora-search-body[data-covered]{opacity:0;position:absolute;inset:0;overflow:hidden}`;

const BAR = `
.velmora-bar{display:flex;flex-direction:column;width:100%;box-sizing:border-box;flex-shrink:0;position:relative;
height:calc(56px + env(safe-area-inset-top, 0px));padding-top:env(safe-area-inset-top, 0px);
background-color:var(--velmora-bar);background-image:none;color:var(--velmora-bar-ink);border-radius:0;
box-shadow:none;transition:box-shadow 300ms ${EASE} 0ms}
.velmora-bar[data-elevation="4"]{box-shadow:${ELEVATION_4_SHADOW};background-image:var(--velmora-bar-overlay)}
.velmora-toolbar{position:relative;display:flex;align-items:center;min-height:56px;height:56px;padding-right:4px}
.velmora-bar-leading,.velmora-bar-actions{display:flex;align-items:center}
.velmora-bar-leading{padding-left:4px;color:var(--velmora-leading-ink)}
.velmora-bar-actions{color:var(--velmora-actions-ink)}
.velmora-bar-leading .velmora-icon,.velmora-bar-leading .MuiSvgIcon-root{font-size:var(--velmora-leading-size);opacity:var(--velmora-leading-opacity)}
.velmora-bar-actions .velmora-icon,.velmora-bar-actions .MuiSvgIcon-root{font-size:var(--velmora-actions-size);opacity:var(--velmora-actions-opacity)}
.velmora-bar-title{margin:0;flex:1;min-width:0;padding:0 16px;font-family:var(--velmora-body-font);line-height:1.5;
overflow:hidden;text-overflow:ellipsis;white-space:nowrap}`;

/** The frame's stylesheet: the same text for every app and theme. */
export const FRAME_CSS = [ICON_BUTTON, FRAME, BAR].join('').replace(/\n/g, '').trim();

/** A stylesheet of its own, by the id of its style element. */
export interface NamedSheet {
  readonly id: string;
  readonly css: string;
}

/**
 * Where covering the window would cut a background picture's subject off (a portrait picture on
 * a landscape window), the frame draws the picture whole at the centre, over a blurred copy of it
 * that covers the rest. Both copies inherit the frame's own picture, so they are one download and
 * one decode, and they are drawn under the frame's content. The window sizes this applies to
 * depend on the picture's proportions, which a media query cannot read from a custom property:
 * each size of picture has a sheet of its own, and the frame names the size it draws
 * (`data-picture`). Undefined for a picture the build knows no size of.
 */
export function wholePictureSheet(
  path: string,
  table: PictureTable = builtPictures,
): (NamedSheet & { readonly size: string }) | undefined {
  const query = uncoverableWindow(path, table);
  if (query === undefined) return undefined;
  const { width, height } = table[path];
  const size = `${width}x${height}`;
  const frame = `.velmora-frame[data-picture="${size}"]`;
  const css =
    `${query}{${frame}{isolation:isolate}` +
    `${frame}::before,${frame}::after{content:"";position:absolute;z-index:-1;pointer-events:none;` +
    `background-image:inherit;background-position:center;background-repeat:no-repeat}` +
    // Beyond the frame's edges, so that the blur does not fade at them.
    `${frame}::before{inset:-48px;background-size:cover;filter:blur(24px) brightness(0.8)}` +
    `${frame}::after{inset:0;background-size:contain}}`;
  return { id: `velmora-whole-picture-${size}`, css, size };
}

/**
 * Puts `css` into `doc` as the style element `id`, unless the index page brought it: pages drawn
 * without a painted index page (tests, the development server) get it the first time they draw.
 */
export function ensureStyleSheet(
  id: string,
  css: string,
  doc: Document | undefined = globalThis.document,
): void {
  if (doc === undefined || doc.getElementById(id) !== null) return;
  const style = doc.createElement('style');
  style.id = id;
  style.textContent = css;
  doc.head.prepend(style);
}

/** The definition theme a frame is drawn in, for the parts inside it drawn without the UI kit. */
export const FrameThemeContext = createContext<AppTheme | null>(null);

export function useFrameTheme(): AppTheme {
  const theme = useContext(FrameThemeContext);
  if (theme === null) throw new Error('useFrameTheme needs a frame above it');
  return theme;
}
