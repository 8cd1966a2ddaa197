/*
 * Drives the message bar through buttons that queue messages, and lets fake time pass to see what
 * is drawn when. The tone decides the role a message is found by: `status` for the default one,
 * `alert` for an error. A message leaves only after its duration and then its fade, so the checks
 * stay clear of the exact moment on either side.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageBarProvider, useMessageBar, type MessageOptions } from './message_bar';
import { FrameThemeContext } from './first_screen_css';
import { testDefinition } from './testing/harness';

function Shower(props: { text: string; options: MessageOptions }) {
  const bar = useMessageBar();
  return <button onClick={() => bar.show(props.text, props.options)}>show {props.text}</button>;
}

/**
 * Each text serves as React key and in the button's name, so the texts of one call must differ.
 */
function renderBar(...messages: [string, MessageOptions][]) {
  const theme = testDefinition().theme;
  render(
    <FrameThemeContext.Provider value={theme}>
      <MessageBarProvider>
        {messages.map(([text, options]) => (
          <Shower key={text} text={text} options={options} />
        ))}
      </MessageBarProvider>
    </FrameThemeContext.Provider>,
  );
  return theme;
}

/** Lets time pass in small steps, so that every timer a render starts also gets its turn. */
function pass(ms: number) {
  // Each step has its own `act`, which flushes effects before the next one. In a single long
  // advance, a timer started by a re-render would begin only after all the time had passed.
  for (let left = ms; left > 0; left -= 50) act(() => vi.advanceTimersByTime(Math.min(50, left)));
}

describe('message bar', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows a message for its duration, then removes it', () => {
    renderBar(['Ringtone set', { durationMs: 4000, tone: 'default' }]);
    fireEvent.click(screen.getByRole('button', { name: 'show Ringtone set' }));
    expect(screen.getByRole('status')).toHaveTextContent('Ringtone set');
    pass(3900);
    expect(screen.getByRole('status')).toBeInTheDocument();
    // At 4000 ms the message is only marked as expired; it leaves the queue when its 150 ms fade
    // reports its end, well before the 4900 ms reached here.
    pass(1000);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('draws an error on the error colour in subtitle 1 with the on-error colour', () => {
    renderBar(['Oops', { durationMs: 2000, tone: 'error' }]);
    fireEvent.click(screen.getByRole('button', { name: 'show Oops' }));
    const alert = screen.getByRole('alert');
    // Error 0xFFCF6679 and on-error black; subtitle 1 of the body text set is Roboto 16 300.
    expect(alert).toHaveStyle({
      backgroundColor: 'rgb(207, 102, 121)',
      color: 'rgb(0, 0, 0)',
      fontSize: '16px',
      fontWeight: '300',
    });
    expect(alert.style.fontFamily).toContain('Roboto');
  });

  it('shows messages one after another, each for its own time', () => {
    renderBar(
      ['First', { durationMs: 2000, tone: 'default' }],
      ['Second', { durationMs: 4000, tone: 'error' }],
    );
    fireEvent.click(screen.getByRole('button', { name: 'show First' }));
    fireEvent.click(screen.getByRole('button', { name: 'show Second' }));
    expect(screen.getByRole('status')).toHaveTextContent('First');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    pass(2500);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('Second');
    // The second message's 4000 ms start when it becomes the head of the queue, a little after
    // 2150 ms. At 5500 ms it must still be there; counted from its click, it would have gone soon
    // after 4000 ms.
    pass(3000);
    expect(screen.getByRole('alert')).toBeInTheDocument();
    pass(1500);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('cannot be used outside a provider', () => {
    // React logs an error thrown while rendering; the mock keeps that expected noise out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Shower text="x" options={{ durationMs: 1, tone: 'default' }} />)).toThrow(
      'No message bar above this component',
    );
  });
});
