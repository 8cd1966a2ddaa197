/*
 * Renders the whole root with minimal pages and watches it from outside: the DOM, the document
 * title, the browser history and the callbacks passed as props. The pages reach the navigator and
 * the frame services through hooks, so a click on one of their buttons drives the real page stack
 * and its observer. Most tests turn history binding off, which keeps page changes out of the
 * shared `window.history`. The last group opens the root at an address and replaces the move to an
 * activity with a mock, so it can see what would be opened and from where.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { testDefinition } from '../app_definition/test_definition';
import type { DashboardActivity } from '../app_definition/model';
import type { ActivityPages } from '../app_definition/operations';
import { useNavigator } from '../platform/navigator/react';
import type { NavigationObserver } from '../platform/navigator/types';
import { useFrameServices, type FrameServices } from '../shell/frame_services';
import { RootApplication } from './root_application';
import { buildRouteTable } from './route_table';

/**
 * Both constants must match routes of the built-in definition, because the navigator accepts names
 * by looking them up in the route table.
 */
const PLAYER = '/audioplayer_1618763967_d37cc5a6ea';
const DASHBOARD = '/dashboard_1618763810_02e4a3ea78';

function PlayerPage() {
  const navigator = useNavigator();
  return (
    <>
      <h1>player</h1>
      <button type="button" onClick={() => navigator.pop()}>
        Back
      </button>
    </>
  );
}

/**
 * Shows its own route in the heading, so a test can tell which descriptor the page was built with,
 * and draws whatever banner the frame services give for that descriptor.
 */
function DashboardPage(props: { descriptor: DashboardActivity }) {
  const navigator = useNavigator();
  const banner = useFrameServices().bannerFor(props.descriptor);
  return (
    <>
      <h1>dashboard {props.descriptor.route}</h1>
      {banner}
      <button type="button" onClick={() => navigator.push(PLAYER)}>
        Player
      </button>
    </>
  );
}

/**
 * One small component per kind of page. The route table picks among them by module, so the routes
 * still come from the definition.
 */
const pages: ActivityPages = {
  dashboard: DashboardPage,
  audioPlayer: PlayerPage,
  customPage: () => <h1>custom</h1>,
  about: () => <h1>about</h1>,
};

describe('route table', () => {
  it('holds exactly the four routes of the built-in definition', () => {
    // The table's keys come in module order, so they are sorted to compare the set of routes
    // alone.
    expect([...buildRouteTable(testDefinition(), pages).keys()].sort()).toEqual([
      '/about',
      '/audioplayer_1618763967_d37cc5a6ea',
      '/custompage_1618766598_8f8668737f',
      '/dashboard_1618763810_02e4a3ea78',
    ]);
  });
});

describe('RootApplication', () => {
  it('opens the dashboard as the only page, titled with the name as stored', () => {
    const definition = testDefinition();
    const onStateInit = vi.fn();
    const { container } = render(
      <RootApplication
        definition={definition}
        pages={pages}
        navigationObserver={() => {}}
        onStateInit={onStateInit}
        bindHistory={false}
      />,
    );
    expect(screen.getByRole('heading').textContent).toBe(
      'dashboard /dashboard_1618763810_02e4a3ea78',
    );
    // Counts page elements in the stack: nothing may be laid over or under the first page at the
    // start.
    expect(container.querySelectorAll('[data-route]')).toHaveLength(1);
    expect(document.title).toBe('"Veldrin Sounds"');
    // The stored name includes its quotation marks: 14 characters for the words and the space,
    // plus 2 quotes, gives 16. Trimming the quotes for display would fail here.
    expect(document.title).toHaveLength(16);
    expect(document.documentElement.lang).toBe('en-US');
    expect(onStateInit).toHaveBeenCalledTimes(1);
    expect(onStateInit).toHaveBeenCalledWith(definition);
  });

  it('says once that it is live, after the first page has been built', () => {
    const definition = testDefinition();
    const seen: (string | null)[] = [];
    // Reads the heading at the moment of the call, so a call made before the page was in the
    // document would record null instead of the dashboard's heading.
    const onLive = vi.fn(() => seen.push(document.querySelector('h1')?.textContent ?? null));
    const ui = (
      <RootApplication
        definition={definition}
        pages={pages}
        navigationObserver={() => {}}
        onLive={onLive}
        bindHistory={false}
      />
    );
    const { rerender } = render(ui);
    rerender(ui);
    expect(onLive).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(['dashboard /dashboard_1618763810_02e4a3ea78']);
  });

  it('hands the definition to the state set-up once, however often the root is built', () => {
    const definition = testDefinition();
    const onStateInit = vi.fn();
    // A function rather than one shared element, because React can skip a rerender that is given
    // the identical element. Each call makes a new one, so the root really is built three times.
    const root = () => (
      <RootApplication
        definition={definition}
        pages={pages}
        navigationObserver={() => {}}
        onStateInit={onStateInit}
        bindHistory={false}
      />
    );
    const { rerender } = render(root());
    rerender(root());
    rerender(root());
    expect(onStateInit).toHaveBeenCalledTimes(1);
  });

  it('keeps the browser history in step with its pages unless told not to', () => {
    // `bindHistory` is left out here to exercise its default of true. The depth in the history
    // state goes from 0 on the first page to 1 after the push.
    render(
      <RootApplication definition={testDefinition()} pages={pages} navigationObserver={() => {}} />,
    );
    expect(window.history.state).toMatchObject({ depth: 0 });
    fireEvent.click(screen.getByRole('button', { name: 'Player' }));
    expect(window.history.state).toMatchObject({ depth: 1 });
  });

  it('hands its frame services to the pages', () => {
    const services: FrameServices = { bannerFor: () => <p>Banner</p>, maybeShow: () => {} };
    render(
      <RootApplication
        definition={testDefinition()}
        pages={pages}
        navigationObserver={() => {}}
        frameServices={services}
        bindHistory={false}
      />,
    );
    expect(screen.getByText('Banner')).toBeInTheDocument();
  });

  it('tells onDispose once, when the UI tears it down', () => {
    const onDispose = vi.fn();
    const { unmount } = render(
      <RootApplication
        definition={testDefinition()}
        pages={pages}
        navigationObserver={() => {}}
        onDispose={onDispose}
        bindHistory={false}
      />,
    );
    // The callback runs from an effect's cleanup, so it must stay silent while the root is
    // mounted. The same function is passed throughout, since a changed one would also trigger that
    // cleanup.
    expect(onDispose).not.toHaveBeenCalled();
    unmount();
    expect(onDispose).toHaveBeenCalledTimes(1);
  });

  it('tells its navigation observer of every page change', () => {
    const observer = vi.fn<NavigationObserver>();
    render(
      <RootApplication
        definition={testDefinition()}
        pages={pages}
        navigationObserver={observer}
        bindHistory={false}
      />,
    );
    // The first page is not reported: the navigator already holds it when the observer is added.
    expect(observer).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Player' }));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(observer.mock.calls.map(([record]) => record)).toEqual([
      { state: 'didPush', from: DASHBOARD, to: PLAYER },
      { state: 'didPop', from: PLAYER, to: DASHBOARD },
    ]);
  });
});

describe('RootApplication at an address', () => {
  // Asks for the arrival message twice within one render. The root hands its message out once, for
  // the first page's key, and then falls back to the underlying services, so an unknown address
  // gives the message followed by "no message".
  function ArrivalProbe() {
    const services = useFrameServices();
    const navigator = useNavigator();
    const key = navigator.pages[0].key;
    return (
      <p>{`${services.arrivalMessage?.(key) ?? 'no message'} / ${services.arrivalMessage?.(key) ?? 'no message'}`}</p>
    );
  }

  // Renders the root at `address` with a dashboard that shows the probe's text, and returns the
  // mock that takes the place of the navigation service's move.
  function openAt(address: string) {
    const navigate = vi.fn();
    const routesSeen: string[][] = [];
    const Probe = () => {
      const navigator = useNavigator();
      routesSeen.push(navigator.pages.map((p) => p.name));
      return null;
    };
    render(
      <RootApplication
        definition={testDefinition()}
        pages={{
          ...pages,
          dashboard: () => (
            <>
              <ArrivalProbe />
              <Probe />
            </>
          ),
          about: () => <h1>about</h1>,
        }}
        navigationObserver={() => {}}
        bindHistory={false}
        address={address}
        navigate={navigate}
      />,
    );
    return { navigate };
  }

  it('opens an addressed activity through the move of content, from the dashboard', () => {
    const { navigate } = openAt(PLAYER);
    expect(navigate).toHaveBeenCalledTimes(1);
    // Mock arguments are untyped, so the cast names just the parts that are checked below.
    const [context, descriptor] = navigate.mock.calls[0] as [
      { navigator: { pages: { name: string; key: number }[] }; page: number },
      { route: string },
    ];
    expect(descriptor.route).toBe(PLAYER);
    expect(context.page).toBe(context.navigator.pages[0].key);
    // The mock opens nothing, so the stack still holds the dashboard alone. `context.page` is that
    // page's key, which makes the dashboard the origin of the move.
    expect(context.navigator.pages.map((p) => p.name)).toEqual([DASHBOARD]);
  });

  it('opens the about page by a plain push on top of the dashboard', async () => {
    // The about route bypasses `navigate` and goes straight to the navigator, so the page really
    // appears even though the move is mocked.
    const { navigate } = openAt('/about');
    expect(await screen.findByRole('heading', { name: 'about' })).toBeTruthy();
    expect(navigate).not.toHaveBeenCalled();
  });

  // An unknown path gives the message once. The root path and the dashboard's own route already
  // lead to the first page, so they give no message and open nothing.
  it.each([
    { address: '/nowhere', message: 'This address names no screen of the app / no message' },
    { address: '/', message: 'no message / no message' },
    { address: DASHBOARD, message: 'no message / no message' },
  ])('tells the first page once of an address like $address', ({ address, message }) => {
    const { navigate } = openAt(address);
    expect(screen.getByText(message)).toBeTruthy();
    expect(navigate).not.toHaveBeenCalled();
  });
});
