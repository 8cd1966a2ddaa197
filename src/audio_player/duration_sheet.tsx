/*
 * Shows a bottom drawer with duration wheels and reports the picked time in milliseconds on each
 * change, not when Ok is pressed. The caller therefore holds the latest value, and Ok carries
 * none. The wheels' parts live inside the content, whose key changes per opening so that they are
 * discarded. Cancel, the back handler and the drawer's own dismissal share one close callback.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import { useEffect, useState, type ReactNode } from 'react';
import { useBackHandler } from '../platform/navigator/react';
import { DurationPicker, durationMsOf, type DurationParts } from './WheelPicker';

const ZERO: DurationParts = { hours: 0, minutes: 0, seconds: 0 };

/** The height the on-screen keyboard currently takes from the bottom of the page (0 when none). */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    // Without a visual viewport the inset stays 0 and nothing is subscribed.
    if (viewport === null || viewport === undefined) return undefined;
    const update = (): void => {
      // With a page 800 high and 500 of it visible, the inset is 300; once the visible part has
      // moved down by 40 it is 260. The floor at 0 keeps the bottom padding from going negative.
      setInset(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    };
    // The events report later changes only, so the first measure is taken here.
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

function SheetContent(props: {
  onPick: (durationMs: number) => void;
  onCancel: () => void;
  onOk: () => void;
}): ReactNode {
  // Every opening starts the wheels at 0:00:00, whatever was picked before.
  const [parts, setParts] = useState<DurationParts>(ZERO);
  const keyboard = useKeyboardInset();
  return (
    <Box sx={{ overflowY: 'auto', pt: 2, pb: `${keyboard}px` }}>
      <DurationPicker
        value={parts}
        onChange={(next) => {
          setParts(next);
          props.onPick(durationMsOf(next));
        }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', py: 1 }}>
        <Button color="inherit" onClick={props.onCancel}>
          Cancel
        </Button>
        <Button color="inherit" onClick={props.onOk}>
          Ok
        </Button>
      </Box>
    </Box>
  );
}

/** The modal sheet from the bottom of the page in which the sleep timer's duration is picked. */
export function DurationSheet(props: {
  open: boolean;
  onPick: (durationMs: number) => void;
  onClose: () => void;
  onOk: () => void;
}): ReactNode {
  const { open, onClose } = props;
  // A new content per opening, so the wheels are back at zero.
  const [opening, setOpening] = useState(0);
  const [wasOpen, setWasOpen] = useState(open);
  // Setting state while rendering makes React render again before it goes on to the children, so
  // the new key is there from the first frame of an opening. The comparison ends the loop, and
  // closing leaves the counter alone, so the content is kept while the drawer goes away.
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
        onCancel={onClose}
        onOk={() => {
          // The caller acts on the picked duration before its close callback runs.
          props.onOk();
          onClose();
        }}
      />
    </Drawer>
  );
}
