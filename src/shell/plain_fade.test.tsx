/*
 * Drives `useFade` through a small component on fake timers, so that a 200 ms fade can be stepped
 * to the millisecond. Each rerender flips `shown`, the hook's layout effect moves the phase at
 * once, and a timer finishes the phase later. The tests therefore read the target opacity straight
 * after a rerender, and advance the clock for what happens at the end.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFade } from './plain_fade';

function Faded(props: { shown: boolean; appear?: boolean; onExited?: () => void }) {
  const fade = useFade<HTMLDivElement>(props.shown, 200, {
    appear: props.appear,
    onExited: props.onExited,
  });
  return fade.mounted ? (
    <div ref={fade.ref} data-testid="faded" style={fade.style}>
      text
    </div>
  ) : null;
}

const opacity = () => screen.getByTestId('faded').style.opacity;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useFade', () => {
  it('draws nothing while not shown, fades in over its time when shown', () => {
    const view = render(<Faded shown={false} />);
    expect(screen.queryByTestId('faded')).toBeNull();
    view.rerender(<Faded shown />);
    expect(opacity()).toBe('1');
    expect(screen.getByTestId('faded').style.transition).toBe(
      'opacity 200ms cubic-bezier(0.4, 0, 0.2, 1) 0ms',
    );
  });

  it('fades out, then takes the element away and says so, not before its time', () => {
    const onExited = vi.fn();
    const view = render(<Faded shown onExited={onExited} />);
    view.rerender(<Faded shown={false} onExited={onExited} />);
    expect(opacity()).toBe('0');
    act(() => vi.advanceTimersByTime(199));
    expect(screen.getByTestId('faded')).toBeTruthy();
    expect(onExited).not.toHaveBeenCalled();
    // The 200th millisecond fires the exit timer, which unmounts the element and calls `onExited`
    // in the same step.
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('faded')).toBeNull();
    expect(onExited).toHaveBeenCalledOnce();
  });

  it('shown again while fading out stays and is at full opacity', () => {
    const view = render(<Faded shown />);
    view.rerender(<Faded shown={false} />);
    act(() => vi.advanceTimersByTime(100));
    // Coming back at 100 ms changes the phase to entering, and the effect's cleanup cancels the
    // pending exit timer. Without that the element would be removed 100 ms later, well within the
    // 500 ms that follow.
    view.rerender(<Faded shown />);
    act(() => vi.advanceTimersByTime(500));
    expect(opacity()).toBe('1');
  });
});
