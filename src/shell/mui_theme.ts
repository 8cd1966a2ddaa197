import { createTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import type { Argb, IconStyle, TextStyle } from '../app_definition/model';
import {
  argbToCss,
  withOpacity,
  type AppTheme,
  type TextRole,
  type TextSet,
} from '../app_definition/theme';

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

/** CSS of a resolved text style; `letterSpacing` and line height stay the type scale's. */
export function textStyleCss(style: TextStyle | undefined): CSSProperties {
  if (style === undefined) return {};
  return {
    fontFamily: style.fontFamily,
    fontSize: `${style.fontSize}px`,
    fontWeight: style.fontWeight,
    fontStyle: style.fontStyle,
    ...(style.color === undefined ? {} : { color: argbToCss(style.color) }),
  };
}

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
 * Opacity of the on-surface overlay that lightens an elevated surface in a dark theme: about 9 %
 * at elevation 4 and 15 % at elevation 16.
 */
export function elevationOverlayOpacity(elevation: number): number {
  return (4.5 * Math.log(elevation + 1) + 2) / 100;
}

/**
 * The background image that lightens a surface drawn in `colour` at `elevation`: only when the
 * theme asks for the overlay and the colour is the scheme's surface colour. A surface that is
 * given another colour (the background of dialogs and menus, an app-bar colour) is drawn in
 * exactly that colour.
 */
export function elevationOverlay(app: AppTheme, colour: Argb, elevation: number): string {
  const s = app.colorScheme;
  const onSurfaceColour = ((colour ^ s.surface) & 0x00ffffff) === 0;
  if (!app.applyElevationOverlayColor || elevation <= 0 || !onSurfaceColour) return 'none';
  const overlay = argbToCss(withOpacity(s.onSurface, elevationOverlayOpacity(elevation)));
  return `linear-gradient(${overlay}, ${overlay})`;
}

/** The side of the smallest area a finger can hit reliably, in CSS pixels. */
export const FINGER = 48;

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
      fontFamily: app.textTheme.bodyText1?.fontFamily ?? "'Roboto', sans-serif",
      ...typographyFrom(app, app.textTheme),
    },
    components: {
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

/** Whether a colour has full alpha. */
export function isOpaque(colour: Argb): boolean {
  return colour >>> 24 === 0xff;
}

/** CSS of a text style with the type scale's metrics of `role` beneath it. */
export function roleTextCss(
  app: AppTheme,
  role: TextRole,
  style: TextStyle | undefined,
): CSSProperties {
  const scale = app.typography[role];
  return {
    fontSize: `${scale.fontSize}px`,
    fontWeight: scale.fontWeight,
    letterSpacing: `${scale.letterSpacing}px`,
    ...textStyleCss(style),
  };
}

export interface AppBarLook {
  readonly backgroundColor: Argb;
  readonly titleCss: CSSProperties;
  readonly leadingIcon: IconStyle;
  readonly actionsIcon: IconStyle;
}

/**
 * The app bar as the theme draws it: the activity's own app-bar style, or else the defaults
 * derived from the colours (primary colour, primary icon style, primary headline 6).
 */
export function appBarLook(app: AppTheme): AppBarLook {
  const style = app.appBar;
  if (style !== undefined) {
    return {
      backgroundColor: style.backgroundColor,
      titleCss: roleTextCss(app, 'headline6', style.titleStyle),
      leadingIcon: style.leadingIconStyle,
      actionsIcon: style.actionsIconStyle,
    };
  }
  return {
    backgroundColor: app.primaryColor,
    titleCss: {
      color: argbToCss(app.indicatorColor),
      ...roleTextCss(app, 'headline6', app.primaryTextTheme.headline6),
    },
    leadingIcon: app.primaryIconTheme,
    actionsIcon: app.primaryIconTheme,
  };
}
