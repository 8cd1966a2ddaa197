/*
 * Checks which answer comes out of the rate dialog for the different ways a user can leave it,
 * first on the bare component and then through the presenter that draws it in a React root of its
 * own. A real StackNavigator plays the frame's navigator, so its overlay count tells whether the
 * dialog currently holds system back. An answer alone does not take the dialog off the screen: the
 * component tests change `open` themselves, and the presenter test closes through the returned
 * handle.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testDefinition } from '../../app_definition/test_definition';
import { StackNavigator } from '../../platform/navigator/stack_navigator';
import type { UiContext } from '../../platform/navigator/types';
import type { RateDialogAnswer, RateDialogContent } from './prompt';
import { RateDialog, ReactRateDialogPresenter } from './rate_dialog';

const CONTENT: RateDialogContent = {
  title: 'Rate app',
  message: testDefinition().rating.promptMessage,
  rateLabel: 'RATE',
  laterLabel: 'MAYBE LATER',
  noLabel: 'NO THANKS',
};

describe('RateDialog', () => {
  it('shows the title, the message and the three buttons in order', () => {
    render(<RateDialog open content={CONTENT} onAnswer={() => {}} />);
    const dialog = screen.getByRole('dialog', { name: 'Rate app' });
    expect(dialog).toHaveAccessibleDescription(CONTENT.message);
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['RATE', 'MAYBE LATER', 'NO THANKS']);
  });

  // The whole call list is compared, so a click that answered twice would fail as well.
  it.each<[string, RateDialogAnswer]>([
    ['RATE', 'rate'],
    ['MAYBE LATER', 'later'],
    ['NO THANKS', 'no'],
  ])('answers %s with "%s"', async (label, answer) => {
    const onAnswer = vi.fn();
    render(<RateDialog open content={CONTENT} onAnswer={onAnswer} />);
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(onAnswer.mock.calls).toEqual([[answer]]);
  });

  it('counts Escape as a dismissal', async () => {
    const onAnswer = vi.fn();
    render(<RateDialog open content={CONTENT} onAnswer={onAnswer} />);
    await userEvent.keyboard('{Escape}');
    expect(onAnswer.mock.calls).toEqual([['dismissed']]);
  });

  it('counts a tap outside the dialog as a dismissal', async () => {
    const onAnswer = vi.fn();
    render(<RateDialog open content={CONTENT} onAnswer={onAnswer} />);
    const backdrop = document.querySelector('.MuiBackdrop-root');
    if (backdrop === null) throw new Error('The dialog has no backdrop');
    await userEvent.click(backdrop);
    expect(onAnswer.mock.calls).toEqual([['dismissed']]);
  });

  it('takes system back while open and gives it back when closed', () => {
    const navigator = new StackNavigator(() => true, '/home');
    navigator.push('/player');
    const onAnswer = vi.fn();
    const { rerender } = render(
      <RateDialog open content={CONTENT} onAnswer={onAnswer} backHandlers={navigator} />,
    );
    expect(navigator.overlayStream.value).toBe(1);
    // Going back reaches the handler the dialog registered, which only reports the dismissal. The
    // dialog is still rendered with `open` true until the rerender below.
    act(() => {
      navigator.back();
    });
    expect(onAnswer.mock.calls).toEqual([['dismissed']]);
    // The page under the dialog stays.
    expect(navigator.pages.map((page) => page.name)).toEqual(['/home', '/player']);
    rerender(
      <RateDialog open={false} content={CONTENT} onAnswer={onAnswer} backHandlers={navigator} />,
    );
    // The rerender with `open` false runs the effect's clean-up, which takes the handler off the
    // navigator.
    expect(navigator.overlayStream.value).toBe(0);
  });
});

describe('ReactRateDialogPresenter', () => {
  let presenter: ReactRateDialogPresenter | undefined;

  // The presenter makes its root itself, so Testing Library's own clean-up does not unmount it.
  // Without the dispose a dialog left open would be found by the next test's queries.
  afterEach(() => {
    act(() => presenter?.dispose());
    presenter = undefined;
  });

  it('opens the dialog outside any page and closes it on request', async () => {
    presenter = new ReactRateDialogPresenter();
    const navigator = new StackNavigator(() => true, '/home');
    const context: UiContext = { navigator };
    const onAnswer = vi.fn();
    let handle: ReturnType<ReactRateDialogPresenter['open']> | undefined;
    // `act` flushes the render and its effects, so the back handler is registered when the block
    // ends.
    act(() => {
      handle = presenter?.open({
        content: CONTENT,
        context,
        theme: testDefinition().theme,
        onAnswer,
      });
    });
    const dialog = await screen.findByRole('dialog', { name: 'Rate app' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'MAYBE LATER' }));
    expect(onAnswer.mock.calls).toEqual([['later']]);
    act(() => handle?.close());
    // Closing renders the dialog with `open` false and lets it leave with its transition, so its
    // absence has to be waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(navigator.overlayStream.value).toBe(0);
  });

  it('hands system back of the frame’s navigator to the open dialog', async () => {
    presenter = new ReactRateDialogPresenter();
    const navigator = new StackNavigator(() => true, '/home');
    const onAnswer = vi.fn();
    act(() => {
      presenter?.open({
        content: CONTENT,
        context: { navigator },
        theme: testDefinition().theme,
        onAnswer,
      });
    });
    await screen.findByRole('dialog', { name: 'Rate app' });
    // The presenter took the navigator from the request's context; no back handlers were passed by
    // the test.
    expect(navigator.overlayStream.value).toBe(1);
    act(() => {
      navigator.back();
    });
    expect(onAnswer.mock.calls).toEqual([['dismissed']]);
  });
});
