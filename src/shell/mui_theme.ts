import { createTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { argbToCss, type AppTheme, type TextRole, type TextSet } from '../app_definition/theme';
import { bodyFont, elevationOverlay, FINGER, textStyleCss } from './theme_looks';

/** What a held press lays over a control: its ink at a fifth of its strength. */
export const PRESSED_TINT =
  'linear-gradient(color-mix(in srgb, currentColor 20%, transparent), ' +
  'color-mix(in srgb, currentColor 20%, transparent))';

declare module '@mui/material/styles' {
  interface Theme {
    /** The theme as the definition built it, for the roles MUI has no place for. */
    velmora: AppTheme;
  }
  interface ThemeOptions {
    velmora?: AppTheme;
  }
}

const MUI_VARIANT: Record<TextRole, string> = {
  headline1: 'h1',
  headline2: 'h2',
  headline3: 'h3',
  headline4: 'h4',
  headline5: 'h5',
  headline6: 'h6',
  subtitle1: 'subtitle1',
  subtitle2: 'subtitle2',
  bodyText1: 'body1',
  bodyText2: 'body2',
  caption: 'caption',
  button: 'button',
  overline: 'overline',
};

function typographyFrom(app: AppTheme, set: TextSet): Record<string, CSSProperties> {
  const variants: Record<string, CSSProperties> = {};
  for (const [role, variant] of Object.entries(MUI_VARIANT) as [TextRole, string][]) {
    const scale = app.typography[role];
    variants[variant] = {
      fontSize: `${scale.fontSize}px`,
      fontWeight: scale.fontWeight,
      letterSpacing: `${scale.letterSpacing}px`,
      ...textStyleCss(set[role]),
    };
  }
  return variants;
}

/**
 * Turns a definition theme into the MUI theme its pages are drawn with. MUI's paper is the
 * theme's dialog background, so dialogs, menus, sheets and the drawer are drawn in it; the
 * colour scheme's own primary and secondary are MUI's primary and secondary, so text buttons and
 * other controls in the primary colour read on that background.
 */
export function toMuiTheme(app: AppTheme): Theme {
  const s = app.colorScheme;
  const paper = app.dialogBackgroundColor;
  return createTheme({
    velmora: app,
    palette: {
      mode: app.brightness,
      primary: { main: argbToCss(s.primary), contrastText: argbToCss(s.onPrimary) },
      secondary: { main: argbToCss(s.secondary), contrastText: argbToCss(s.onSecondary) },
      error: { main: argbToCss(app.errorColor), contrastText: argbToCss(s.onError) },
      background: {
        default: argbToCss(app.scaffoldBackgroundColor),
        paper: argbToCss(paper),
      },
      divider: argbToCss(app.dividerColor),
      text: { primary: argbToCss(s.onBackground) },
    },
    shape: { borderRadius: 4 },
    typography: {
      fontFamily: bodyFont(app),
      ...typographyFrom(app, app.textTheme),
    },
    components: {
      // A press is shown by a tint of the control's ink while it is held, not by the kit's
      // ripple: the ripple is mounted on the first pointer event that reaches a button, even the
      // pointer leaving it, a render of its own that stood between a press of play and the
      // sound. The keyboard's focus ripple stays.
      MuiButtonBase: {
        defaultProps: { disableTouchRipple: true },
        styleOverrides: { root: { '&:active': { backgroundImage: PRESSED_TINT } } },
      },
      // Every control a finger uses takes at least 48 × 48 of the screen; what is drawn keeps
      // its size, the room around it answers the tap.
      MuiIconButton: {
        styleOverrides: { root: { minWidth: FINGER, minHeight: FINGER } },
      },
      MuiButton: {
        styleOverrides: {
          root: {
            '&::after': {
              content: '""',
              position: 'absolute',
              left: '50%',
              top: '50%',
              width: `max(100%, ${FINGER}px)`,
              height: `max(100%, ${FINGER}px)`,
              transform: 'translate(-50%, -50%)',
            },
          },
        },
      },
      MuiMenuItem: {
        // Also on wide windows, where MUI's own items are shorter.
        styleOverrides: { root: { '&.MuiMenuItem-root': { minHeight: FINGER } } },
      },
      MuiSlider: {
        styleOverrides: {
          thumb: { '&.MuiSlider-thumb::after': { width: FINGER + 4, height: FINGER + 4 } },
        },
      },
      MuiPaper: {
        styleOverrides: {
          // MUI lightens every elevated paper of a dark theme; here only papers in the surface
          // colour are lightened, and those that are drawn in it say so themselves.
          root: {
            backgroundImage: elevationOverlay(app, paper, 1) === 'none' ? 'none' : undefined,
          },
        },
      },
    },
  });
}

const built = new WeakMap<AppTheme, Theme>();

/** The MUI theme of `app`, built once per definition theme and shared by every page using it. */
export function muiThemeFor(app: AppTheme): Theme {
  let theme = built.get(app);
  if (theme === undefined) {
    theme = toMuiTheme(app);
    built.set(app, theme);
  }
  return theme;
}
