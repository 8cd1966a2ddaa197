/*
 * Checks that the dashboard's help, news and share actions open the right web page both from the
 * toolbar button and from the menu entry, and that a control drawn without its provider throws.
 * The definition is built once with in-memory fonts, while each case creates its own in-memory
 * launcher and reads back what was launched.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ActionPlatformProvider, useActionPlatform } from '@velmora/app_definition/action_platform';
import { parseBuildSettings } from '@velmora/app_definition/build_settings';
import type { ActivityAction } from '@velmora/app_definition/model';
import { MemoryFontLoader } from '@velmora/platform/fonts/memory';
import { StackNavigator } from '@velmora/platform/navigator/stack_navigator';
import { MemoryUrlLauncher } from '@velmora/platform/url_launcher/memory';
import { buildVelmoraShowcase } from './definition';
import { identity } from './identity';

const settings = parseBuildSettings({}, identity.settingDefaults);
const definition = buildVelmoraShowcase({ settings, fonts: new MemoryFontLoader() });
/**
 * Relies on the dashboard being the first module of the showcase.
 */
const dashboardActions = definition.modules[0].descriptor.actions;
/**
 * Drops one trailing slash just as the definition does, so the expected addresses match either way
 * the setting is written.
 */
const site = settings.publisherWebsite.replace(/\/$/, '');

function action(key: string): ActivityAction {
  const found = dashboardActions.find((candidate) => candidate.key === key);
  if (found === undefined) throw new Error(`No action ${key}`);
  return found;
}

describe("the dashboard's web-page actions open their page with the launcher they are handed", () => {
  it.each([
    ['help', 'Help'],
    ['news', 'News'],
    ['share', 'Share'],
  ])('%s, from its toolbar button', async (key, label) => {
    const urlLauncher = new MemoryUrlLauncher();
    render(
      <ActionPlatformProvider value={{ urlLauncher }}>
        {action(key).toolbarControl}
      </ActionPlatformProvider>,
    );
    await userEvent.click(screen.getByRole('button', { name: label }));
    // The click handler does not wait for the launch, so the check polls for it.
    await expect.poll(() => urlLauncher.launched).toEqual([`${site}/${key}`]);
  });

  it.each(['help', 'news', 'share'])('%s, from its menu entry', async (key) => {
    const urlLauncher = new MemoryUrlLauncher();
    // Needs no rendering: a menu entry receives the launcher as an argument, not from React
    // context.
    action(key).menuItem.onSelect(
      { navigator: new StackNavigator(() => true, '/') },
      { urlLauncher },
    );
    await expect.poll(() => urlLauncher.launched).toEqual([`${site}/${key}`]);
  });
});

it('a control drawn without the platform fails with a clear error', () => {
  const Probe = () => {
    useActionPlatform();
    return null;
  };
  expect(() => render(<Probe />)).toThrow(
    'useActionPlatform needs an ActionPlatformProvider above it',
  );
});
