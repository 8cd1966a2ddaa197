/*
 * Tests the frame's stylesheet from three sides: the values a theme feeds into it, the way a sheet
 * gets into the document head, and the extra sheet for pictures that cannot cover the window. The
 * theme cases vary the test definition's own themes by spreading them, so each changes only the
 * fields it is about. The head cases share one document and one element id, and so depend on the
 * removal after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDefinition } from '../app_definition/model';
import { testDefinition } from '../app_definition/test_definition';
import type { AppTheme } from '../app_definition/theme';
import {
  ensureStyleSheet,
  FRAME_CSS,
  FRAME_STYLE_ID,
  themeVariables,
  wholePictureSheet,
} from './first_screen_css';
import { DEFAULT_BODY_FONT } from './theme_looks';
import { uncoverableWindow } from './pictures';

const definition: AppDefinition = testDefinition();
const app = definition.theme;
/** The audio player's own theme, with its app-bar style. */
const activity = definition.modules.find((m) => m.kind === 'audioPlayer')!.descriptor.theme!;
const OVERLAY_4 = 'linear-gradient(rgba(255, 255, 255, 0.0941), rgba(255, 255, 255, 0.0941))';

describe('themeVariables', () => {
  // In the case with two icon styles, 0x80102030 splits into alpha 0x80 and the channels 16, 32
  // and 48; 128 / 255 gives the 0.502 expected. The style's `opacity` of 0.5 is not multiplied in
  // but stays a variable of its own.
  it.each<{ what: string; theme: AppTheme; expected: Record<string, string> }>([
    {
      what: 'a dark theme without an app-bar style: the surface colour, lightened when raised',
      theme: app,
      expected: {
        '--velmora-background': 'rgb(35, 56, 48)',
        '--velmora-bar': 'rgb(22, 31, 29)',
        '--velmora-bar-overlay': OVERLAY_4,
        '--velmora-hover': 'rgba(255, 255, 255, 0.08)',
      },
    },
    {
      what: "an activity's app-bar style: its colour exactly, its icons' size",
      theme: activity,
      expected: {
        '--velmora-bar': 'rgb(103, 38, 11)',
        '--velmora-bar-ink': 'rgb(255, 255, 255)',
        '--velmora-bar-overlay': 'none',
        '--velmora-leading-size': '34px',
        '--velmora-actions-size': '34px',
        '--velmora-actions-opacity': '1',
      },
    },
    {
      what: 'a light theme: no overlay, a dark hover',
      theme: { ...app, brightness: 'light', applyElevationOverlayColor: false },
      expected: { '--velmora-bar-overlay': 'none', '--velmora-hover': 'rgba(0, 0, 0, 0.04)' },
    },
    {
      what: 'an icon style of its own in each area of the bar',
      theme: {
        ...activity,
        appBar: {
          ...activity.appBar!,
          leadingIconStyle: { color: 0x80102030, opacity: 0.5, size: 20 },
          actionsIconStyle: { color: 0xff405060, opacity: 0.75, size: 28 },
        },
      },
      expected: {
        '--velmora-leading-ink': 'rgba(16, 32, 48, 0.502)',
        '--velmora-leading-size': '20px',
        '--velmora-leading-opacity': '0.5',
        '--velmora-actions-ink': 'rgb(64, 80, 96)',
        '--velmora-actions-size': '28px',
        '--velmora-actions-opacity': '0.75',
      },
    },
    {
      what: 'body text without a face of its own: the default face',
      theme: { ...app, textTheme: { ...app.textTheme, bodyText1: undefined } },
      expected: { '--velmora-body-font': DEFAULT_BODY_FONT },
    },
  ])('$what', ({ theme, expected }) => {
    // A partial match: a case lists just the variables it is about, and the others may hold
    // anything.
    expect(themeVariables(theme)).toMatchObject(expected);
  });

  it('gives every custom property the stylesheet reads, but the picture of the frame', () => {
    // The pattern also finds a name nested in a fallback, so
    // `var(--velmora-picture-set,var(--velmora-picture,none))` yields both names.
    const read = new Set([...FRAME_CSS.matchAll(/var\((--[\w-]+)/g)].map((m) => m[1]));
    // `themeVariables` returns the same keys for every theme, so one theme is enough here. The two
    // picture properties are added by hand because they do not come from the theme.
    const given = new Set([
      ...Object.keys(themeVariables(app)),
      '--velmora-picture',
      '--velmora-picture-set',
    ]);
    // The first check catches a property that a rule reads but nothing sets, the second a value
    // that no rule reads. Comparing lists with `[]` makes a failure print the names.
    expect([...read].filter((name) => !given.has(name))).toEqual([]);
    expect([...given].filter((name) => !read.has(name))).toEqual([]);
  });
});

describe('ensureStyleSheet', () => {
  // `ensureStyleSheet` does nothing when the id is taken, so an element left by one test would
  // decide the result of the next.
  afterEach(() => document.getElementById(FRAME_STYLE_ID)?.remove());

  it('puts the sheet into the head once', () => {
    ensureStyleSheet(FRAME_STYLE_ID, FRAME_CSS);
    ensureStyleSheet(FRAME_STYLE_ID, FRAME_CSS);
    // The query counts every element with the id, whereas `getElementById` would return the first
    // and hide a duplicate.
    const sheets = document.head.querySelectorAll(`style#${FRAME_STYLE_ID}`);
    expect(sheets).toHaveLength(1);
    expect(sheets[0].textContent).toBe(FRAME_CSS);
  });

  it("keeps the index page's own sheet", () => {
    const painted = document.createElement('style');
    painted.id = FRAME_STYLE_ID;
    painted.textContent = '/* painted */';
    document.head.append(painted);
    ensureStyleSheet(FRAME_STYLE_ID, FRAME_CSS);
    expect(document.getElementById(FRAME_STYLE_ID)).toBe(painted);
    expect(painted.textContent).toBe('/* painted */');
  });
});

describe('wholePictureSheet', () => {
  const table = { 'bg.jpg': { width: 720, height: 1280, widths: [] } };

  it('scopes its rules to the frames that draw a picture of that size, inside its windows', () => {
    const sheet = wholePictureSheet('bg.jpg', table)!;
    expect(sheet.size).toBe('720x1280');
    expect(sheet.id).toBe('velmora-whole-picture-720x1280');
    expect(sheet.css.startsWith(`${uncoverableWindow('bg.jpg', table)}{`)).toBe(true);
    // Every rule is inside the query and names the frame's picture size.
    const rules = sheet.css
      .slice(sheet.css.indexOf('{') + 1, -1)
      .split('}')
      .filter(Boolean);
    // The slice drops the query with its opening brace and the query's closing brace, which leaves
    // flat rules to split at `}`. For a selector list, `startsWith` looks at the first selector
    // alone.
    for (const rule of rules) {
      expect(rule.startsWith('.velmora-frame[data-picture="720x1280"]')).toBe(true);
    }
    expect(sheet.css).toContain('::after{inset:0;background-size:contain}');
  });

  it('is undefined for a picture of no known size', () => {
    // The missing query must end the function early: taking `width` and `height` from a table
    // entry that does not exist would throw.
    expect(wholePictureSheet('elsewhere.jpg', table)).toBeUndefined();
  });
});
