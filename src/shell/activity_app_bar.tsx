import { Fragment, Suspense, useState, type ReactNode } from 'react';
import { ActionPlatformProvider } from '../app_definition/action_platform';
import type { ActionPlatform, ActivityAction, ActivityDescriptor } from '../app_definition/model';
import { useNavigator, usePage } from '../platform/navigator/react';
import { useFrame } from './frame_context';
import { installedUrlLauncher } from './navigation_service';
import { useFrameTheme } from './first_screen_css';
import { IconButton } from './plain_controls';
import { appBarLook, isOpaque } from './theme_looks';
import { PartBoundary, retriableLazy, usePart, usePartAttempt } from './part_boundary';
import { SearchBar } from './search_bar';

export const TOOLBAR_HEIGHT = 56;
export const STATUS_BAR = 'env(safe-area-inset-top, 0px)';
/** The most actions shown without an overflow menu. */
export const MAX_TOOLBAR_ACTIONS = 3;

// The overflow menu comes only with four actions or more: its code is fetched when one is shown.
// It is drawn with the UI kit, which comes with it.
const overflowMenus = retriableLazy(() =>
  Promise.all([import('./overflow_menu'), import('./mui_scope')]).then(([m, scope]) =>
    scope.scoped(m.OverflowMenu),
  ),
);

/** Shown in place of the overflow menu's button when its code cannot be fetched. */
export const MENU_FAILED_MESSAGE = 'Menu could not be loaded';

/**
 * The overflow button is drawn with the bar, on the first painted page too, so nothing in the bar
 * moves when the app becomes live; the menu's code comes in a chunk of its own.
 */
function OverflowButton(props: { actions: readonly ActivityAction[] }): ReactNode {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [attempt, nextAttempt] = usePartAttempt();
  const OverflowMenu = usePart(overflowMenus, attempt);
  return (
    <>
      <IconButton
        label="Show menu"
        glyph="more"
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        onClick={(event) => setAnchor(event.currentTarget)}
      />
      {/* Its code is fetched once the button is drawn; a tap before it has come opens it then.
          Code that cannot be fetched says so when the menu is asked for. */}
      <PartBoundary
        message={MENU_FAILED_MESSAGE}
        onRetry={nextAttempt}
        active={anchor !== null}
        onDismiss={() => setAnchor(null)}
      >
        <Suspense fallback={null}>
          <OverflowMenu actions={props.actions} anchor={anchor} onClose={() => setAnchor(null)} />
        </Suspense>
      </PartBoundary>
    </>
  );
}

/** What the actions are handed: the platform services start-up has put in place. */
const ACTION_PLATFORM: ActionPlatform = { urlLauncher: installedUrlLauncher };

/** The actions in the bar: up to three as they are; from four on, two and a menu of the rest. */
export function ActionsArea(props: { actions: readonly ActivityAction[] }): ReactNode {
  const { actions } = props;
  const visible = actions.length <= MAX_TOOLBAR_ACTIONS ? actions : actions.slice(0, 2);
  const inMenu = actions.length <= MAX_TOOLBAR_ACTIONS ? [] : actions.slice(2);
  return (
    <ActionPlatformProvider value={ACTION_PLATFORM}>
      {visible.map((action) => (
        <Fragment key={action.key}>{action.toolbarControl}</Fragment>
      ))}
      {inMenu.length > 0 ? <OverflowButton actions={inMenu} /> : null}
    </ActionPlatformProvider>
  );
}

function LeadingButton(props: { descriptor: ActivityDescriptor }): ReactNode {
  const { openDrawer } = useFrame();
  const page = usePage();
  const navigator = useNavigator();
  if (props.descriptor.navigationStyle === 'none') return null;
  if (openDrawer !== undefined) {
    return <IconButton label="Open navigation menu" glyph="menu" onClick={openDrawer} />;
  }
  if (!page.canPop) return null;
  return <IconButton label="Back" glyph="back" mirrored onClick={() => navigator.pop()} />;
}

export interface ActivityAppBarProps {
  readonly descriptor: ActivityDescriptor;
  /** Height of the whole bar, status bar included (CSS); the fixed bar is 56 plus the status bar. */
  readonly height?: string;
  /** CSS transition of the height, for bars that change it. */
  readonly heightTransition?: string;
  /** Elevation in place of the theme's rule (opaque bar: 4, translucent: 0). */
  readonly elevation?: number;
}

/**
 * The frame's app bar: leading button, title, the search button and the activity's actions,
 * with the search bar laid over the toolbar.
 */
export function ActivityAppBar(props: ActivityAppBarProps): ReactNode {
  const { descriptor } = props;
  const { searchBar, searchEnabled } = useFrame();
  const look = appBarLook(useFrameTheme());
  const elevation = props.elevation ?? (isOpaque(look.backgroundColor) ? 4 : 0);
  return (
    <header
      className="velmora-bar"
      data-elevation={elevation}
      style={{ height: props.height, transition: props.heightTransition }}
    >
      <div className="velmora-toolbar">
        <div className="velmora-bar-leading">
          <LeadingButton descriptor={descriptor} />
        </div>
        <h1
          className="velmora-bar-title"
          // The page's arrival point: the focus is put here when the page comes to the top.
          tabIndex={-1}
          style={look.titleCss}
        >
          {descriptor.title}
        </h1>
        <div className="velmora-bar-actions">
          {searchEnabled ? (
            <IconButton label="Search" glyph="search" onClick={() => searchBar.request('open')} />
          ) : null}
          <ActionsArea actions={descriptor.actions} />
        </div>
      </div>
      <SearchBar />
    </header>
  );
}
