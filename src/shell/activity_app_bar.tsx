import ArrowBack from '@mui/icons-material/ArrowBack';
import MenuIcon from '@mui/icons-material/Menu';
import MoreVert from '@mui/icons-material/MoreVert';
import SearchIcon from '@mui/icons-material/Search';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { Fragment, Suspense, useState, type CSSProperties, type ReactNode } from 'react';
import { ActionPlatformProvider } from '../app_definition/action_platform';
import type {
  ActionPlatform,
  ActivityAction,
  ActivityDescriptor,
  IconStyle,
} from '../app_definition/model';
import { argbToCss } from '../app_definition/theme';
import { useNavigator, usePage } from '../platform/navigator/react';
import { useFrame } from './frame_context';
import { installedUrlLauncher } from './navigation_service';
import { appBarLook, elevationOverlay, isOpaque } from './mui_theme';
import { PartBoundary, retriableLazy, usePart, usePartAttempt } from './part_boundary';
import { SearchBar } from './search_bar';

export const TOOLBAR_HEIGHT = 56;
export const STATUS_BAR = 'env(safe-area-inset-top, 0px)';
/** The most actions shown without an overflow menu. */
export const MAX_TOOLBAR_ACTIONS = 3;

/** Colours and sizes the icon buttons of one part of the bar inherit. */
function iconArea(style: IconStyle): CSSProperties & Record<string, unknown> {
  return {
    display: 'flex',
    alignItems: 'center',
    color: argbToCss(style.color),
    '& .MuiSvgIcon-root': { fontSize: `${style.size}px`, opacity: style.opacity },
  };
}

// The overflow menu comes only with four actions or more: its code is fetched when one is shown.
const overflowMenus = retriableLazy(() => import('./overflow_menu').then((m) => m.OverflowMenu));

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
        color="inherit"
        aria-label="Show menu"
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        <MoreVert />
      </IconButton>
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
  const rtl = useTheme().direction === 'rtl';
  if (props.descriptor.navigationStyle === 'none') return null;
  if (openDrawer !== undefined) {
    return (
      <IconButton color="inherit" aria-label="Open navigation menu" onClick={openDrawer}>
        <MenuIcon />
      </IconButton>
    );
  }
  if (!page.canPop) return null;
  return (
    <IconButton color="inherit" aria-label="Back" onClick={() => navigator.pop()}>
      <ArrowBack sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
    </IconButton>
  );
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
  const theme = useTheme();
  const { searchBar, searchEnabled } = useFrame();
  const look = appBarLook(theme.velmora);
  const elevation = props.elevation ?? (isOpaque(look.backgroundColor) ? 4 : 0);
  return (
    <AppBar
      component="header"
      position="relative"
      elevation={elevation}
      sx={{
        flexShrink: 0,
        height: props.height ?? `calc(${TOOLBAR_HEIGHT}px + ${STATUS_BAR})`,
        transition: props.heightTransition,
        pt: STATUS_BAR,
        boxSizing: 'border-box',
        bgcolor: argbToCss(look.backgroundColor),
        backgroundImage: elevationOverlay(theme.velmora, look.backgroundColor, elevation),
        color: look.titleCss.color,
      }}
    >
      <Toolbar
        disableGutters
        variant="dense"
        sx={{ minHeight: TOOLBAR_HEIGHT, height: TOOLBAR_HEIGHT, pr: 0.5 }}
      >
        <Box sx={{ ...iconArea(look.leadingIcon), pl: 0.5 }}>
          <LeadingButton descriptor={descriptor} />
        </Box>
        <Typography
          component="h1"
          // The page's arrival point: the focus is put here when the page comes to the top.
          tabIndex={-1}
          noWrap
          style={look.titleCss}
          sx={{ flex: 1, minWidth: 0, px: 2 }}
        >
          {descriptor.title}
        </Typography>
        <Box sx={iconArea(look.actionsIcon)}>
          {searchEnabled ? (
            <IconButton
              color="inherit"
              aria-label="Search"
              onClick={() => searchBar.request('open')}
            >
              <SearchIcon />
            </IconButton>
          ) : null}
          <ActionsArea actions={descriptor.actions} />
        </Box>
      </Toolbar>
      <SearchBar />
    </AppBar>
  );
}
