/*
 * Builds two shipped apps from their settings and checks the complete list of HTML pages that
 * ownPagePaths returns for each.
 */
import { describe, expect, it } from 'vitest';
import { settingsOf, shippedApp } from '../../app_definition/test_apps';
import { MemoryFontLoader } from '../../platform/fonts/memory';
import { ownPagePaths } from './own_pages';

describe('ownPagePaths', () => {
  it.each([
    [
      'veldrin-sounds',
      ['downloaded_assets/custompage_1618766598_8f8668737f/index.html', 'assets/error_page.html'],
    ],
    [
      'velmora-showcase',
      [
        'downloaded_assets/custompage_1700000400_d4e5f6a7b8/index.html',
        'downloaded_assets/custompage_1700000500_e5f6a7b8c9/index.html',
        'assets/error_page.html',
      ],
    ],
  ])('%s: every custom page of the definition and the error page', (name, pages) => {
    const app = shippedApp(name);
    const definition = app.buildApp({ settings: settingsOf(app), fonts: new MemoryFontLoader() });
    // Both sides are sorted, so order does not matter, but a repeated or extra path still fails.
    // The table's row is copied because sort works in place.
    expect(ownPagePaths(definition).sort()).toEqual([...pages].sort());
  });
});
