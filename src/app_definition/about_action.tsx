import InfoOutlined from '@mui/icons-material/InfoOutlined';
import IconButton from '@mui/material/IconButton';
import ListItemText from '@mui/material/ListItemText';
import type { ReactElement } from 'react';
import { useUiContext } from '../platform/navigator/react';
import type { UiContext } from '../platform/navigator/types';
import type { ActivityAction } from './model';

export const ABOUT_ROUTE = '/about';

/**
 * Opens the about page from the page of `context`: a plain push, without the navigation checks.
 * A second tap that arrives after the first one's about page has covered the page (still being
 * drawn, so the button still shows) opens nothing more: one tap, one page.
 */
export function openAbout(context: UiContext): void {
  const pages = context.navigator.pages;
  if (context.page !== undefined && pages[pages.length - 1]?.key !== context.page) return;
  context.navigator.push(ABOUT_ROUTE);
}

function AboutButton(): ReactElement {
  const ui = useUiContext();
  return (
    <IconButton color="inherit" aria-label="About" onClick={() => openAbout(ui)}>
      <InfoOutlined />
    </IconButton>
  );
}

/** The app-bar action every activity carries: opens the about page. */
export const aboutAction: ActivityAction = {
  key: 'about',
  toolbarControl: <AboutButton />,
  menuItem: {
    content: <ListItemText primary="About" />,
    onSelect: openAbout,
  },
};
