/*
 * Checks the MUI theme that toMuiTheme makes from a definition theme, using colours chosen so that
 * two mixed-up roles give different CSS. The scheme and the text sizes go through buildAppTheme
 * and then toMuiTheme, and the tests compare palette, typography and paper overrides with values
 * worked out from the same input. Another group holds the built-in definition's themes against
 * literal colours, and one calls elevationOverlay directly. The last group renders a button under
 * the theme, because the effect of a press shows only in the DOM and the injected styles.
 */
import { IconButton } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Brightness, TextStyleSpec, ThemeColors } from '../app_definition/model';
import { testDefinition } from '../app_definition/test_definition';
import {
  TEXT_ROLES,
  argbToCss,
  buildAppTheme,
  type AppTheme,
  type TextRole,
  type TextSet,
} from '../app_definition/theme';
import { MemoryFontLoader } from '../platform/fonts/memory';
import { toMuiTheme } from './mui_theme';
import { elevationOverlay } from './theme_looks';

/** A scheme in which every role has a colour of its own, so that a role taken for another shows. */
function distinctScheme(brightness: Brightness): ThemeColors {
  // The values differ only in the low byte: primary 0xff0000f1 has blue 241 and onSurface
  // 0xff0000fa has blue 250, so the number in a failed assertion tells which role was taken.
  return {
    primary: 0xff0000f1,
    primaryVariant: 0xff0000f2,
    secondary: 0xff0000f3,
    secondaryVariant: 0xff0000f4,
    surface: 0xff0000f5,
    background: 0xff0000f6,
    error: 0xff0000f7,
    onPrimary: 0xff0000f8,
    onSecondary: 0xff0000f9,
    onSurface: 0xff0000fa,
    onBackground: 0xff0000fb,
    onError: 0xff0000fc,
    brightness,
  };
}

/**
 * The colour 0xff123456 belongs to no role of the scheme. The typography cases expect
 * onBackground, so they also show that a style's own colour does not reach the body text set.
 */
const spec = (fontSize: number): TextStyleSpec => ({
  fontFamily: 'Roboto',
  color: 0xff123456,
  fontSize,
  fontWeight: 300,
  fontStyle: 'normal',
});

/**
 * Read by themeWith to build the styles and by the typography cases for the expected px value, so
 * a changed size moves both sides together.
 */
const SIZES: Record<TextRole, number> = {
  headline1: 96,
  headline2: 60,
  headline3: 48,
  headline4: 34,
  headline5: 24,
  headline6: 20,
  subtitle1: 16,
  subtitle2: 14,
  bodyText1: 16,
  bodyText2: 14,
  caption: 12,
  button: 14,
  overline: 10,
};

function themeWith(colors: ThemeColors): AppTheme {
  const textStyles: TextSet<TextStyleSpec> = {};
  for (const role of TEXT_ROLES) textStyles[role] = spec(SIZES[role]);
  return buildAppTheme(
    {
      colors,
      textStyles,
      iconStyle: { color: 0xffffffff, opacity: 1, size: 20 },
      cardShape: { radius: 5, borderColor: 0xff15473a, borderWidth: 1 },
    },
    new MemoryFontLoader(),
  );
}

/**
 * Spelled out here instead of being taken from the mapping toMuiTheme uses, so that a wrong pair
 * there fails a case and is not repeated in the expectation.
 */
const VARIANTS: readonly [TextRole, string][] = [
  ['headline1', 'h1'],
  ['headline2', 'h2'],
  ['headline3', 'h3'],
  ['headline4', 'h4'],
  ['headline5', 'h5'],
  ['headline6', 'h6'],
  ['subtitle1', 'subtitle1'],
  ['subtitle2', 'subtitle2'],
  ['bodyText1', 'body1'],
  ['bodyText2', 'body2'],
  ['caption', 'caption'],
  ['button', 'button'],
  ['overline', 'overline'],
];

describe.each(['dark', 'light'] as const)('the MUI theme of a %s scheme', (brightness) => {
  const s = distinctScheme(brightness);
  const app = themeWith(s);
  const mui = toMuiTheme(app);

  it('draws paper (dialogs, menus, sheets) in the dialog background, which is the background', () => {
    expect(mui.palette.background.paper).toBe(argbToCss(app.dialogBackgroundColor));
    expect(mui.palette.background.paper).toBe(argbToCss(s.background));
    // The default background takes another way, through the theme's scaffold background, and has
    // to end at the same scheme colour.
    expect(mui.palette.background.default).toBe(argbToCss(s.background));
  });

  it("uses the scheme's own primary and secondary, with their on-colours", () => {
    expect(mui.palette.primary.main).toBe(argbToCss(s.primary));
    expect(mui.palette.primary.contrastText).toBe(argbToCss(s.onPrimary));
    expect(mui.palette.secondary.main).toBe(argbToCss(s.secondary));
    expect(mui.palette.secondary.contrastText).toBe(argbToCss(s.onSecondary));
    expect(mui.palette.error.main).toBe(argbToCss(s.error));
    expect(mui.palette.text.primary).toBe(argbToCss(s.onBackground));
  });

  it.each(VARIANTS)('typography %s (MUI %s) is the body text set', (role, variant) => {
    const style = (mui.typography as unknown as Record<string, Record<string, unknown>>)[variant];
    // Only the listed keys are compared; letterSpacing, which the MUI style carries too, is left
    // open.
    expect(style).toMatchObject({
      color: argbToCss(s.onBackground),
      fontFamily: "'Roboto'",
      fontSize: `${SIZES[role]}px`,
      fontWeight: 300,
    });
    // Not the primary or the accent set, which carry other colours in this scheme.
    expect(app.primaryTextTheme[role]?.color).not.toBe(s.onBackground);
    expect(app.accentTextTheme[role]?.color).not.toBe(s.onBackground);
  });
});

describe('the MUI theme of the built-in definition', () => {
  const definition = testDefinition();
  // A module without a theme of its own yields an empty array, which flatMap drops; the others
  // become pairs of route and theme, which it.each spreads into the test's arguments.
  const themes = [
    ['app', definition.theme],
    ...definition.modules.flatMap((m) =>
      m.descriptor.theme === undefined ? [] : [[m.descriptor.route, m.descriptor.theme] as const],
    ),
  ] as const;

  it.each(themes)('%s: dialogs on 0xFF233830, white primary, white body text', (_name, app) => {
    const mui = toMuiTheme(app);
    // 0xFF233830 splits into red 0x23 = 35, green 0x38 = 56 and blue 0x30 = 48.
    expect(mui.palette.background.paper).toBe('rgb(35, 56, 48)');
    expect(mui.palette.primary.main).toBe('rgb(255, 255, 255)');
    expect(mui.palette.primary.contrastText).toBe('rgb(0, 0, 0)');
    expect(mui.typography.h6).toMatchObject({ color: 'rgb(255, 255, 255)', fontWeight: 300 });
    expect(mui.typography.button).toMatchObject({ color: 'rgb(255, 255, 255)', fontSize: '14px' });
  });
});

describe('the elevation overlay of MUI papers', () => {
  const paperRoot = (colors: ThemeColors) =>
    (toMuiTheme(themeWith(colors)).components?.MuiPaper?.styleOverrides?.root ?? {}) as Record<
      string,
      unknown
    >;

  it('is off for papers in the background colour, whatever their elevation', () => {
    // Here the paper ends in f6 and the surface in f5, so elevationOverlay answers 'none' and the
    // override switches MUI's image off.
    expect(paperRoot(distinctScheme('dark'))).toEqual({ backgroundImage: 'none' });
  });

  it("stays MUI's when the background is the surface colour of a dark scheme", () => {
    const s = distinctScheme('dark');
    // With both colours equal the overlay is a gradient, so the override is left undefined and
    // MUI's own image for the elevation stays in force.
    expect(paperRoot({ ...s, background: s.surface }).backgroundImage).toBeUndefined();
  });
});

describe('elevationOverlay', () => {
  const dark = themeWith(distinctScheme('dark'));
  const light = themeWith(distinctScheme('light'));
  // Serves the light case as well: both schemes hold the same numbers, so brightness alone makes
  // that case 'none'. The tint in the expected gradients is onSurface, 0xfa = 250.
  const s = dark.colorScheme;

  it.each([
    [
      'the surface colour at 4',
      dark,
      s.surface,
      4,
      'linear-gradient(rgba(0, 0, 250, 0.0941), rgba(0, 0, 250, 0.0941))',
    ],
    [
      'the surface colour at 16',
      dark,
      s.surface,
      16,
      'linear-gradient(rgba(0, 0, 250, 0.149), rgba(0, 0, 250, 0.149))',
    ],
    ['the surface colour at 0', dark, s.surface, 0, 'none'],
    ['the background at 8', dark, s.background, 8, 'none'],
    ['the primary colour at 4', dark, s.primary, 4, 'none'],
    ['the surface colour of a light scheme', light, s.surface, 4, 'none'],
  ])('%s', (_name, app, colour, elevation, expected) => {
    expect(elevationOverlay(app, colour, elevation)).toBe(expected);
  });
});

describe('a press of a button drawn by the kit', () => {
  const theme = toMuiTheme(themeWith(distinctScheme('dark')));

  it('mounts no ripple, whatever the pointer does, and is tinted while held', () => {
    render(
      <ThemeProvider theme={theme}>
        <IconButton aria-label="Next">N</IconButton>
      </ThemeProvider>,
    );
    const button = screen.getByRole('button', { name: 'Next' });
    // Leaving and touching are included because any first pointer event could mount the ripple,
    // not just a press.
    fireEvent.mouseEnter(button);
    fireEvent.mouseDown(button);
    fireEvent.mouseUp(button);
    fireEvent.mouseLeave(button);
    fireEvent.touchStart(button);
    fireEvent.touchEnd(button);
    expect(button.querySelector('.MuiTouchRipple-root')).toBeNull();
    // The simulated events do not put the button into the :active state, so the rule is looked up
    // in the text of the injected style elements instead of in a computed style.
    const held = [...document.querySelectorAll('style')]
      .map((style) => style.textContent ?? '')
      .join('');
    expect(held).toMatch(/:active\{background-image:linear-gradient\(color-mix/);
  });
});
