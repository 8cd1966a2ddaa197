import Box from '@mui/material/Box';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';

/** Height of one row of a wheel; the wheel shows five rows with the chosen one in the middle. */
export const WHEEL_ROW_HEIGHT = 36;
const VISIBLE_ROWS = 5;
const PAD_ROWS = (VISIBLE_ROWS - 1) / 2;
/** How long a wheel waits after the last scroll event before it takes the row under its lens. */
const SETTLE_MS = 120;
/**
 * How long the animated scroll of a key press or a tapped row may take. A busy phone may leave
 * gaps longer than `SETTLE_MS` between its scroll events; until the scroll has arrived (or this
 * time is up) the row it passes through is not taken as the user's choice.
 */
const STEP_SCROLL_MS = 1000;

export interface WheelProps {
  /** Accessible name of the wheel, for example "Hours". */
  readonly label: string;
  /** Text after the numbers on the lens, for example "hours". */
  readonly unit: string;
  readonly value: number;
  readonly max: number;
  readonly onChange: (value: number) => void;
}

function clamp(value: number, max: number): number {
  return Math.min(max, Math.max(0, value));
}

function scrollToRow(element: HTMLElement, row: number, smooth: boolean): void {
  const top = row * WHEEL_ROW_HEIGHT;
  if (smooth && typeof element.scrollTo === 'function') {
    element.scrollTo({ top, behavior: 'smooth' });
  } else {
    element.scrollTop = top;
  }
}

/**
 * One wheel of numbers 0 to `max`, chosen by scrolling (rows snap to the lens), by dragging with
 * a mouse, by tapping a row, or with the keys of a spin button.
 */
export function Wheel(props: WheelProps): ReactNode {
  const { value, max, onChange } = props;
  const ref = useRef<HTMLDivElement>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const drag = useRef<{ pointerId: number; startY: number; startTop: number } | null>(null);
  /** The row that a key press or tap scrolls to, while that scroll is on its way. */
  const stepTarget = useRef<{ row: number; since: number } | null>(null);
  const latest = useRef({ value, onChange, max });
  useEffect(() => {
    latest.current = { value, onChange, max };
  });

  // The wheel starts on its value without an animation.
  useLayoutEffect(() => {
    if (ref.current !== null) scrollToRow(ref.current, value, false);
    // Only on mount: later values are scrolled to by whoever changed them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => () => clearTimeout(settleTimer.current), []);

  const settle = useCallback(() => {
    const element = ref.current;
    if (element === null || drag.current !== null) return;
    const target = stepTarget.current;
    if (target !== null) {
      const arrived = Math.abs(element.scrollTop - target.row * WHEEL_ROW_HEIGHT) < 1;
      if (!arrived && Date.now() - target.since < STEP_SCROLL_MS) {
        settleTimer.current = setTimeout(settle, SETTLE_MS);
        return;
      }
      stepTarget.current = null;
      if (!arrived) scrollToRow(element, target.row, false);
      return;
    }
    const row = clamp(Math.round(element.scrollTop / WHEEL_ROW_HEIGHT), latest.current.max);
    if (row !== latest.current.value) latest.current.onChange(row);
  }, []);

  const onScroll = (): void => {
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(settle, SETTLE_MS);
  };

  const step = (next: number): void => {
    const row = clamp(next, max);
    stepTarget.current = { row, since: Date.now() };
    if (ref.current !== null) scrollToRow(ref.current, row, true);
    if (row !== value) onChange(row);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    const moves: Record<string, number> = {
      ArrowUp: value + 1,
      ArrowDown: value - 1,
      PageUp: value + 10,
      PageDown: value - 10,
      Home: 0,
      End: max,
    };
    const next = moves[event.key];
    if (next === undefined) return;
    event.preventDefault();
    step(next);
  };

  // Touch scrolls natively; a mouse has no drag-to-scroll of its own, so the wheel adds one.
  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    // The user takes the wheel: whatever it scrolls to from here is their choice.
    stepTarget.current = null;
    if (event.pointerType !== 'mouse' || ref.current === null) return;
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      startTop: ref.current.scrollTop,
    };
    ref.current.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    const current = drag.current;
    if (current === null || current.pointerId !== event.pointerId || ref.current === null) return;
    ref.current.scrollTop = current.startTop - (event.clientY - current.startY);
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>): void => {
    const current = drag.current;
    if (current === null || current.pointerId !== event.pointerId || ref.current === null) return;
    drag.current = null;
    const moved = Math.abs(event.clientY - current.startY);
    if (moved < 4) return; // a click: the row's own handler takes it
    step(Math.round(ref.current.scrollTop / WHEEL_ROW_HEIGHT));
  };

  const rows: number[] = [];
  for (let n = 0; n <= max; n++) rows.push(n);

  return (
    <Box sx={{ position: 'relative', width: 112 }}>
      {/* The lens: the row between these lines is the chosen one. */}
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: PAD_ROWS * WHEEL_ROW_HEIGHT,
          height: WHEEL_ROW_HEIGHT,
          borderTop: 1,
          borderBottom: 1,
          borderColor: 'divider',
          pointerEvents: 'none',
        }}
      />
      <Box
        ref={ref}
        role="spinbutton"
        tabIndex={0}
        aria-label={props.label}
        aria-valuenow={value}
        aria-valuemin={0}
        aria-valuemax={max}
        aria-valuetext={`${value} ${props.unit}`}
        onKeyDown={onKeyDown}
        onScroll={onScroll}
        onWheel={() => {
          stepTarget.current = null;
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          drag.current = null;
        }}
        sx={{
          height: VISIBLE_ROWS * WHEEL_ROW_HEIGHT,
          overflowY: 'auto',
          scrollSnapType: 'y mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          userSelect: 'none',
          cursor: 'grab',
          outline: 'none',
          borderRadius: 1,
          '&:focus-visible': { boxShadow: (theme) => `0 0 0 2px ${theme.palette.secondary.main}` },
          // Fades the rows towards the edges, as a wheel turning away would.
          maskImage: 'linear-gradient(transparent, black 35%, black 65%, transparent)',
        }}
      >
        <Box aria-hidden sx={{ height: PAD_ROWS * WHEEL_ROW_HEIGHT }} />
        {rows.map((n) => (
          <Box
            key={n}
            aria-hidden
            data-wheel-row={n}
            onClick={() => step(n)}
            sx={{
              height: WHEEL_ROW_HEIGHT,
              lineHeight: `${WHEEL_ROW_HEIGHT}px`,
              textAlign: 'center',
              pr: 5,
              scrollSnapAlign: 'center',
              fontSize: 20,
              fontVariantNumeric: 'tabular-nums',
              opacity: n === value ? 1 : 0.6,
            }}
          >
            {n}
          </Box>
        ))}
        <Box aria-hidden sx={{ height: PAD_ROWS * WHEEL_ROW_HEIGHT }} />
      </Box>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          right: 4,
          top: PAD_ROWS * WHEEL_ROW_HEIGHT,
          lineHeight: `${WHEEL_ROW_HEIGHT}px`,
          fontSize: 14,
          pointerEvents: 'none',
        }}
      >
        {props.unit}
      </Box>
    </Box>
  );
}

export interface DurationParts {
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
}

export function durationMsOf(parts: DurationParts): number {
  return ((parts.hours * 60 + parts.minutes) * 60 + parts.seconds) * 1000;
}

/** Hours, minutes and seconds on three wheels; every change is handed to `onChange`. */
export function DurationPicker(props: {
  value: DurationParts;
  onChange: (value: DurationParts) => void;
}): ReactNode {
  const { value, onChange } = props;
  return (
    <Box
      role="group"
      aria-label="Duration"
      sx={{ display: 'flex', justifyContent: 'center', gap: 1 }}
    >
      <Wheel
        label="Hours"
        unit="hours"
        value={value.hours}
        max={23}
        onChange={(hours) => onChange({ ...value, hours })}
      />
      <Wheel
        label="Minutes"
        unit="min"
        value={value.minutes}
        max={59}
        onChange={(minutes) => onChange({ ...value, minutes })}
      />
      <Wheel
        label="Seconds"
        unit="sec"
        value={value.seconds}
        max={59}
        onChange={(seconds) => onChange({ ...value, seconds })}
      />
    </Box>
  );
}
