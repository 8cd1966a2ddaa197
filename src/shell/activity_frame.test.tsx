/*
 * Renders an activity's frame inside the page harness and checks its toolbar, leading button,
 * drawer, banner slot, rate prompt and colours through what ends up in the document. Each test
 * takes the shared audio player descriptor, overrides a few fields in a copy and hands it to show,
 * which builds the routes, renders them and returns the harness, whose navigator and route names
 * tell where a tap has led. The frame's lazy parts are loaded before the first test, yet the menu
 * and drawer are still awaited after a tap. Tests that put in their own navigation service rely on
 * the afterEach of their group to undo it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi, type Mock } from 'vitest';
import { aboutAction, ABOUT_ROUTE } from '../app_definition/about_action';
import type {
  ActivityAction,
  ActivityDescriptor,
  AppDefinition,
  AudioPlayerActivity,
} from '../app_definition/model';
import type { UiContext } from '../platform/navigator/types';
import { ActivityFrame } from './activity_frame';
import type { FrameServices } from './frame_services';
import { replaceNavigationService, NavigationService } from './navigation_service';
import { MemoryPermissionService } from '../platform/permissions/memory';
import { ELEVATION_4_SHADOW } from './first_screen_css';
import { resolvedCss } from './testing/resolved_css';
import { loadFrameParts, renderPages, testDefinition } from './testing/harness';

// The frame's lazily loaded parts are loaded once here, so that a test waits for their render only.
beforeAll(loadFrameParts);

/**
 * Shared by all tests, so a test spreads it into a new object and never writes to it; a change
 * made in place would leak into the tests after it.
 */
const base = testDefinition();
/**
 * The cast is not checked at run time: the first module has to stay the audio player, and has to
 * keep a theme with an app-bar style, which the look tests read with non-null assertions.
 */
const player = base.modules[0].descriptor as AudioPlayerActivity;
const HOME = '/home';
const ABOUT_PAGE = () => <p>About page</p>;

/**
 * The control and the menu entry carry different texts, "Action 3" and "Entry 3" for n = 3, so a
 * test can tell from the text alone in which of the two forms an action was drawn.
 */
function action(n: number, onSelect: Mock<(context: UiContext) => void>): ActivityAction {
  return {
    key: `a${n}`,
    toolbarControl: <button type="button">Action {n}</button>,
    menuItem: { content: <span>Entry {n}</span>, onSelect },
  };
}

/**
 * Returns a component rather than an element, because a route needs something to render. It is
 * called once per route in show, so the component keeps its identity and React does not remount
 * the frame on a later render.
 */
function frameOn(descriptor: ActivityDescriptor, body: string = 'Body text') {
  return function FramePage() {
    return (
      <ActivityFrame descriptor={descriptor}>
        <p>{body}</p>
      </ActivityFrame>
    );
  };
}

/** Shows `descriptor` in a frame on the first page, or pushed on top of a page when `pushed`. */
function show(
  descriptor: ActivityDescriptor,
  options: { pushed?: boolean; services?: FrameServices; definition?: AppDefinition } = {},
) {
  // The first route is the page the harness starts on. When pushed, that is a bare home page
  // without a header, so the frame's bar remains the single banner in the document.
  const routes: [string, () => React.ReactNode][] = options.pushed
    ? [
        [HOME, () => <p>Home page</p>],
        [descriptor.route, frameOn(descriptor)],
      ]
    : [[descriptor.route, frameOn(descriptor)]];
  // Registered for every test, so the About action and the drawer's About entry have a page to
  // lead to.
  routes.push([ABOUT_ROUTE, ABOUT_PAGE]);
  const harness = renderPages({
    routes,
    frameServices: options.services,
    definition: options.definition,
  });
  // Inside act, so the pushed page is rendered and its effects have run before show returns.
  if (options.pushed) act(() => harness.navigator.push(descriptor.route));
  return harness;
}

/**
 * A function and not a stored element: the bar is looked up afresh at each use. getByRole throws
 * when there is no banner or more than one, so it suits documents that show a single frame.
 */
const toolbar = () => screen.getByRole('banner');

describe('ActivityFrame actions', () => {
  // The rows sit around the limit of three. Three actions all fit; with four, the bar keeps the
  // first two and the menu takes the rest, so Entry 3 moves into the menu although three controls
  // would have fitted.
  it.each([
    { count: 3, controls: ['Action 1', 'Action 2', 'Action 3'], entries: [] },
    { count: 4, controls: ['Action 1', 'Action 2'], entries: ['Entry 3', 'Entry 4'] },
    {
      count: 5,
      controls: ['Action 1', 'Action 2'],
      entries: ['Entry 3', 'Entry 4', 'Entry 5'],
    },
  ])('shows $count actions as $controls.length controls', async ({ count, controls, entries }) => {
    const selected = vi.fn<(context: UiContext) => void>();
    const actions = Array.from({ length: count }, (_, i) => action(i + 1, selected));
    const harness = show({ ...player, actions });
    // The bar also holds the search button and perhaps the menu button; filtering by the text's
    // start leaves the actions alone, in their drawn order.
    const shown = within(toolbar())
      .getAllByRole('button')
      .map((b) => b.textContent)
      .filter((t) => t?.startsWith('Action'));
    expect(shown).toEqual(controls);
    if (entries.length === 0) {
      expect(within(toolbar()).queryByRole('button', { name: 'Show menu' })).toBeNull();
      return;
    }
    // The button itself belongs to the bar; what arrives later is the menu, which opens for a tap
    // made before its code is there.
    fireEvent.click(await within(toolbar()).findByRole('button', { name: 'Show menu' }));
    // The menu's code may still be on its way when the button is drawn.
    const menu = await screen.findByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(entries);
    // The menu is drawn on the colour scheme's background (0xFF233830), and in that colour
    // exactly: the dark theme's elevation overlay is not laid over it.
    expect(menu.parentElement).toHaveStyle({
      backgroundColor: 'rgb(35, 56, 48)',
      backgroundImage: 'none',
    });
    // The mock is shared by all the entries, so one call in total means that the tapped entry ran
    // and no other did.
    fireEvent.click(within(menu).getByRole('menuitem', { name: entries.at(-1) }));
    expect(selected).toHaveBeenCalledTimes(1);
    // The entry must be handed the context of the page it was opened on; toBe asks for the very
    // same navigator, not an equal one.
    expect(selected.mock.calls[0][0].navigator).toBe(harness.navigator);
  });

  it.each(['icon', 'menu'])('opens the about page with a plain push from the %s', async (way) => {
    const filler = (n: number) => action(n, vi.fn());
    // About comes fourth so that it overflows: the bar keeps fillers 1 and 2, and the menu gets
    // filler 3 and About.
    const actions = way === 'icon' ? [aboutAction] : [filler(1), filler(2), filler(3), aboutAction];
    const harness = show({ ...player, actions });
    if (way === 'icon') {
      fireEvent.click(within(toolbar()).getByRole('button', { name: 'About' }));
    } else {
      fireEvent.click(await within(toolbar()).findByRole('button', { name: 'Show menu' }));
      const entry = await screen.findByRole('menuitem', { name: 'About' });
      // An entry given as a text is drawn as the menu's own entry text.
      expect(entry.querySelector('.MuiListItemText-primary')).toHaveTextContent('About');
      fireEvent.click(entry);
    }
    // The whole stack is compared, so a push that replaced the player's page or ran twice would
    // fail here.
    expect(harness.routeNames()).toEqual([player.route, ABOUT_ROUTE]);
  });

  it('offers the search before the actions without counting it among them', () => {
    const actions = [1, 2, 3].map((n) => action(n, vi.fn()));
    show({ ...player, actions });
    const names = within(toolbar())
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label') ?? b.textContent);
    // Four buttons stand in the bar and still no "Show menu", since the limit looks at the
    // descriptor's actions alone. The exact list also shows that the first page has no leading
    // button.
    expect(names).toEqual(['Search', 'Action 1', 'Action 2', 'Action 3']);
  });

  it('offers no search when no activity has keywords', () => {
    // The keywords are emptied in every module, because the frame decides on the search from the
    // whole definition and not from the activity it shows.
    const definition: AppDefinition = {
      ...base,
      modules: base.modules.map((m) => ({
        ...m,
        descriptor: { ...m.descriptor, keywords: [] },
      })) as AppDefinition['modules'],
    };
    show(player, { definition });
    expect(within(toolbar()).queryByRole('button', { name: 'Search' })).toBeNull();
  });
});

describe('ActivityFrame leading button', () => {
  // The drawer style wins over the back button even on a pushed page, and "none" suppresses both.
  // Any other style, the string "null" included, gives a back button, but only where there is a
  // page to pop to.
  it.each([
    { style: 'none', pushed: false, button: null },
    { style: 'none', pushed: true, button: null },
    { style: 'drawer', pushed: false, button: 'Open navigation menu' },
    { style: 'drawer', pushed: true, button: 'Open navigation menu' },
    { style: 'backButton', pushed: false, button: null },
    { style: 'backButton', pushed: true, button: 'Back' },
    { style: 'null', pushed: true, button: 'Back' },
  ])('navigation style $style, pushed $pushed: $button', ({ style, pushed, button }) => {
    show({ ...player, navigationStyle: style, actions: [] }, { pushed });
    const leading = within(toolbar())
      .queryAllByRole('button')
      .map((b) => b.getAttribute('aria-label'))
      .filter((name) => name === 'Back' || name === 'Open navigation menu');
    expect(leading).toEqual(button === null ? [] : [button]);
  });

  it('pops the page with the back button', () => {
    const harness = show({ ...player, actions: [] }, { pushed: true });
    fireEvent.click(within(toolbar()).getByRole('button', { name: 'Back' }));
    expect(harness.routeNames()).toEqual([HOME]);
  });
});

describe('ActivityFrame drawer', () => {
  // The installed service outlives a single render, so it is replaced again after each test and a
  // listener added in one does not hear the next.
  afterEach(() => replaceNavigationService());

  it('lists the drawer items and closes before moving from one, so back returns', async () => {
    replaceNavigationService(new NavigationService(new MemoryPermissionService()));
    const harness = show({ ...player, navigationStyle: 'drawer', actions: [] }, { pushed: true });
    fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    const nav = await screen.findByRole('navigation', { name: 'Navigation menu' });
    const rows = within(nav).getAllByRole('button');
    expect(rows).toHaveLength(4);
    // The dashboard and the player share a title, so rows are told apart by index. The three
    // glyphs checked below belong to the first three rows; About has none with a code point.
    ['Veldrin Sounds', 'Veldrin Sounds', 'Privacy Policy', 'About'].forEach((name, i) =>
      expect(rows[i]).toHaveAccessibleName(name),
    );
    expect(within(nav).getAllByRole('separator')).toHaveLength(2);
    // The glyphs of the dashboard (th), the player (music) and the custom page (file-code).
    expect(
      [...nav.querySelectorAll('[data-code-point]')].map((e) => e.getAttribute('data-code-point')),
    ).toEqual(['f00a', 'f001', 'f1c9']);
    // The open drawer counts as one overlay on the navigator. It has to be back at 0 after the
    // move, or the next back would go to the drawer instead of popping the page.
    expect(harness.navigator.overlayStream.value).toBe(1);
    // The audio player's row (the second "Veldrin Sounds") leads to the player's page.
    await act(async () => {
      // The async form of act also waits for promise work set off by the tap, so the stack is read
      // after the navigation has settled.
      fireEvent.click(rows[1]);
    });
    // The player's route appears twice: moving to the page one is already on still pushes a new
    // one, and the single back below takes off just that one.
    expect(harness.routeNames()).toEqual([HOME, player.route, player.route]);
    expect(harness.navigator.overlayStream.value).toBe(0);
    act(() => {
      harness.navigator.back();
    });
    expect(harness.routeNames()).toEqual([HOME, player.route]);
  });

  it('goes straight to the about page from its entry, past the navigation checks', async () => {
    const service = new NavigationService(new MemoryPermissionService());
    const intercept = vi.fn(() => true);
    // The listener is added before the service is installed and the frame drawn, so a check made
    // at any time during the test would be recorded.
    service.addListener({ intercept, onNavigate: vi.fn() });
    replaceNavigationService(service);
    const harness = show({ ...player, navigationStyle: 'drawer', actions: [] });
    fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    const nav = await screen.findByRole('navigation', { name: 'Navigation menu' });
    fireEvent.click(within(nav).getByRole('button', { name: 'About' }));
    expect(harness.routeNames()).toEqual([player.route, ABOUT_ROUTE]);
    expect(intercept).not.toHaveBeenCalled();
  });
});

describe('ActivityFrame drawer and the edge drag', () => {
  it('keeps every drawer row, About too, at its own height', async () => {
    show({ ...player, navigationStyle: 'drawer', actions: [] });
    fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    const nav = await screen.findByRole('navigation', { name: 'Navigation menu' });
    const about = within(nav).getByRole('button', { name: 'About' });
    // The About row is a child of the panel's column; it must not take the room left over.
    expect(about.parentElement).toBe(nav);
    expect(about).toHaveStyle({ flexGrow: '0', flexShrink: '0', minHeight: '56px' });
  });

  it("turns the browser's edge-swipe back off while a page with a drawer is on top", () => {
    const root = document.documentElement;
    const harness = show({ ...player, navigationStyle: 'drawer', actions: [] }, { pushed: true });
    // Followed through: the drawer page on top sets "none"; pushing About runs the effect's
    // cleanup, which restores the earlier empty value; going back sets it again; the second back
    // removes the page, and the cleanup empties it once more.
    expect(root.style.overscrollBehaviorX).toBe('none');
    act(() => harness.navigator.push(ABOUT_ROUTE));
    expect(root.style.overscrollBehaviorX).toBe('');
    act(() => {
      harness.navigator.back();
    });
    expect(root.style.overscrollBehaviorX).toBe('none');
    act(() => {
      harness.navigator.back();
    });
    expect(root.style.overscrollBehaviorX).toBe('');
  });

  it('leaves the gesture to the browser on a page without a drawer', () => {
    show(player);
    expect(document.documentElement.style.overscrollBehaviorX).toBe('');
  });
});

describe('ActivityFrame banner slot and rate prompt', () => {
  // Builds fresh spies for each test, so call counts start at zero. The optional arrival message
  // is left out, and so no message bar appears.
  const services = (banner: React.ReactElement | null) => ({
    bannerFor: vi.fn(() => banner),
    maybeShow: vi.fn(),
  });

  it('never asks for a banner when banners are off', () => {
    const frameServices = services(<p>Test banner</p>);
    const { container } = show({ ...player, bannerEnabled: false }, { services: frameServices });
    // The frame tests bannerEnabled before it turns to the service, so the service is not even
    // called, which a missing strip alone would not prove.
    expect(frameServices.bannerFor).not.toHaveBeenCalled();
    expect(container.querySelector('[data-banner-slot]')).toBeNull();
  });

  it('leaves the slot and its line out when there is no banner', () => {
    const frameServices = services(null);
    const { container } = show(player, { services: frameServices });
    expect(frameServices.bannerFor).toHaveBeenCalledWith(player);
    expect(container.querySelector('[data-banner-slot]')).toBeNull();
  });

  it('puts the banner in a strip under a thin black line', () => {
    const frameServices = services(<p>Test banner</p>);
    show(player, { services: frameServices });
    // The banner is a direct child of the strip, so its parent is the slot. The line and the
    // centring come from the frame's stylesheet, not from inline styles.
    const slot = screen.getByText('Test banner').parentElement!;
    expect(slot).toHaveAttribute('data-banner-slot');
    expect(slot).toHaveStyle({ borderTop: '1px solid #000', justifyContent: 'center' });
  });

  it('considers the rate prompt once after every build of the frame', () => {
    const frameServices = services(null);
    const harness = show(player, { services: frameServices });
    // The prompt runs in an effect without a dependency list, once per build of the frame, so this
    // count also catches a needless extra build on first render.
    expect(frameServices.maybeShow).toHaveBeenCalledTimes(1);
    expect(frameServices.maybeShow.mock.calls[0][0].navigator).toBe(harness.navigator);
    // Opening the search rebuilds the bar, not the frame.
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(frameServices.maybeShow).toHaveBeenCalledTimes(1);
  });

  it('considers the rate prompt again when the frame is rebuilt', async () => {
    const frameServices = services(null);
    const harness = show({ ...player, navigationStyle: 'drawer' }, { services: frameServices });
    expect(frameServices.maybeShow).toHaveBeenCalledTimes(1);
    // The open drawer is the frame's own state: opening it builds the frame again.
    fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    // Waiting for the drawer to be drawn first makes the count of 2 cover its arrival too: loading
    // and showing it must not build the frame a third time.
    await screen.findByRole('navigation', { name: 'Navigation menu' });
    expect(frameServices.maybeShow).toHaveBeenCalledTimes(2);
    expect(frameServices.maybeShow.mock.calls.at(-1)![0].navigator).toBe(harness.navigator);
  });
});

describe('ActivityFrame look', () => {
  it('draws the background colour and picture, and the app-bar style of the theme', () => {
    const { container } = show(player);
    const frame = container.querySelector('[data-activity="audioPlayer"]')!;
    expect(resolvedCss(frame, 'background-color')).toBe('rgb(35, 56, 48)');
    // The path reaches the stylesheet through a custom property on the frame element, hence the
    // helper that resolves the value.
    expect(resolvedCss(frame, 'background-image')).toBe(
      'url("/downloaded_assets/audioplayer_1618763967_d37cc5a6ea/file_1621066653771.jpg")',
    );
    expect(frame).toHaveStyle({ backgroundSize: 'cover' });
    const title = screen.getByRole('heading', { name: 'Veldrin Sounds' });
    // The audio player's bar: 0xFF67260B, title Lato 20 bold in white.
    expect(title).toHaveStyle({ fontSize: '20px', fontWeight: '700', color: 'rgb(255, 255, 255)' });
    expect(resolvedCss(toolbar(), 'background-color')).toBe('rgb(103, 38, 11)');
    expect(toolbar()).toHaveAttribute('data-elevation', '4');
    expect(resolvedCss(toolbar(), 'box-shadow')).toBe(ELEVATION_4_SHADOW);
    // Not the surface colour: no elevation overlay.
    expect(resolvedCss(toolbar(), 'background-image')).toBe('none');
  });

  it('keeps a translucent bar flat', () => {
    const theme = player.theme!;
    const translucent = {
      ...theme,
      appBar: { ...theme.appBar!, backgroundColor: 0x8067260b },
    };
    show({ ...player, theme: translucent });
    expect(toolbar()).toHaveAttribute('data-elevation', '0');
    expect(resolvedCss(toolbar(), 'box-shadow')).toBe('none');
  });

  it('falls back to the app theme without one of its own', () => {
    // The explicit undefined values override the fields copied from player. The theme then comes
    // from the definition, and no picture property is set.
    const { container } = show({ ...player, theme: undefined, backgroundImage: undefined });
    const frame = container.querySelector('[data-activity="audioPlayer"]')!;
    expect(resolvedCss(frame, 'background-color')).toBe('rgb(35, 56, 48)');
    expect(resolvedCss(frame, 'background-image')).toBe('none');
    // No app-bar style: the primary colour 0xFF161F1D, the dark surface colour, which the
    // elevation overlay lightens at elevation 4.
    expect(resolvedCss(toolbar(), 'background-color')).toBe('rgb(22, 31, 29)');
    // Both stops are the same colour, so the gradient is an even tint over the bar; the player's
    // own bar colour above gets none.
    expect(resolvedCss(toolbar(), 'background-image')).toBe(
      'linear-gradient(rgba(255, 255, 255, 0.0941), rgba(255, 255, 255, 0.0941))',
    );
  });
});
