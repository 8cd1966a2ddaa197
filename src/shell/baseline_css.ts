// The document's own rules (the root and the body: margins, box sizing, the body's text and
// colours in the app's theme), as a fixed sheet made from the definition's theme: the same rules
// the UI kit's baseline writes at run time, here without the kit, so that the painted page and
// the live one are drawn on them from the start.
import { argbToCss, type AppTheme } from '../app_definition/theme';
import { bodyFont } from './theme_looks';

/** The id of the style element that holds the document's rules. */
export const BASELINE_STYLE_ID = 'velmora-baseline-css';

/** The line height of body text, the kit's own. */
const BODY_LINE_HEIGHT = 1.5;

function declarations(entries: readonly [string, string | number | undefined][]): string {
  return entries
    .filter((entry): entry is [string, string | number] => entry[1] !== undefined)
    .map(([name, value]) => `${name}:${value}`)
    .join(';');
}

/** The document's rules in the theme `app`. */
export function baselineCss(app: AppTheme): string {
  const body = app.textTheme.bodyText1;
  const scale = app.typography.bodyText1;
  const background = argbToCss(app.scaffoldBackgroundColor);
  const text = declarations([
    ['margin', 0],
    ['color', argbToCss(body?.color ?? app.colorScheme.onBackground)],
    ['font-family', bodyFont(app)],
    ['font-weight', body?.fontWeight ?? scale.fontWeight],
    ['font-size', `${body?.fontSize ?? scale.fontSize}px`],
    ['line-height', BODY_LINE_HEIGHT],
    ['letter-spacing', `${scale.letterSpacing}px`],
    ['font-style', body?.fontStyle],
    ['background-color', background],
  ]);
  return (
    'html{-webkit-font-smoothing:antialiased;-moz-osx-font-smoothing:grayscale;' +
    'box-sizing:border-box;-webkit-text-size-adjust:100%}' +
    '*,*::before,*::after{box-sizing:inherit}' +
    'strong,b{font-weight:700}' +
    `body{${text}}` +
    '@media print{body{background-color:#fff}}' +
    `body::backdrop{background-color:${background}}`
  );
}
