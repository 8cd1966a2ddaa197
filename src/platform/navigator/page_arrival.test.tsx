/*
 * Checks where the keyboard focus goes and what the live region says when a page comes to the top
 * of the stack by push, pop or replace. Small pages with known headings and buttons are rendered
 * through `PageStack`, and a test then moves the navigator and waits for `document.activeElement`
 * and the announcer's text to follow. Lazy pages hand their resolver to module variables, so a
 * test decides when their code arrives. The route map is shared and changed by some tests, so a
 * route has to be set before the push that uses it.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { Suspense, lazy, type ComponentType, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorProvider, PageStack } from './react';
import { StackNavigator } from './stack_navigator';

/**
 * The `tabIndex` of -1 lets a script focus the heading while keeping it out of the tab order. A
 * button stands before the heading, so focusing simply the first control would land on "Back of …"
 * and fail the tests that expect the heading.
 */
function Titled(props: { title: string }): ReactNode {
  return (
    <>
      <header>
        <button type="button">Back of {props.title}</button>
        <h1 tabIndex={-1}>{props.title}</h1>
      </header>
      <main>
        <button type="button">Inside {props.title}</button>
      </main>
    </>
  );
}

/** A page whose heading cannot take the focus: its first control takes it. */
function Untitled(): ReactNode {
  return (
    <main>
      <h1>Untitled</h1>
      <button type="button">First control</button>
    </main>
  );
}

/**
 * Set only once React first renders `Late` and so calls its loader; until then it is undefined. A
 * lazy component loads once, so after this is called `Late` renders at once for the rest of the
 * file.
 */
let resolveLate: (() => void) | undefined;
const Late = lazy(
  () =>
    new Promise<{ default: ComponentType }>((resolve) => {
      resolveLate = () => resolve({ default: () => <Titled title="Late page" /> });
    }),
);

let resolveFramed: (() => void) | undefined;
/**
 * A page that shows a loading frame of its own, with its heading, until its code is there; a
 * new one for each test, whose code has not come yet.
 */
function framedPage(): ComponentType {
  const Content = lazy(
    () =>
      new Promise<{ default: ComponentType }>((resolve) => {
        resolveFramed = () => resolve({ default: () => <Titled title="Framed page" /> });
      }),
  );
  // `Content` is created outside this function: made anew on each render, it would be a new
  // component type every time and suspend again.
  return function Framed(): ReactNode {
    // The frame and the loaded page have the same title, so a query by name cannot tell them
    // apart; tests hold on to the frame's heading element instead.
    return (
      <Suspense fallback={<Titled title="Framed page" />}>
        <Content />
      </Suspense>
    );
  };
}

const ROUTES = new Map<string, ComponentType>([
  ['/home', () => <Titled title="Home" />],
  ['/player', () => <Titled title="Player" />],
  ['/about', () => <Titled title="About" />],
  ['/plain', Untitled],
  ['/late', Late],
]);

function start(): StackNavigator {
  const navigator = new StackNavigator((name) => ROUTES.has(name), '/home');
  render(
    <NavigatorProvider navigator={navigator}>
      <PageStack routes={ROUTES} />
    </NavigatorProvider>,
  );
  return navigator;
}

/**
 * Looked up afresh on each call, because the element may not exist yet and is removed after each
 * test.
 */
const announcer = (): HTMLElement | null =>
  document.querySelector<HTMLElement>('[data-velmora-announcer]');

// A region left behind would still hold the last title, and could satisfy or break the next test's
// check.
afterEach(() => {
  announcer()?.remove();
});

describe('page arrival', () => {
  it('leaves the focus alone for the first page and announces nothing', async () => {
    start();
    await screen.findByRole('heading', { name: 'Home' });
    expect(document.activeElement).toBe(document.body);
    expect(announcer()).toBeNull();
  });

  it('moves the focus only after the pushed page has been drawn, not while it is built', async () => {
    const navigator = start();
    await screen.findByRole('heading', { name: 'Home' });
    // Callbacks are collected, not run, so no frame passes until the test says so. The spy goes in
    // after Home is there, and the new length serves as a non-zero handle: 1 for the first
    // request, 2 for the second.
    const frames: FrameRequestCallback[] = [];
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    try {
      act(() => navigator.push('/player'));
      const heading = await screen.findByRole('heading', { name: 'Player' });
      // Gives timers and effects 20 ms of real time, so a focus move that did not wait for a frame
      // would show up in the next check.
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(document.activeElement).not.toBe(heading);
      // `forEach` does not visit items added while it runs, so a frame requested by one of these
      // callbacks is stored but not carried out.
      act(() => frames.forEach((callback) => callback(performance.now())));
      await waitFor(() => expect(document.activeElement).toBe(heading));
    } finally {
      // Restored even when an expectation fails; otherwise later tests would wait for frames that
      // never run.
      raf.mockRestore();
    }
  });

  it('leaves the focus where the user put it in the new page before its first frame', async () => {
    const navigator = start();
    await screen.findByRole('heading', { name: 'Home' });
    const frames: FrameRequestCallback[] = [];
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    try {
      act(() => navigator.push('/player'));
      const inside = await screen.findByRole('button', { name: 'Inside Player' });
      inside.focus();
      act(() => frames.forEach((callback) => callback(performance.now())));
      // The announcement shows that the arrival has been handled, so the focus check after it is
      // not merely too early.
      await waitFor(() => expect(announcer()).toHaveTextContent('Player'));
      expect(document.activeElement).toBe(inside);
    } finally {
      raf.mockRestore();
    }
  });

  it('moves the focus to the heading of a pushed page and announces its title', async () => {
    const navigator = start();
    await screen.findByRole('heading', { name: 'Home' });
    act(() => navigator.push('/player'));
    const heading = await screen.findByRole('heading', { name: 'Player' });
    await waitFor(() => expect(document.activeElement).toBe(heading));
    await waitFor(() => expect(announcer()).toHaveTextContent('Player'));
    expect(announcer()).toHaveAttribute('aria-live', 'polite');
    expect(announcer()).toHaveAttribute('role', 'status');
  });

  it('gives the focus back to the page below after back, and says its title again', async () => {
    const navigator = start();
    act(() => navigator.push('/about'));
    await waitFor(() => expect(announcer()).toHaveTextContent('About'));
    act(() => navigator.pop());
    const home = await screen.findByRole('heading', { name: 'Home' });
    await waitFor(() => expect(document.activeElement).toBe(home));
    await waitFor(() => expect(announcer()).toHaveTextContent('Home'));
  });

  it('waits for a page whose code is on its way', async () => {
    const navigator = start();
    act(() => navigator.push('/late'));
    // Nothing to focus yet: the page below is hidden and the new one not there.
    expect(screen.queryByRole('heading', { name: 'Late page' })).toBeNull();
    // The async `act` lets the promise settle and React render the loaded page before the test
    // goes on.
    await act(async () => resolveLate?.());
    const heading = await screen.findByRole('heading', { name: 'Late page' });
    await waitFor(() => expect(document.activeElement).toBe(heading));
  });

  it('moves the focus on to the page when it replaces its own loading frame, after a dialog too', async () => {
    // A fresh component replaces the one of an earlier test, whose code would already be loaded
    // and would skip the loading frame.
    ROUTES.set('/framed', framedPage());
    const navigator = start();
    await screen.findByRole('heading', { name: 'Home' });
    act(() => navigator.push('/framed'));
    const frameHeading = await screen.findByRole('heading', { name: 'Framed page' });
    await waitFor(() => expect(document.activeElement).toBe(frameHeading));
    // A dialog opened meanwhile takes the focus, and gives it back to the frame on close.
    const dialogButton = document.body.appendChild(document.createElement('button'));
    dialogButton.focus();
    frameHeading.focus();
    dialogButton.remove();
    await act(async () => resolveFramed?.());
    // Once the old heading is detached, the query by the same name can only find the loaded page's
    // heading.
    await waitFor(() => expect(frameHeading.isConnected).toBe(false));
    const heading = screen.getByRole('heading', { name: 'Framed page' });
    await waitFor(() => expect(document.activeElement).toBe(heading));
  });

  it('moves the focus on to the page when a dialog closes after the page replaced its frame', async () => {
    ROUTES.set('/framed', framedPage());
    const navigator = start();
    await screen.findByRole('heading', { name: 'Home' });
    act(() => navigator.push('/framed'));
    const frameHeading = await screen.findByRole('heading', { name: 'Framed page' });
    await waitFor(() => expect(document.activeElement).toBe(frameHeading));
    const dialogButton = document.body.appendChild(document.createElement('button'));
    dialogButton.focus();
    // The page replaces its frame while the focus is on the dialog's button, outside both.
    await act(async () => resolveFramed?.());
    await waitFor(() => expect(frameHeading.isConnected).toBe(false));
    // The dialog closes: the frame it would give the focus back to is gone.
    dialogButton.blur();
    // The blur has already put the focus on the body, so the removal itself moves nothing.
    dialogButton.remove();
    const heading = screen.getByRole('heading', { name: 'Framed page' });
    await waitFor(() => expect(document.activeElement).toBe(heading));
  });

  it('takes the first control of a page whose heading cannot take the focus', async () => {
    const navigator = start();
    act(() => navigator.replace('/plain'));
    const first = await screen.findByRole('button', { name: 'First control' });
    await waitFor(() => expect(document.activeElement).toBe(first));
  });

  it('leaves the focus in a modal dialog that the new page opened at once', async () => {
    // React focuses the `autoFocus` button on mount. The heading behind could take the focus too,
    // so the test fails if the arrival prefers it.
    function WithDialog(): ReactNode {
      return (
        <>
          <h1 tabIndex={-1}>Behind</h1>
          <div role="dialog" aria-modal="true" aria-label="Rate">
            <button type="button" autoFocus>
              Rate now
            </button>
          </div>
        </>
      );
    }
    const routes = new Map<string, ComponentType>([
      ['/home', () => <Titled title="Home" />],
      ['/dialog', WithDialog],
    ]);
    const navigator = new StackNavigator((name) => routes.has(name), '/home');
    render(
      <NavigatorProvider navigator={navigator}>
        <PageStack routes={routes} />
      </NavigatorProvider>,
    );
    act(() => navigator.push('/dialog'));
    const button = await screen.findByRole('button', { name: 'Rate now' });
    // The title is announced even though the focus stays in the dialog.
    await waitFor(() => expect(announcer()).toHaveTextContent('Behind'));
    expect(document.activeElement).toBe(button);
  });
});
