import MoreVert from '@mui/icons-material/MoreVert';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import type { ActivityAction } from '../app_definition/model';
import { argbToCss } from '../app_definition/theme';
import { useBackHandler, useUiContext } from '../platform/navigator/react';

/** The app bar's overflow button and the menu of the actions that do not fit in the bar. */
export function OverflowMenu(props: { actions: readonly ActivityAction[] }): ReactNode {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const ui = useUiContext();
  const theme = useTheme();
  const close = (): void => setAnchor(null);
  useBackHandler(anchor !== null, close);
  return (
    <>
      <IconButton
        color="inherit"
        aria-label="Show menu"
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        <MoreVert />
      </IconButton>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={close}
        // Drawn inside the app bar's landmark, next to its button.
        disablePortal
        slotProps={{
          paper: {
            sx: {
              bgcolor: argbToCss(theme.velmora.colorScheme.background),
            },
          },
        }}
      >
        {props.actions.map((action) => (
          <MenuItem
            key={action.key}
            onClick={() => {
              close();
              action.menuItem.onSelect(ui);
            }}
          >
            {action.menuItem.content}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
