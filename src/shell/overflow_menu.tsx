import { Menu } from './modals';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useActionPlatform } from '../app_definition/action_platform';
import type { ActivityAction } from '../app_definition/model';
import { argbToCss } from '../app_definition/theme';
import { useBackHandler, useUiContext } from '../platform/navigator/react';

/** The menu of the actions that do not fit in the app bar, next to its overflow button. */
export function OverflowMenu(props: {
  actions: readonly ActivityAction[];
  anchor: HTMLElement | null;
  onClose: () => void;
}): ReactNode {
  const { anchor } = props;
  const ui = useUiContext();
  const platform = useActionPlatform();
  const theme = useTheme();
  const close = props.onClose;
  useBackHandler(anchor !== null, close);
  return (
    <>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={close}
        // While it fades out, nothing of it takes the focus or a tap.
        inert={anchor === null}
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
              action.menuItem.onSelect(ui, platform);
            }}
          >
            {typeof action.menuItem.content === 'string' ? (
              <ListItemText primary={action.menuItem.content} />
            ) : (
              action.menuItem.content
            )}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
