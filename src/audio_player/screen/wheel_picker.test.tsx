/*
 * Drives the wheels through keys, scroll events, touches and clicks, and checks both the spin
 * button's ARIA values and the calls to `onChange`. The wheel doesn't hold its own value, so small
 * stateful parents feed each change back as the next `value`. Scroll positions are written by hand
 * and followed by a scroll event, because the wheel reads a position only after its settle timer.
 * Tests that depend on that timer run on fake time.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { DurationPicker, Wheel, durationMsOf, type DurationParts } from './wheel_picker';

/**
 * Keeps the value between events: with a fixed `value` of 0, a second ArrowUp would ask for row 1
 * again instead of row 2.
 */
function Controlled(props: { max: number; onChange: (value: number) => void }) {
  const [value, setValue] = useState(0);
  return (
    <Wheel
      label="Minutes"
      unit="min"
      value={value}
      max={props.max}
      onChange={(next) => {
        setValue(next);
        props.onChange(next);
      }}
    />
  );
}

describe('Wheel', () => {
  it('moves with the keys of a spin button and stays within its range', () => {
    const onChange = vi.fn();
    render(<Controlled max={59} onChange={onChange} />);
    const wheel = screen.getByRole('spinbutton', { name: 'Minutes' });
    expect(wheel).toHaveAttribute('aria-valuemin', '0');
    expect(wheel).toHaveAttribute('aria-valuemax', '59');
    // At 0 this asks for -1, which is clamped back to 0; an unchanged row is not reported.
    fireEvent.keyDown(wheel, { key: 'ArrowDown' });
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.keyDown(wheel, { key: 'ArrowUp' });
    fireEvent.keyDown(wheel, { key: 'PageUp' });
    expect(wheel).toHaveAttribute('aria-valuenow', '11');
    expect(wheel).toHaveAttribute('aria-valuetext', '11 min');
    fireEvent.keyDown(wheel, { key: 'End' });
    // 60 is clamped to 59, the value already held, so the list below has no fourth call.
    fireEvent.keyDown(wheel, { key: 'ArrowUp' });
    expect(wheel).toHaveAttribute('aria-valuenow', '59');
    expect(onChange.mock.calls).toEqual([[1], [11], [59]]);
  });

  it('a key press is kept while its scroll is on its way, however slow the scroll events come', () => {
    vi.useFakeTimers();
    try {
      const onChange = vi.fn();
      render(<Controlled max={59} onChange={onChange} />);
      const wheel = screen.getByRole('spinbutton', { name: 'Minutes' });
      fireEvent.keyDown(wheel, { key: 'ArrowUp' });
      fireEvent.keyDown(wheel, { key: 'ArrowUp' });
      // The animation has got only half-way when the wheel next hears of it.
      wheel.scrollTop = 36 * 1.2;
      // 43.2 px rounds to row 1, but the key's target is row 2 (72 px), so the settle timer rearms
      // every 120 ms instead of reporting 1.
      fireEvent.scroll(wheel);
      vi.advanceTimersByTime(500);
      expect(wheel).toHaveAttribute('aria-valuenow', '2');
      wheel.scrollTop = 36 * 2;
      fireEvent.scroll(wheel);
      vi.advanceTimersByTime(500);
      expect(onChange.mock.calls).toEqual([[1], [2]]);
      // A scroll that never arrives is put where the key sent it.
      fireEvent.keyDown(wheel, { key: 'ArrowUp' });
      wheel.scrollTop = 36 * 2.4;
      fireEvent.scroll(wheel);
      // Row 3 is at 108 px and the scroll stays at 86.4. The checks go on until more than 1000 ms
      // have passed since the key, then the wheel writes 108 itself.
      vi.advanceTimersByTime(1500);
      expect(wheel).toHaveAttribute('aria-valuenow', '3');
      expect(wheel.scrollTop).toBe(36 * 3);
      // The user's own scrolling is taken again once they take the wheel.
      fireEvent.pointerDown(wheel, { pointerType: 'touch' });
      wheel.scrollTop = 36 * 7;
      fireEvent.scroll(wheel);
      vi.advanceTimersByTime(200);
      expect(onChange).toHaveBeenLastCalledWith(7);
    } finally {
      // Runs even when an expectation throws, so fake time can't leak into the next test.
      vi.useRealTimers();
    }
  });

  it('takes a tapped row', () => {
    const onChange = vi.fn();
    const { container } = render(<Controlled max={59} onChange={onChange} />);
    fireEvent.click(container.querySelector('[data-wheel-row="7"]') as HTMLElement);
    expect(screen.getByRole('spinbutton', { name: 'Minutes' })).toHaveAttribute(
      'aria-valuenow',
      '7',
    );
  });

  it('takes the row under the lens once scrolling settles', () => {
    vi.useFakeTimers();
    try {
      const onChange = vi.fn();
      render(<Controlled max={59} onChange={onChange} />);
      const wheel = screen.getByRole('spinbutton', { name: 'Minutes' });
      // 154 px is 4.28 rows, which rounds to row 4.
      wheel.scrollTop = 36 * 4 + 10;
      fireEvent.scroll(wheel);
      expect(onChange).not.toHaveBeenCalled();
      vi.advanceTimersByTime(200);
      expect(onChange).toHaveBeenCalledWith(4);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('DurationPicker', () => {
  it('hands every change on as hours, minutes and seconds', () => {
    const changes: DurationParts[] = [];
    function Picker() {
      const [value, setValue] = useState<DurationParts>({ hours: 0, minutes: 0, seconds: 0 });
      return (
        <DurationPicker
          value={value}
          onChange={(next) => {
            changes.push(next);
            // The second change spreads this value, which is how it still carries `hours: 1`.
            setValue(next);
          }}
        />
      );
    }
    render(<Picker />);
    fireEvent.keyDown(screen.getByRole('spinbutton', { name: 'Hours' }), { key: 'ArrowUp' });
    fireEvent.keyDown(screen.getByRole('spinbutton', { name: 'Seconds' }), { key: 'ArrowUp' });
    expect(changes).toEqual([
      { hours: 1, minutes: 0, seconds: 0 },
      { hours: 1, minutes: 0, seconds: 1 },
    ]);
    // (1 * 60 + 0) * 60 + 1 = 3601 seconds.
    expect(durationMsOf(changes[1])).toBe(3_601_000);
  });
});
