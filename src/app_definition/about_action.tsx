import type { ReactElement } from 'react';
import { useUiContext } from '../platform/navigator/react';
import { ActionButton } from './action_button';
import type { UiContext } from '../platform/navigator/types';
import type { ActivityAction } from './model';

export const ABOUT_ROUTE = '/about';

/** An "i" in a ring, on the 24 × 24 grid of the app bar's glyphs. */
const INFO_GLYPH =
  'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8';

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

// A plain button, drawn with the app bar on the first screen without the UI kit.
function AboutButton(): ReactElement {
  const ui = useUiContext();
  return <ActionButton label="About" path={INFO_GLYPH} onClick={() => openAbout(ui)} />;
}

/** The app-bar action every activity carries: opens the about page. */
export const aboutAction: ActivityAction = {
  key: 'about',
  toolbarControl: <AboutButton />,
  menuItem: {
    content: 'About',
    onSelect: openAbout,
  },
};
