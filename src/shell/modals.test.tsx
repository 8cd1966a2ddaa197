/*
 * Opens real MUI modals through the app's wrappers and checks which parts of the document carry
 * `inert`, and when. The same two tests run for each kind in a table, on a page whose button opens
 * the modal and gets the focus back on close. A last test stacks two dialogs to check that the
 * newest open one decides what is inert.
 */
import MenuItem from '@mui/material/MenuItem';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { Dialog, Drawer, Menu, SwipeableDrawer } from './modals';

type Kind = (props: {
  open: boolean;
  anchor: HTMLElement | null;
  onClose: () => void;
}) => ReactNode;

/**
 * Each kind must show the text `Inside`, which the tests look for. The menu has `disablePortal`,
 * so its root lies in the page's header and the header and `main` must stay live around it.
 */
const KINDS: readonly [string, Kind][] = [
  [
    'a dialog',
    (p) => (
      <Dialog open={p.open} onClose={p.onClose} aria-label="Modal">
        <button type="button">Inside</button>
      </Dialog>
    ),
  ],
  [
    'a menu drawn inside the page',
    (p) => (
      <Menu open={p.open} anchorEl={p.anchor} onClose={p.onClose} disablePortal aria-label="Modal">
        <MenuItem>Inside</MenuItem>
      </Menu>
    ),
  ],
  [
    'a bottom sheet',
    (p) => (
      <Drawer anchor="bottom" open={p.open} onClose={p.onClose}>
        <button type="button">Inside</button>
      </Drawer>
    ),
  ],
  [
    'a swipeable drawer',
    (p) => (
      <SwipeableDrawer open={p.open} onOpen={() => {}} onClose={p.onClose}>
        <button type="button">Inside</button>
      </SwipeableDrawer>
    ),
  ],
];

/** A page with a button that opens the modal, a neighbour, and a part inert of its own. */
function Page(props: { kind: Kind }): ReactNode {
  // The anchor doubles as the open state: the clicked button while open, null when closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const Kind = props.kind;
  return (
    <main data-testid="page">
      <header data-testid="bar">
        <button type="button" onClick={(e) => setAnchor(e.currentTarget)}>
          Open
        </button>
        <Kind open={anchor !== null} anchor={anchor} onClose={() => setAnchor(null)} />
      </header>
      <section data-testid="content">
        <button type="button">Beside</button>
      </section>
      <section data-testid="own" inert>
        Inert of its own
      </section>
    </main>
  );
}

const inside = () => screen.getByText('Inside');
/**
 * Inertness is inherited, so an element counts as inert when it or an ancestor has the attribute.
 */
const isInert = (element: Element) => element.closest('[inert]') !== null;

describe.each(KINDS)('%s', (_, kind) => {
  it('makes the page behind it inert while open, itself and its ancestors not', async () => {
    const user = userEvent.setup();
    render(<Page kind={kind} />);
    // Looked up before opening, while the button is still exposed to role queries; the element is
    // then kept for the later checks.
    const opener = screen.getByRole('button', { name: 'Open' });
    await user.click(opener);
    await waitFor(() => expect(inside()).toBeVisible());

    expect(isInert(inside())).toBe(false);
    expect(isInert(screen.getByRole('button', { name: 'Beside', hidden: true }))).toBe(true);
    // While the opener holds the focus, whatever contains it is spared. It turns inert only once
    // the focus moves into the modal and `focusin` runs the update again.
    expect(isInert(opener)).toBe(true);
    // Not by making a holder of the modal inert.
    for (let el = inside().parentElement; el !== null; el = el.parentElement) {
      expect(el.hasAttribute('inert')).toBe(false);
    }
  });

  it('makes the page live before the focus goes back to the opener, and leaves its own inert part', async () => {
    const user = userEvent.setup();
    render(<Page kind={kind} />);
    const opener = screen.getByRole('button', { name: 'Open' });
    const inertWhenFocused: boolean[] = [];
    // Records the state at the very moment of focus, since a check made afterwards could not tell
    // whether the page became live before or after it.
    opener.addEventListener('focus', () => inertWhenFocused.push(isInert(opener)));
    await user.click(opener);
    await waitFor(() => expect(inside()).toBeVisible());
    // Escape must be pressed with the focus inside the modal, so that the modal receives the key
    // and the focus has somewhere to return from.
    await waitFor(() =>
      expect(inside().closest('.MuiModal-root')).toContainElement(
        document.activeElement as HTMLElement,
      ),
    );
    // Clicking the opener focused it too; that entry is dropped so that only the return of the
    // focus counts.
    inertWhenFocused.length = 0;

    await user.keyboard('{Escape}');
    await waitFor(() => expect(opener).toHaveFocus());
    // Exactly one focus event, with the opener already live.
    expect(inertWhenFocused).toEqual([false]);
    expect(document.querySelectorAll('[inert]')).toHaveLength(
      // Its own part, and a menu's own root while it fades out.
      document.querySelector('.MuiMenu-root[inert]') === null ? 1 : 2,
    );
    // Inert before the modal opened, this part was never recorded as made inert by the module, so
    // closing must not strip it.
    expect(screen.getByTestId('own')).toHaveAttribute('inert');
  });
});

it('makes only what is behind the newest modal inert, and the older one live again when it closes', async () => {
  // Both dialogs are portalled to the body, so their roots are siblings and the first can be made
  // inert as something beside the second.
  function Two(props: { first: boolean; second: boolean }): ReactNode {
    return (
      <>
        <button type="button">Page</button>
        <Dialog open={props.first} aria-label="First">
          <button type="button">In first</button>
        </Dialog>
        <Dialog open={props.second} aria-label="Second">
          <button type="button">In second</button>
        </Dialog>
      </>
    );
  }
  const { rerender } = render(<Two first second={false} />);
  const page = screen.getByRole('button', { name: 'Page', hidden: true });
  await waitFor(() => expect(isInert(page)).toBe(true));
  rerender(<Two first second />);
  const inFirst = screen.getByRole('button', { name: 'In first', hidden: true });
  await waitFor(() => expect(isInert(inFirst)).toBe(true));
  // Without `hidden: true` the query also requires the newest dialog to be exposed to assistive
  // technology.
  expect(isInert(screen.getByRole('button', { name: 'In second' }))).toBe(false);
  expect(isInert(page)).toBe(true);

  // No waiting here: the layout effect's clean-up runs within `act`, whether or not the dialog is
  // still fading out. The first dialog becomes the newest layer again, and the page, which lies
  // behind both, stays inert.
  act(() => rerender(<Two first second={false} />));
  expect(isInert(inFirst)).toBe(false);
  expect(isInert(page)).toBe(true);
  act(() => rerender(<Two first={false} second={false} />));
  expect(isInert(page)).toBe(false);
});
