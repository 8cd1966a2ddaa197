/**
 * Themes as plain data. Every page is drawn with the app theme or its activity's own theme; both
 * are built here from the definition's colour scheme and text styles, with every derived value
 * computed once, when the definition is constructed.
 */
import type { WebFontLoader } from '../platform/fonts/types';
import type {
  Argb,
  Brightness,
  CardShape,
  IconStyle,
  TextStyle,
  TextStyleSpec,
  ThemeColors,
} from './model';

/**
 * The single list of roles: TextRole is derived from it, and resolveTextSet and recolour loop over
 * it, so a role added here reaches the type and both loops together.
 */
export const TEXT_ROLES = [
  'headline1',
  'headline2',
  'headline3',
  'headline4',
  'headline5',
  'headline6',
  'subtitle1',
  'subtitle2',
  'bodyText1',
  'bodyText2',
  'caption',
  'button',
  'overline',
] as const;

export type TextRole = (typeof TEXT_ROLES)[number];

/** The thirteen roles of the 2018 Material type scale; a role may be absent. */
export type TextSet<S = TextStyle> = Partial<Record<TextRole, S>>;

export interface TypographyEntry {
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly letterSpacing: number;
}

/** The 2018 Material type scale (sizes in logical pixels, letter spacing in pixels). */
export const MATERIAL_2018_TYPOGRAPHY: Readonly<Record<TextRole, TypographyEntry>> = {
  headline1: { fontSize: 96, fontWeight: 300, letterSpacing: -1.5 },
  headline2: { fontSize: 60, fontWeight: 300, letterSpacing: -0.5 },
  headline3: { fontSize: 48, fontWeight: 400, letterSpacing: 0 },
  headline4: { fontSize: 34, fontWeight: 400, letterSpacing: 0.25 },
  headline5: { fontSize: 24, fontWeight: 400, letterSpacing: 0 },
  headline6: { fontSize: 20, fontWeight: 500, letterSpacing: 0.15 },
  subtitle1: { fontSize: 16, fontWeight: 400, letterSpacing: 0.15 },
  subtitle2: { fontSize: 14, fontWeight: 500, letterSpacing: 0.1 },
  bodyText1: { fontSize: 16, fontWeight: 400, letterSpacing: 0.5 },
  bodyText2: { fontSize: 14, fontWeight: 400, letterSpacing: 0.25 },
  caption: { fontSize: 12, fontWeight: 400, letterSpacing: 0.4 },
  button: { fontSize: 14, fontWeight: 500, letterSpacing: 1.25 },
  overline: { fontSize: 10, fontWeight: 400, letterSpacing: 1.5 },
};

export interface AppBarStyle {
  readonly brightness: Brightness;
  readonly backgroundColor: Argb;
  readonly leadingIconStyle: IconStyle;
  readonly actionsIconStyle: IconStyle;
  /** The Headline 6 role of the app bar's text set. */
  readonly titleStyle: TextStyle;
}

/** An app-bar style as the builder writes it, before its title goes through the font loader. */
export interface AppBarStyleSpec extends Omit<AppBarStyle, 'titleStyle'> {
  readonly titleStyle: TextStyleSpec;
}

export interface AppTheme {
  readonly brightness: Brightness;
  readonly primaryColor: Argb;
  readonly primaryColorBrightness: Brightness;
  readonly accentColor: Argb;
  readonly accentColorBrightness: Brightness;
  readonly canvasColor: Argb;
  readonly scaffoldBackgroundColor: Argb;
  readonly bottomAppBarColor: Argb;
  readonly cardColor: Argb;
  readonly dividerColor: Argb;
  readonly backgroundColor: Argb;
  readonly dialogBackgroundColor: Argb;
  readonly errorColor: Argb;
  readonly indicatorColor: Argb;
  readonly applyElevationOverlayColor: boolean;
  readonly colorScheme: ThemeColors;
  readonly typography: Readonly<Record<TextRole, TypographyEntry>>;
  readonly textTheme: TextSet;
  readonly primaryTextTheme: TextSet;
  readonly accentTextTheme: TextSet;
  readonly iconTheme: IconStyle;
  readonly primaryIconTheme: IconStyle;
  readonly cardShape: CardShape;
  readonly appBar?: AppBarStyle;
}

/**
 * The part of a theme that depends on the colour scheme alone. Fonts, icons, card shape and app
 * bar are left to the two builders.
 */
type ColourRoles = Pick<
  AppTheme,
  | 'brightness'
  | 'primaryColor'
  | 'primaryColorBrightness'
  | 'accentColor'
  | 'accentColorBrightness'
  | 'canvasColor'
  | 'scaffoldBackgroundColor'
  | 'bottomAppBarColor'
  | 'cardColor'
  | 'dividerColor'
  | 'backgroundColor'
  | 'dialogBackgroundColor'
  | 'errorColor'
  | 'indicatorColor'
  | 'applyElevationOverlayColor'
  | 'colorScheme'
>;

/**
 * Turns an 8-bit sRGB channel into linear light from 0 to 1. Values up to 10 (10 / 255 ≈ 0.0392)
 * take the straight segment; 11 and above take the power curve.
 */
function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an sRGB colour (WCAG 2.0). */
export function relativeLuminance(colour: Argb): number {
  const r = (colour >>> 16) & 0xff;
  const g = (colour >>> 8) & 0xff;
  const b = colour & 0xff;
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/**
 * The test amounts to a luminance above about 0.337, since the square root of 0.15 is about 0.387.
 * Pure red (0.2126) counts as dark and pure green (0.7152) as light. Alpha plays no part.
 */
export function estimateBrightness(colour: Argb): Brightness {
  const l = relativeLuminance(colour);
  return (l + 0.05) ** 2 > 0.15 ? 'light' : 'dark';
}

/** The same colour with alpha round(255 × opacity). */
export function withOpacity(colour: Argb, opacity: number): Argb {
  // Replaces the colour's own alpha instead of scaling it: 0.12 gives round(30.6) = 31, or 0x1f.
  // The mask keeps eight bits, so an opacity above 1 would wrap around, not clamp; callers must
  // stay within 0 to 1.
  const alpha = Math.round(255 * opacity) & 0xff;
  // Bitwise operators yield signed 32-bit numbers, so an alpha of 0x80 or more would come out
  // negative without the final unsigned shift.
  return ((alpha << 24) | (colour & 0x00ffffff)) >>> 0;
}

/**
 * Dark schemes put their large areas on the surface colour, not the primary one. onPrimarySurface
 * makes the same choice for content, and the two must stay in step to keep their contrast.
 */
export function primarySurface(s: ThemeColors): Argb {
  return s.brightness === 'dark' ? s.surface : s.primary;
}

export function onPrimarySurface(s: ThemeColors): Argb {
  return s.brightness === 'dark' ? s.onSurface : s.onPrimary;
}

/**
 * Used by both builders, so an app theme and an activity theme derive their colours by the same
 * rules. The two estimated brightnesses come from the colours themselves and may differ from the
 * scheme's: a light scheme with a dark primary gives 'dark' for primaryColorBrightness.
 */
export function colourRoles(s: ThemeColors): ColourRoles {
  const primary = primarySurface(s);
  return {
    brightness: s.brightness,
    primaryColor: primary,
    primaryColorBrightness: estimateBrightness(primary),
    accentColor: s.secondary,
    accentColorBrightness: estimateBrightness(s.secondary),
    canvasColor: s.background,
    scaffoldBackgroundColor: s.background,
    backgroundColor: s.background,
    dialogBackgroundColor: s.background,
    bottomAppBarColor: s.surface,
    cardColor: s.surface,
    dividerColor: withOpacity(s.onSurface, 0.12),
    errorColor: s.error,
    indicatorColor: onPrimarySurface(s),
    applyElevationOverlayColor: s.brightness === 'dark',
    colorScheme: s,
  };
}

/** Resolves a builder's style through the web-font loader; an unknown family throws. */
export function resolveTextStyle(spec: TextStyleSpec, loader: WebFontLoader): TextStyle {
  // The family name the loader returns, not the one in the spec, goes into the finished style.
  const fontFamily = loader.register(spec.fontFamily, spec);
  return {
    fontFamily,
    color: spec.color,
    fontSize: spec.fontSize,
    fontWeight: spec.fontWeight,
    fontStyle: spec.fontStyle,
  };
}

export function resolveTextSet(specs: TextSet<TextStyleSpec>, loader: WebFontLoader): TextSet {
  const set: TextSet = {};
  for (const role of TEXT_ROLES) {
    const spec = specs[role];
    // Skipping the assignment keeps an absent role out of the set altogether, instead of storing
    // it as undefined.
    if (spec !== undefined) set[role] = resolveTextStyle(spec, loader);
  }
  return set;
}

/** Every present role takes `colour`; absent roles stay absent. */
export function recolour(set: TextSet, colour: Argb): TextSet {
  const result: TextSet = {};
  for (const role of TEXT_ROLES) {
    const style = set[role];
    // Copies the style, so the source set keeps its colours; buildActivityTheme relies on this
    // when it recolours one set three times.
    if (style !== undefined) result[role] = { ...style, color: colour };
  }
  return result;
}

export interface AppThemeInput {
  readonly colors: ThemeColors;
  /** The thirteen app text styles; resolved once for each of the three text sets. */
  readonly textStyles: TextSet<TextStyleSpec>;
  readonly iconStyle: IconStyle;
  readonly cardShape: CardShape;
}

/**
 * The colours in the input's text styles and icon style never reach the theme, because each set is
 * recoloured for the background it sits on. No app bar is set here.
 */
export function buildAppTheme(input: AppThemeInput, loader: WebFontLoader): AppTheme {
  const s = input.colors;
  return {
    ...colourRoles(s),
    typography: MATERIAL_2018_TYPOGRAPHY,
    textTheme: recolour(resolveTextSet(input.textStyles, loader), s.onBackground),
    primaryTextTheme: recolour(resolveTextSet(input.textStyles, loader), onPrimarySurface(s)),
    accentTextTheme: recolour(resolveTextSet(input.textStyles, loader), s.onSecondary),
    iconTheme: { ...input.iconStyle, color: s.onBackground },
    primaryIconTheme: { ...input.iconStyle, color: onPrimarySurface(s) },
    cardShape: input.cardShape,
  };
}

export interface ActivityThemeInput {
  readonly cardShape?: CardShape;
  readonly appBar?: AppBarStyleSpec;
}

/**
 * Starts from the finished app theme and swaps in the activity's scheme. Text styles are reused
 * with new colours, so the loader is needed only for the app bar title.
 */
export function buildActivityTheme(
  app: AppTheme,
  s: ThemeColors,
  input: ActivityThemeInput,
  loader: WebFontLoader,
): AppTheme {
  const appBar =
    input.appBar === undefined
      ? undefined
      : { ...input.appBar, titleStyle: resolveTextStyle(input.appBar.titleStyle, loader) };
  // Order matters: the later entries override what the app theme spread in. The app bar is written
  // even when undefined, so one held by the app theme is not inherited, whereas a missing card
  // shape falls back to the app's.
  return {
    ...app,
    ...colourRoles(s),
    textTheme: recolour(app.textTheme, s.onBackground),
    primaryTextTheme: recolour(app.textTheme, onPrimarySurface(s)),
    accentTextTheme: recolour(app.textTheme, s.onSecondary),
    iconTheme: { ...app.iconTheme, color: s.onBackground },
    primaryIconTheme: { ...app.iconTheme, color: onPrimarySurface(s) },
    cardShape: input.cardShape ?? app.cardShape,
    appBar,
  };
}

/** CSS colour of an ARGB value, for the last step of drawing. */
export function argbToCss(colour: Argb): string {
  const a = ((colour >>> 24) & 0xff) / 255;
  const r = (colour >>> 16) & 0xff;
  const g = (colour >>> 8) & 0xff;
  const b = colour & 0xff;
  // Rounds alpha to four decimals, and Number drops trailing zeros: 31 / 255 becomes 0.1216 and
  // 128 / 255 becomes 0.502.
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(4))})`;
}
