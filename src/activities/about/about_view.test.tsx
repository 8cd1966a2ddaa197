/*
 * Checks the about page's texts, colours, type sizes, links and spacing by rendering it in the
 * shell's test harness. The tests start from testDefinition(), and some replace one part of it to
 * show where a value on the page comes from. Tests that open a link first put a MemoryUrlLauncher
 * in place, which records the addresses instead of leaving the app. The pure helpers for the
 * version line and the mail addresses are tested without rendering.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { AboutActivity, AppDefinition } from '../../app_definition/model';
import { MemoryUrlLauncher } from '../../platform/url_launcher/memory';
import { replaceUrlLauncher } from '../../shell/navigation_service';
import { renderPages, testDefinition } from '../../shell/testing/harness';
import { AboutView, splitMailAddresses, versionLine } from './about_view';

function aboutOf(definition: AppDefinition): AboutActivity {
  const module = definition.modules.find((m) => m.kind === 'about');
  // The check covers a missing module and also narrows the union type, so that descriptor is known
  // to be an AboutActivity.
  if (module?.kind !== 'about') throw new Error('The definition has no about module');
  return module.descriptor;
}

/**
 * The descriptor defaults to the about module of whichever definition is passed, so a test can
 * replace either one alone.
 */
function renderAbout(
  definition: AppDefinition = testDefinition(),
  descriptor: AboutActivity = aboutOf(definition),
) {
  return renderPages({
    definition,
    routes: [['/about', () => <AboutView descriptor={descriptor} />]],
  });
}

// The launcher is shared by the whole navigation service, so one left in place would carry over
// into the next test.
afterEach(() => replaceUrlLauncher());

describe('versionLine', () => {
  // Both values are inserted untouched: an empty builder version leaves two spaces, and the text
  // null is printed like any other.
  it.each([
    { builderVersion: '1.1.2', appVersion: '1.4', line: 'VERSION 1.1.2 / 1.4' },
    { builderVersion: '2.0', appVersion: '10.3.1', line: 'VERSION 2.0 / 10.3.1' },
    { builderVersion: '', appVersion: 'null', line: 'VERSION  / null' },
  ])('$builderVersion and $appVersion: "$line"', ({ builderVersion, appVersion, line }) => {
    expect(versionLine({ builderVersion, appVersion })).toBe(line);
  });
});

describe('AboutView', () => {
  it('shows the version line, the name exactly as stored and the publisher', () => {
    renderAbout();
    expect(screen.getByText('VERSION 1.1.2 / 1.4')).toBeInTheDocument();
    // The quotation marks belong to the stored name and must reach the page.
    const name = screen.getByRole('heading', { name: '"Veldrin Sounds"' });
    expect(name.textContent).toBe('"Veldrin Sounds"');
    expect(screen.getByText('Quenby Apps')).toBeInTheDocument();
    // The paragraph reads to its end, the address (a link inside it) included.
    expect(screen.getByText(/Write to us at/).textContent).toMatch(
      /Write to us at hello@quenbyapps\.example$/,
    );
  });

  it('shows the name of another definition as it stands, quotation marks or not', () => {
    const definition = { ...testDefinition(), appName: 'Rain “Sounds” null' };
    renderAbout(definition);
    expect(screen.getByRole('heading', { name: 'Rain “Sounds” null' })).toBeInTheDocument();
  });

  it("draws its texts and the button in the page theme's on-surface colour", () => {
    const base = testDefinition();
    // On-surface apart from on-background, so that a text left in its own colour shows.
    const theme = {
      ...base.theme,
      colorScheme: { ...base.theme.colorScheme, onSurface: 0xff123456 },
    };
    renderAbout({ ...base, theme });
    // 0xff123456 is opaque with red 0x12, green 0x34 and blue 0x56, which is 18, 52 and 86 in
    // decimal.
    for (const text of ['VERSION 1.1.2 / 1.4', '"Veldrin Sounds"', 'Quenby Apps']) {
      expect(screen.getByText(text)).toHaveStyle({ color: 'rgb(18, 52, 86)' });
    }
    expect(screen.getByRole('button', { name: "DEVELOPER'S PAGE" })).toHaveStyle({
      color: 'rgb(18, 52, 86)',
      backgroundColor: 'rgba(0, 0, 0, 0.45)',
    });
  });

  // The four sizes differ, so a text set in another of these roles would fail.
  it.each([
    { text: 'VERSION 1.1.2 / 1.4', role: 'overline', size: '10px' },
    { text: '"Veldrin Sounds"', role: 'headline 4', size: '34px' },
    { text: 'Quenby Apps', role: 'headline 5', size: '24px' },
    { text: /^Quenby Apps is a small/, role: 'body text 2', size: '14px' },
  ])('sets $text in the $role style', ({ text, size }) => {
    renderAbout();
    expect(screen.getByText(text)).toHaveStyle({ fontSize: size, fontWeight: '300' });
  });

  it('opens the mail app from the e-mail address, through the URL launcher', async () => {
    const launcher = new MemoryUrlLauncher();
    replaceUrlLauncher(launcher);
    renderAbout();
    const address = screen.getByRole('link', { name: 'hello@quenbyapps.example' });
    expect(address).toHaveAttribute('href', 'mailto:hello@quenbyapps.example');
    // The click is handled by the launcher, which finishes asynchronously, hence the waitFor.
    await userEvent.click(address);
    await waitFor(() => expect(launcher.launched).toEqual(['mailto:hello@quenbyapps.example']));
  });

  // An @ put before a part marks it as an address. In the second text the final full stop stays
  // outside, since a dot counts as part of a domain only when more of the name follows; a lone @
  // between spaces is plain text.
  it.each([
    { text: 'Write to a.b@x.example', parts: ['Write to ', '@a.b@x.example'] },
    { text: 'a@b.c and d@e.f.', parts: ['@a@b.c', ' and ', '@d@e.f', '.'] },
    { text: 'No address @ all.', parts: ['No address @ all.'] },
  ])('finds the addresses in "$text"', ({ text, parts }) => {
    expect(
      splitMailAddresses(text).map((part) => (part.address ? `@${part.text}` : part.text)),
    ).toEqual(parts);
  });

  it("opens the publisher's website outside the app, once per press", async () => {
    const launcher = new MemoryUrlLauncher();
    replaceUrlLauncher(launcher);
    const { navigator } = renderAbout();
    const button = screen.getByRole('button', { name: "DEVELOPER'S PAGE" });
    await userEvent.click(button);
    await waitFor(() => expect(launcher.launched).toEqual(['https://quenbyapps.example']));
    // The second press shows that the button still works after the first and that each press
    // launches exactly once.
    await userEvent.click(button);
    await waitFor(() => expect(launcher.launched).toHaveLength(2));
    // The launcher is also asked once per press whether it can open the address.
    expect(launcher.canLaunchQueries).toEqual([
      'https://quenbyapps.example',
      'https://quenbyapps.example',
    ]);
    // The page stack is not touched.
    expect(navigator.pages.map((p) => p.name)).toEqual(['/about']);
  });

  // Without a picture no background colour is set, which computes to fully transparent black.
  it.each([
    { picture: undefined, tint: 'rgba(0, 0, 0, 0)' },
    { picture: 'downloaded_assets/file_1621066641542.jpg', tint: 'rgba(0, 0, 0, 0.45)' },
  ])('tints the body black at 45 % only over a background picture ($picture)', (row) => {
    const definition = testDefinition();
    renderAbout(definition, { ...aboutOf(definition), backgroundImage: row.picture });
    // The tint is on the box around the scroll area, so it stays in place while the content
    // scrolls.
    const body = screen.getByTestId('about-scroll-area').parentElement!;
    expect(getComputedStyle(body).backgroundColor).toBe(row.tint);
  });

  it('shares the free height 1 : 3 : 1 around the button and the text', () => {
    renderAbout();
    // With a basis of 0, the grow factors alone divide the free height: 500 pixels would become
    // 100, 300 and 100.
    const grow = (id: string) => getComputedStyle(screen.getByTestId(id)).flexGrow;
    expect(
      ['about-space-above-button', 'about-space-below-text', 'about-space-bottom'].map(grow),
    ).toEqual(['1', '3', '1']);
    expect(screen.getByTestId('about-scroll-area')).toHaveStyle({ overflowY: 'scroll' });
  });
});
