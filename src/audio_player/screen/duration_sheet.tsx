import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { Drawer } from '../../shell/modals';
import { useEffect, useState, type ReactNode } from 'react';
import { useBackHandler } from '../../platform/navigator/react';
import Typography from '@mui/material/Typography';
import { END_OF_CLIP, PRESET_MINUTES } from '../engine/sleep_timer';
import { DurationPicker, durationMsOf, type DurationParts } from './wheel_picker';

/** Said on the sheet when "Ok" finds nothing to count down. */
/** A preset is a whole finger's height, so that rows of them never take each other's taps. */
const PRESET_LOOK = { textTransform: 'none', minHeight: 48 } as const;

export const NOTHING_PICKED = 'Pick a time above 0:00:00, or a preset';

const ZERO: DurationParts = { hours: 0, minutes: 0, seconds: 0 };

/** The height the on-screen keyboard currently takes from the bottom of the page (0 when none). */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (viewport === null || viewport === undefined) return undefined;
    const update = (): void => {
      setInset(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    };
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/** What the sheet's buttons ask of the timer; each tells whether the timer started. */
interface SheetActions {
  onPick: (durationMs: number) => void;
  onOk: () => boolean;
  onPreset: (durationMs: number) => boolean;
  /** Absent where the player cannot pause at the end of a clip. */
  onEndOfClip?: () => boolean;
}

function SheetContent(
  props: SheetActions & { onCancel: () => void; onStarted: () => void },
): ReactNode {
  // Every opening starts the wheels at 0:00:00, whatever was picked before.
  const [parts, setParts] = useState<DurationParts>(ZERO);
  const [refused, setRefused] = useState(false);
  const keyboard = useKeyboardInset();
  const started = (didStart: boolean): void => {
    if (didStart) props.onStarted();
  };
  const onEndOfClip = props.onEndOfClip;
  return (
    <Box sx={{ overflowY: 'auto', pt: 2, pb: `${keyboard}px` }}>
      <Box
        role="group"
        aria-label="Presets"
        sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1, px: 1, pb: 1 }}
      >
        {PRESET_MINUTES.map((minutes) => (
          <Button
            key={minutes}
            variant="outlined"
            color="inherit"
            size="small"
            sx={PRESET_LOOK}
            onClick={() => started(props.onPreset(minutes * 60_000))}
          >
            {`${minutes} min`}
          </Button>
        ))}
        {onEndOfClip === undefined ? null : (
          <Button
            variant="outlined"
            color="inherit"
            size="small"
            sx={PRESET_LOOK}
            onClick={() => started(onEndOfClip())}
          >
            {END_OF_CLIP}
          </Button>
        )}
      </Box>
      <DurationPicker
        value={parts}
        onChange={(next) => {
          setParts(next);
          setRefused(false);
          props.onPick(durationMsOf(next));
        }}
      />
      {/* Present from the start, so that a screen reader hears the text when it appears. */}
      <Typography
        role="status"
        variant="body2"
        align="center"
        sx={{ minHeight: '1.5em', color: 'error.main' }}
      >
        {refused ? NOTHING_PICKED : ''}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', py: 1 }}>
        <Button color="inherit" onClick={props.onCancel}>
          Cancel
        </Button>
        <Button
          color="inherit"
          onClick={() => {
            const didStart = props.onOk();
            setRefused(!didStart);
            started(didStart);
          }}
        >
          Ok
        </Button>
      </Box>
    </Box>
  );
}

/** The modal sheet from the bottom of the page in which the sleep timer's duration is picked. */
export function DurationSheet(
  props: SheetActions & {
    open: boolean;
    onClose: () => void;
  },
): ReactNode {
  const { open, onClose } = props;
  // A new content per opening, so the wheels are back at zero.
  const [opening, setOpening] = useState(0);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setOpening((n) => n + 1);
  }
  useBackHandler(open, onClose);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': 'Sleep timer',
          sx: { backgroundColor: 'background.default', backgroundImage: 'none' },
        },
      }}
    >
      <SheetContent
        key={opening}
        onPick={props.onPick}
        onOk={props.onOk}
        onPreset={props.onPreset}
        onEndOfClip={props.onEndOfClip}
        onCancel={onClose}
        onStarted={onClose}
      />
    </Drawer>
  );
}
