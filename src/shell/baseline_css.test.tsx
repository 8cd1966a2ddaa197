/*
 * Checks, for each theme of the test definition, that the text `baselineCss` builds declares the
 * same things as the styles `CssBaseline` puts into the document. Both texts go through `rules`,
 * so neither the order of declarations nor the spacing around them counts.
 */
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { testDefinition } from '../app_definition/test_definition';
import type { AppTheme } from '../app_definition/theme';
import { baselineCss } from './baseline_css';
import { muiThemeFor } from './mui_theme';

const definition = testDefinition();
const themes: [string, AppTheme][] = [
  ["the app's dark theme", definition.theme],
  ...definition.modules
    .filter((m) => m.descriptor.theme !== undefined)
    .map((m): [string, AppTheme] => [`the theme of ${m.descriptor.route}`, m.descriptor.theme!]),
];

/** The declarations of each rule of `css` by its selector, as name → value. */
function rules(css: string): Map<string, Map<string, string>> {
  const found = new Map<string, Map<string, string>>();
  // The print block has to go first: its inner `body{…}` would match the pattern below and replace
  // the entry of the real `body` rule with a single background colour.
  const flat = css.replace(/@media print\{body\{[^}]*\}\}/g, '');
  for (const [, selector, body] of flat.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    const declarations = new Map<string, string>();
    for (const declaration of body.split(';')) {
      // Only the first colon splits, so a value may hold colons; the empty piece after a final
      // semicolon gives -1 and is skipped.
      const at = declaration.indexOf(':');
      if (at > 0)
        declarations.set(declaration.slice(0, at).trim(), declaration.slice(at + 1).trim());
    }
    found.set(selector.trim().replace(/\s*,\s*/g, ','), declarations);
  }
  return found;
}

/** What the UI kit's own baseline writes for `app`. */
function kitBaseline(app: AppTheme): string {
  render(
    <ThemeProvider theme={muiThemeFor(app)}>
      <CssBaseline />
    </ThemeProvider>,
  );
  // Emotion keeps its rules as text nodes outside production mode; with `insertRule`, as in
  // production, `textContent` would be empty.
  return [...document.head.querySelectorAll('style[data-emotion]')]
    .map((style) => style.textContent)
    .join('');
}

afterEach(cleanup);

describe('baselineCss', () => {
  it.each(themes)('has the rules of the kit’s baseline in %s', (_what, app) => {
    const kit = rules(kitBaseline(app));
    const ours = rules(baselineCss(app));
    for (const selector of ['html', '*,*::before,*::after', 'strong,b', 'body', 'body::backdrop']) {
      expect(Object.fromEntries(ours.get(selector) ?? []), selector).toEqual(
        Object.fromEntries(kit.get(selector) ?? []),
      );
    }
  });
});
