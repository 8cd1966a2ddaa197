// The views a page or a part shows while its code is on its way or when it has failed: the
// loading ring, the error card and the failure row of a part. They are plain elements on a fixed
// stylesheet, drawn in the boxes, colours and type of the UI kit's progress ring, paper and
// buttons, because they must work before the kit has come, and when it cannot come at all.
import { useContext, type CSSProperties, type MouseEventHandler, type ReactNode } from 'react';
import { useAppDefinition } from '../app_definition/definition_context';
import { argbToCss, type AppTheme } from '../app_definition/theme';
import { ensureStyleSheet, FrameThemeContext } from './first_screen_css';
import { elevationOverlay, FINGER, roleTextCss } from './theme_looks';

/** The id of the style element that holds the views' sheet. */
export const BOUNDARY_STYLE_ID = 'velmora-boundary-css';

const SHADOW_2 =
  '0px 3px 1px -2px rgba(0,0,0,0.2),0px 2px 2px 0px rgba(0,0,0,0.14),0px 1px 5px 0px rgba(0,0,0,0.12)';
const SHADOW_4 =
  '0px 2px 4px -1px rgba(0,0,0,0.2),0px 4px 5px 0px rgba(0,0,0,0.14),0px 1px 10px 0px rgba(0,0,0,0.12)';
const SHADOW_6 =
  '0px 3px 5px -1px rgba(0,0,0,0.2),0px 6px 10px 0px rgba(0,0,0,0.14),0px 1px 18px 0px rgba(0,0,0,0.12)';
const EASE = 'cubic-bezier(0.4, 0, 0.2, 1)';

export const BOUNDARY_CSS = `
.velmora-ring{display:inline-block;width:40px;height:40px;color:inherit;
animation:velmora-ring-turn 1.4s linear infinite}
.velmora-ring svg{display:block}
.velmora-ring circle{stroke:currentColor;stroke-dasharray:80px,200px;stroke-dashoffset:0;
animation:velmora-ring-dash 1.4s ease-in-out infinite}
@keyframes velmora-ring-turn{0%{transform:rotate(0deg)}100%{transform:rotate(360deg)}}
@keyframes velmora-ring-dash{0%{stroke-dasharray:1px,200px;stroke-dashoffset:0}
50%{stroke-dasharray:100px,200px;stroke-dashoffset:-15px}
100%{stroke-dasharray:1px,200px;stroke-dashoffset:-126px}}
.velmora-paper{border-radius:4px;box-sizing:border-box}
.velmora-button{display:inline-flex;align-items:center;justify-content:center;position:relative;
box-sizing:border-box;-webkit-tap-highlight-color:transparent;outline:0;border:0;margin:0;
cursor:pointer;user-select:none;vertical-align:middle;appearance:none;text-decoration:none;
text-transform:uppercase;line-height:1.75;min-width:64px;border-radius:4px;padding:6px 8px;
color:inherit;background-color:transparent;
transition:background-color 250ms ${EASE} 0ms,box-shadow 250ms ${EASE} 0ms,border-color 250ms ${EASE} 0ms,color 250ms ${EASE} 0ms}
.velmora-button::-moz-focus-inner{border-style:none}
.velmora-button::after{content:"";position:absolute;left:50%;top:50%;width:max(100%, ${FINGER}px);
height:max(100%, ${FINGER}px);transform:translate(-50%, -50%)}
.velmora-button[data-variant=contained]{padding:6px 16px;background-color:var(--velmora-button);
color:var(--velmora-on-button);box-shadow:${SHADOW_2}}
@media (hover:hover){.velmora-button[data-variant=contained]:hover{box-shadow:${SHADOW_4};
background-image:linear-gradient(rgba(0,0,0,0.08),rgba(0,0,0,0.08))}
.velmora-button:not([data-variant=contained]):hover{background-color:var(--velmora-hover-ink)}}
.velmora-button[data-variant=contained]:focus-visible{box-shadow:${SHADOW_6}}
.velmora-button:not([data-variant=contained]):focus-visible{background-color:var(--velmora-focus-ink)}
.velmora-button[data-variant=outlined]{padding:5px 15px;border:1px solid currentColor}
`
  .replace(/\n/g, '')
  .trim();

/** The theme the views are drawn in: the frame's, or the app's outside a frame. */
function useViewTheme(): AppTheme {
  const frame = useContext(FrameThemeContext);
  const definition = useAppDefinition();
  ensureStyleSheet(BOUNDARY_STYLE_ID, BOUNDARY_CSS);
  return frame ?? definition.theme;
}

const HOVER_INK: CSSProperties = {
  '--velmora-hover-ink': 'color-mix(in srgb, currentColor 4%, transparent)',
  '--velmora-focus-ink': 'color-mix(in srgb, currentColor 12%, transparent)',
} as CSSProperties;

/** A text button in the kit's look: contained in the secondary colour, outlined, or text. */
export function PlainButton(props: {
  variant: 'contained' | 'outlined' | 'text';
  onClick: MouseEventHandler<HTMLButtonElement>;
  children: ReactNode;
  style?: CSSProperties;
}): ReactNode {
  const app = useViewTheme();
  const scheme = app.colorScheme;
  // The button's own colours, not those of the text style.
  const { color: _textColour, ...text } = roleTextCss(app, 'button', app.textTheme.button);
  return (
    <button
      type="button"
      className="velmora-button"
      data-variant={props.variant}
      onClick={props.onClick}
      style={{
        fontFamily: app.textTheme.bodyText1?.fontFamily,
        ...text,
        ...(props.variant === 'contained'
          ? ({
              '--velmora-button': argbToCss(scheme.secondary),
              '--velmora-on-button': argbToCss(scheme.onSecondary),
            } as CSSProperties)
          : { color: 'inherit' }),
        ...HOVER_INK,
        ...props.style,
      }}
    >
      {props.children}
    </button>
  );
}

/** The kit's indeterminate progress ring, in the colour of the text around it. */
export function LoadingRing(props: { label: string }): ReactNode {
  useViewTheme();
  return (
    <span
      className="velmora-ring MuiCircularProgress-root"
      role="progressbar"
      aria-label={props.label}
    >
      <svg viewBox="22 22 44 44" aria-hidden="true">
        <circle
          className="MuiCircularProgress-circle"
          cx="44"
          cy="44"
          r="20.2"
          fill="none"
          strokeWidth="3.6"
        />
      </svg>
    </span>
  );
}

/** The loading ring on a disc of the page's background colour, so that it shows over any picture. */
export function LoadingDisc(): ReactNode {
  const app = useViewTheme();
  const scheme = app.colorScheme;
  return (
    <div
      className="velmora-paper"
      style={{
        display: 'flex',
        padding: 12,
        borderRadius: '50%',
        boxShadow: SHADOW_2,
        backgroundColor: argbToCss(scheme.background),
        color: argbToCss(scheme.onBackground),
      }}
    >
      <LoadingRing label="Loading" />
    </div>
  );
}

/** A raised card in the theme's paper colour, at elevation 6. */
export function Card(props: {
  children: ReactNode;
  role?: string;
  style?: CSSProperties;
}): ReactNode {
  const app = useViewTheme();
  const paper = app.dialogBackgroundColor;
  return (
    <div
      className="velmora-paper"
      role={props.role}
      style={{
        backgroundColor: argbToCss(paper),
        backgroundImage: elevationOverlay(app, paper, 6),
        color: argbToCss(app.colorScheme.onBackground),
        boxShadow: SHADOW_6,
        ...props.style,
      }}
    >
      {props.children}
    </div>
  );
}

/** A text of the theme's role `role` ("headline6", "bodyText1"…), in its line height. */
export function useRoleText(role: 'headline6' | 'bodyText1' | 'bodyText2'): CSSProperties {
  const app = useViewTheme();
  const lineHeight = { headline6: 1.6, bodyText1: 1.5, bodyText2: 1.43 }[role];
  return {
    margin: 0,
    fontFamily: app.textTheme.bodyText1?.fontFamily,
    lineHeight,
    ...roleTextCss(app, role, app.textTheme[role]),
  };
}

/** The colours of the theme the views are drawn in. */
export function useViewColours(): {
  background: string;
  paper: string;
  text: string;
  scheme: AppTheme['colorScheme'];
} {
  const app = useViewTheme();
  return {
    background: argbToCss(app.scaffoldBackgroundColor),
    paper: argbToCss(app.dialogBackgroundColor),
    text: argbToCss(app.colorScheme.onBackground),
    scheme: app.colorScheme,
  };
}
