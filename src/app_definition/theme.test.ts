/*
 * Pins the theme values that the built-in definition produces, the themes of its activities, and
 * the colour arithmetic beneath them. The expected colours are literal ARGB numbers rather than
 * calls to the helpers, so a mistake in a helper cannot hide in both sides of a comparison. Each
 * of the first two groups builds one definition and shares it between its cases, which works
 * because they only read it. The last case covers a build that fails on an unknown font family.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFontLoader } from '../platform/fonts/memory';
import { parseBuildSettings } from './build_settings';
import { identity } from '../../apps/veldrin-sounds/identity';
import type { AppDefinition, ThemeColors } from './model';
import { testDefinition } from './test_definition';
import {
  TEXT_ROLES,
  argbToCss,
  buildActivityTheme,
  colourRoles,
  estimateBrightness,
  relativeLuminance,
  withOpacity,
  type AppTheme,
} from './theme';
import {
  AUDIO_PLAYER_ROUTE,
  CUSTOM_PAGE_ROUTE,
  DASHBOARD_ROUTE,
  buildVeldrinSounds,
} from '../../apps/veldrin-sounds/definition';

/**
 * Undefined means either that no module has the route or that its descriptor carries no theme.
 * Callers assert the result, so both end as a failing test.
 */
function themeOf(definition: AppDefinition, route: string): AppTheme | undefined {
  return definition.modules.find((m) => m.descriptor.route === route)?.descriptor.theme;
}

/**
 * Reduces each text set to its colours in TEXT_ROLES order. A role without a style gives
 * undefined, which then differs from the expected colour.
 */
const colourSets = (theme: AppTheme) => ({
  body: TEXT_ROLES.map((r) => theme.textTheme[r]?.color),
  primary: TEXT_ROLES.map((r) => theme.primaryTextTheme[r]?.color),
  accent: TEXT_ROLES.map((r) => theme.accentTextTheme[r]?.color),
});

describe('app theme of the built-in definition', () => {
  const definition = testDefinition();
  const theme = definition.theme;

  it('derives its colour roles from the dark scheme', () => {
    // Only the listed fields are compared. The primary colour equals the bottom bar and card
    // colours here, as a dark scheme takes it from surface and not from primary.
    expect(theme).toMatchObject({
      primaryColor: 0xff161f1d,
      primaryColorBrightness: 'dark',
      accentColor: 0xff35be40,
      accentColorBrightness: 'light',
      canvasColor: 0xff233830,
      scaffoldBackgroundColor: 0xff233830,
      backgroundColor: 0xff233830,
      dialogBackgroundColor: 0xff233830,
      bottomAppBarColor: 0xff161f1d,
      cardColor: 0xff161f1d,
      dividerColor: 0x1fffffff,
      errorColor: 0xffcf6679,
      indicatorColor: 0xffffffff,
      applyElevationOverlayColor: true,
    });
  });

  it('recolours the text sets: body and primary white, accent black, in every role', () => {
    // Thirteen is the number of text roles, so adding or removing a role changes the list length
    // and fails the comparison.
    const white = Array(13).fill(0xffffffff);
    const black = Array(13).fill(0xff000000);
    // The definition gives Headline 5 black and Subtitle 1 cyan; the recolouring wins.
    expect(colourSets(theme)).toEqual({ body: white, primary: white, accent: black });
    for (const route of [DASHBOARD_ROUTE, AUDIO_PLAYER_ROUTE, CUSTOM_PAGE_ROUTE]) {
      expect(colourSets(themeOf(definition, route)!).accent).toEqual(black);
    }
  });

  it('keeps the text attributes and icon and card styles', () => {
    expect(theme.textTheme.headline5).toMatchObject({
      fontSize: 24,
      fontWeight: 300,
      fontStyle: 'normal',
    });
    expect(theme.iconTheme).toEqual({ color: 0xffffffff, opacity: 1, size: 20 });
    expect(theme.primaryIconTheme.color).toBe(0xffffffff);
    expect(theme.cardShape).toEqual({ radius: 5, borderColor: 0xff15473a, borderWidth: 1 });
    // The app-wide theme has no app bar style; the dashboard and audio player themes checked
    // further down bring their own.
    expect(theme.appBar).toBeUndefined();
  });
});

describe('activity themes', () => {
  const definition = testDefinition();

  // An undefined bar marks a theme that must have no app bar style, while the last number is the
  // card radius expected in every row.
  it.each([
    [
      'dashboard',
      DASHBOARD_ROUTE,
      { backgroundColor: 0xff67260b, size: 34, fontSize: 30, fontWeight: 400 },
      5,
    ],
    [
      'audio player',
      AUDIO_PLAYER_ROUTE,
      { backgroundColor: 0xff67260b, size: 34, fontSize: 20, fontWeight: 700 },
      30,
    ],
    ['custom page', CUSTOM_PAGE_ROUTE, undefined, 30],
  ] as const)('%s theme: app bar and card shape', (_name, route, bar, radius) => {
    const theme = themeOf(definition, route)!;
    expect(theme.cardShape.radius).toBe(radius);
    if (bar === undefined) {
      expect(theme.appBar).toBeUndefined();
      return;
    }
    expect(theme.appBar).toMatchObject({
      brightness: 'light',
      backgroundColor: bar.backgroundColor,
      leadingIconStyle: { color: 0xffffffff, opacity: 1, size: bar.size },
      actionsIconStyle: { color: 0xffffffff, opacity: 1, size: bar.size },
      // The family as the web-font loader registered it.
      titleStyle: {
        fontFamily: "'Lato'",
        fontSize: bar.fontSize,
        fontWeight: bar.fontWeight,
        color: 0xffffffff,
      },
    });
  });

  it('switches primary and indicator colours and the overlay flag for a light scheme', () => {
    const dark = definition.theme.colorScheme;
    // Starts from the dark scheme and changes only what the case is about. The two new colours
    // differ from each other, so the assertions show which one feeds each role.
    const light: ThemeColors = {
      ...dark,
      brightness: 'light',
      primary: 0xff2196f3,
      onPrimary: 0xff101010,
    };
    const theme = buildActivityTheme(definition.theme, light, {}, new MemoryFontLoader());
    expect(theme.primaryColor).toBe(0xff2196f3);
    expect(theme.indicatorColor).toBe(0xff101010);
    expect(theme.applyElevationOverlayColor).toBe(false);
    expect(theme.primaryTextTheme.headline1?.color).toBe(0xff101010);
    // The counterpart for the dark scheme, where the primary colour comes from surface instead.
    expect(colourRoles(dark).primaryColor).toBe(dark.surface);
  });
});

describe('colour helpers', () => {
  // The grey 0x9e has a relative luminance of about 0.342 and 0x9c about 0.332, so the dividing
  // line must stay within that narrow gap for both rows to hold.
  it.each([
    [0xffffffff, 'light'],
    [0xff000000, 'dark'],
    [0xff35be40, 'light'],
    [0xff161f1d, 'dark'],
    // The two greys on either side of the line between dark and light.
    [0xff9e9e9e, 'light'],
    [0xff9c9c9c, 'dark'],
  ] as const)('brightness of %s is %s', (colour, expected) => {
    expect(estimateBrightness(colour)).toBe(expected);
  });

  // The pure red, green and blue rows give the channel weights, which add up to 1, the value for
  // white. For the darkest grey, 10 / 255 is about 0.0392, and dividing by 12.92 gives 0.0030353.
  it.each([
    [0xffffffff, 1],
    [0xff000000, 0],
    [0xffff0000, 0.2126],
    [0xff00ff00, 0.7152],
    [0xff0000ff, 0.0722],
    [0xff808080, 0.21586],
    // A channel this dark is on the straight part of the curve.
    [0xff0a0a0a, 0.0030353],
  ])('relative luminance of %s is %d', (colour, luminance) => {
    expect(relativeLuminance(colour)).toBeCloseTo(luminance, 5);
  });

  // Full alpha gives the short rgb form. Otherwise alpha becomes a fraction rounded to three
  // decimals: 0x80 is 128, and 128 / 255 gives 0.502.
  it.each([
    [0xff67260b, 'rgb(103, 38, 11)'],
    [0x8067260b, 'rgba(103, 38, 11, 0.502)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('draws %s as %s', (colour, css) => {
    expect(argbToCss(colour)).toBe(css);
  });

  it('sets the alpha to round(255 × opacity)', () => {
    // 255 × 0.12 is 30.6, which rounds to 31, or 0x1f.
    expect(withOpacity(0xffffffff, 0.12)).toBe(0x1fffffff);
    // 255 × 0.54 is 137.7, which rounds to 138, or 0x8a. The result must be unsigned: JavaScript's
    // bitwise operators give a negative number once the top bit is set, unless it is converted
    // back.
    expect(withOpacity(0xff123456, 0.54)).toBe(0x8a123456);
    // The old alpha is replaced and not multiplied, so a half-transparent colour becomes opaque at
    // opacity 1.
    expect(withOpacity(0x80123456, 1)).toBe(0xff123456);
    expect(withOpacity(0xff123456, 0)).toBe(0x00123456);
  });
});

it('fails to build a definition whose styles name a family the loader does not know', () => {
  // This loader knows only Roboto, and the error comes from the build itself, so the call has to
  // sit inside a function for toThrow to catch it.
  expect(() =>
    buildVeldrinSounds({
      settings: parseBuildSettings({}, identity.settingDefaults),
      fonts: new MemoryFontLoader(['Roboto']),
    }),
  ).toThrow('Unknown font family "Lato"');
});
