/**
 * MUI's modals as the app uses them: the same components, with the page behind them inert
 * while they are open (see `inert_behind.ts`). Every dialog, menu and drawer of the app is one
 * of these; ESLint keeps MUI's own out of the rest of the code.
 */
import MuiDialog, { type DialogProps } from '@mui/material/Dialog';
import MuiDrawer, { type DrawerProps } from '@mui/material/Drawer';
import MuiMenu, { type MenuProps } from '@mui/material/Menu';
import MuiSwipeableDrawer, { type SwipeableDrawerProps } from '@mui/material/SwipeableDrawer';
import type { ReactNode } from 'react';
import { useInertBehind } from './inert_behind';

export function Dialog(props: DialogProps): ReactNode {
  const root = useInertBehind(props.open);
  return <MuiDialog {...props} ref={root} />;
}

export function Menu(props: MenuProps): ReactNode {
  const root = useInertBehind(props.open);
  return <MuiMenu {...props} ref={root} />;
}

/** A modal drawer (the `temporary` variant, MUI's default). */
export function Drawer(props: DrawerProps & { variant?: 'temporary' }): ReactNode {
  const root = useInertBehind(props.open ?? false);
  return <MuiDrawer {...props} ref={root} />;
}

export function SwipeableDrawer(props: SwipeableDrawerProps): ReactNode {
  const root = useInertBehind(props.open ?? false);
  return <MuiSwipeableDrawer {...props} ref={root} />;
}
