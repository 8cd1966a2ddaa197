import { createTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import type { TextStyle } from '../app_definition/model';
import { argbToCss, type AppTheme, type TextRole, type TextSet } from '../app_definition/theme';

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

/** Turns a definition theme into the MUI theme its pages are drawn with. */
export function toMuiTheme(app: AppTheme): Theme {
  const s = app.colorScheme;
  return createTheme({
    velmora: app,
    palette: {
      mode: app.brightness,
      primary: { main: argbToCss(app.primaryColor), contrastText: argbToCss(app.indicatorColor) },
      secondary: { main: argbToCss(app.accentColor), contrastText: argbToCss(s.onSecondary) },
      error: { main: argbToCss(app.errorColor), contrastText: argbToCss(s.onError) },
      background: {
        default: argbToCss(app.scaffoldBackgroundColor),
        paper: argbToCss(app.cardColor),
      },
      divider: argbToCss(app.dividerColor),
      text: { primary: argbToCss(s.onBackground) },
    },
    shape: { borderRadius: 4 },
    typography: {
      fontFamily: app.textTheme.bodyText1?.fontFamily ?? "'Roboto', sans-serif",
      ...typographyFrom(app, app.textTheme),
    },
  });
}
