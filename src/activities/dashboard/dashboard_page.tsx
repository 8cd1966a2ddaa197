import { useState, type ReactNode } from 'react';
import type { DashboardActivity } from '../../app_definition/model';
import { useIsTopPage } from '../../platform/navigator/react';
import { useObservable } from '../../platform/observable/use_observable';
import { ActivityAppBar, STATUS_BAR, TOOLBAR_HEIGHT } from '../../shell/activity_app_bar';
import { FrameScaffold } from '../../shell/activity_frame';
import { useFrame } from '../../shell/frame_context';
import { ensureStyleSheet, useFrameTheme } from '../../shell/first_screen_css';
import { DASHBOARD_CSS, DASHBOARD_STYLE_ID } from './dashboard_css';
import { appBarLook, isOpaque } from '../../shell/theme_looks';
import { SearchSwitcher } from '../../shell/search_bar';
import { TileGrid } from './tile_grid';

export const HEADER_RESIZE_MS = 400;
export const HEADER_RESIZE_EASE = 'cubic-bezier(0.4, 0, 0.2, 1)';

/**
 * The expanded height of the collapsing bar without the status bar: the descriptor's header
 * height, down to the toolbar's while the search is open.
 */
export function expandedHeaderHeight(descriptor: DashboardActivity, searchOpen: boolean): number {
  return searchOpen ? TOOLBAR_HEIGHT : descriptor.headerHeight;
}

function DashboardBody(props: { descriptor: DashboardActivity }): ReactNode {
  const { descriptor } = props;
  const { searchBar } = useFrame();
  const searchOpen = useObservable(searchBar.state).open;
  const look = appBarLook(useFrameTheme());
  // Flat while nothing lies under the bar; raised once the content has scrolled under it.
  const [scrolled, setScrolled] = useState(false);
  const elevation = scrolled && isOpaque(look.backgroundColor) ? 4 : 0;
  const height = expandedHeaderHeight(descriptor, searchOpen);
  const isTop = useIsTopPage();
  return (
    <div
      className="velmora-dashboard"
      data-scroll-key="dashboard"
      onScroll={(event) => setScrolled(event.currentTarget.scrollTop > 0)}
    >
      {/* The bar scrolls away with the tiles and is back only at the top of the list. */}
      <ActivityAppBar
        descriptor={descriptor}
        height={`calc(${height}px + ${STATUS_BAR})`}
        heightTransition={`height ${HEADER_RESIZE_MS}ms ${HEADER_RESIZE_EASE}`}
        elevation={elevation}
      />
      <main
        className="velmora-dashboard-main"
        aria-label={descriptor.title}
        // One main is the document's: the pages under the top one hide theirs.
        hidden={!isTop}
      >
        <SearchSwitcher>
          <TileGrid descriptor={descriptor} />
        </SearchSwitcher>
      </main>
    </div>
  );
}

/** The start screen: a grid of picture tiles under a collapsing app bar. */
export function DashboardPage(props: { descriptor: DashboardActivity }): ReactNode {
  ensureStyleSheet(DASHBOARD_STYLE_ID, DASHBOARD_CSS);
  return (
    <FrameScaffold descriptor={props.descriptor}>
      <DashboardBody descriptor={props.descriptor} />
    </FrameScaffold>
  );
}
