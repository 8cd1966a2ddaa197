// How the definition's theme draws the shell's parts, as plain CSS values: shared by the parts
// drawn without the UI kit (the first screen) and the MUI theme of the other pages.
import type { CSSProperties } from 'react';
import type { Argb, IconStyle, TextStyle } from '../app_definition/model';
import { argbToCss, withOpacity, type AppTheme, type TextRole } from '../app_definition/theme';

/** The font the theme's body text is drawn in, where a part names none of its own. */
export const DEFAULT_BODY_FONT = "'Roboto', sans-serif";

/** The font family of the theme's body text. */
export function bodyFont(app: AppTheme): string {
  return app.textTheme.bodyText1?.fontFamily ?? DEFAULT_BODY_FONT;
}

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
