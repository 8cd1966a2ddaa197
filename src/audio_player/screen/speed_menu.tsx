import Button from '@mui/material/Button';
import { Menu } from '../../shell/modals';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import { useId, useState, type ReactNode } from 'react';
import { argbToCss } from '../../app_definition/theme';
import type { AudioPlayer } from '../../platform/audio_player/types';
import { useBackHandler } from '../../platform/navigator/react';
import { useObservable } from '../../platform/observable/use_observable';

/** The speeds offered, with their menu texts, in menu order. */
export const SPEED_ENTRIES: readonly { readonly value: number; readonly text: string }[] = [
  { value: 0.25, text: '0.25x' },
  { value: 0.5, text: '0.5x' },
  { value: 0.75, text: '0.75x' },
  { value: 1.0, text: '1.0x' },
  { value: 1.25, text: '1.25x' },
  { value: 1.5, text: '1.5x' },
  { value: 1.75, text: '1.75x' },
  { value: 2.0, text: '2x' },
];

/** The button face for a speed: the shortest decimal with a digit after the point, then "x". */
export function speedFace(speed: number): string {
  const number = Number.isInteger(speed) ? speed.toFixed(1) : String(speed);
  return `${number}x`;
}

/** Shows the player's speed and lets the user choose another one. */
export function SpeedMenu(props: { player: AudioPlayer }): ReactNode {
  const { player } = props;
  const speed = useObservable(player.speed);
  const theme = useTheme();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  const open = anchor !== null;
  const close = (): void => setAnchor(null);
  useBackHandler(open, close);

  const choose = (value: number): void => {
    close();
    // The face follows the player's speed stream, not the choice.
    void player.setSpeed(value);
  };

  return (
    <>
      {/* Shown inside the page's main landmark, as the menu is. */}
      <Tooltip title="Change playback speed" slotProps={{ popper: { disablePortal: true } }}>
        <Button
          color="inherit"
          // The name carries the face as well, so that what is seen is what a voice command says.
          aria-label={`Change playback speed, ${speedFace(speed)}`}
          aria-haspopup="menu"
          aria-controls={open ? menuId : undefined}
          aria-expanded={open}
          onClick={(event) => setAnchor(event.currentTarget)}
          sx={{ minWidth: 56, textTransform: 'none' }}
        >
          {speedFace(speed)}
        </Button>
      </Tooltip>
      <Menu
        id={menuId}
        anchorEl={anchor}
        open={open}
        onClose={close}
        // While it fades out, nothing of it takes the focus or a tap.
        inert={!open}
        // It opens on its first entry, whichever speed is checked.
        variant="menu"
        // Drawn inside the page's main landmark, next to its button.
        disablePortal
        slotProps={{
          paper: { sx: { backgroundColor: argbToCss(theme.velmora.colorScheme.background) } },
        }}
      >
        {SPEED_ENTRIES.map((entry) => (
          <MenuItem
            key={entry.text}
            role="menuitemradio"
            aria-checked={entry.value === speed}
            selected={entry.value === speed}
            onClick={() => choose(entry.value)}
          >
            {entry.text}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
