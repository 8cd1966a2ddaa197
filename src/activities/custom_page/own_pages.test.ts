import { describe, expect, it } from 'vitest';
import { buildSettingDefaults, parseBuildSettings } from '../../app_definition/build_settings';
import { buildApp as buildVeldrinSounds } from '../../app_definition/veldrin_sounds';
import { buildApp as buildVelmoraShowcase } from '../../app_definition/velmora_showcase';
import { MemoryFontLoader } from '../../platform/fonts/memory';
import { ownPagePaths } from './own_pages';

describe('ownPagePaths', () => {
  it.each([
    [
      'veldrin-sounds' as const,
      buildVeldrinSounds,
      ['downloaded_assets/custompage_1618766598_8f8668737f/index.html', 'assets/error_page.html'],
    ],
    [
      'velmora-showcase' as const,
      buildVelmoraShowcase,
      [
        'downloaded_assets/custompage_1700000400_d4e5f6a7b8/index.html',
        'downloaded_assets/custompage_1700000500_e5f6a7b8c9/index.html',
        'assets/error_page.html',
      ],
    ],
  ])('%s: every custom page of the definition and the error page', (app, build, pages) => {
    const definition = build({
      settings: parseBuildSettings(buildSettingDefaults(app)),
      fonts: new MemoryFontLoader(),
    });
    expect(ownPagePaths(definition).sort()).toEqual([...pages].sort());
  });
});
