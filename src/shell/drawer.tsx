import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import { SwipeableDrawer } from './modals';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, type ReactNode } from 'react';
import { openAbout } from '../app_definition/about_action';
import type {
  ActivityDescriptor,
  AppDefinition,
  DrawerDivider,
  IconStyle,
} from '../app_definition/model';
import {
  argbToCss,
  colourRoles,
  MATERIAL_2018_TYPOGRAPHY,
  withOpacity,
  type AppTheme,
} from '../app_definition/theme';
import { useUiContext } from '../platform/navigator/react';
import { loadActivityIconFonts, ActivityIconView } from './activity_icon';
import { muiThemeFor } from './mui_theme';
import { roleTextCss } from './theme_looks';
import { STATUS_BAR, TOOLBAR_HEIGHT } from './activity_app_bar';
import { tellHeldMove } from './held_move';
import { useMessageBarIfAny } from './message_bar';
import { navigationService } from './navigation_service';

const DRAWER_WIDTH = 304;
const HEADER_HEIGHT = 160;

const drawerThemes = new WeakMap<AppTheme, AppTheme>();

/**
 * The drawer's own theme: the page's colour scheme in the standard roles, the page's icons and
 * text, a primary text set of headline 5 and subtitle 1 only, and dividers in the on-background
 * colour at 24 %.
 */
export function drawerTheme(page: AppTheme): AppTheme {
  let theme = drawerThemes.get(page);
  if (theme === undefined) {
    const s = page.colorScheme;
    theme = {
      ...page,
      ...colourRoles(s),
      typography: MATERIAL_2018_TYPOGRAPHY,
      iconTheme: page.iconTheme,
      textTheme: page.textTheme,
      primaryTextTheme: {
        headline5: page.primaryTextTheme.headline5,
        subtitle1: page.primaryTextTheme.subtitle1,
      },
      dividerColor: withOpacity(s.onBackground, 0.24),
      appBar: undefined,
    };
    drawerThemes.set(page, theme);
  }
  return theme;
}

function DividerLine(props: { height: number; thickness: number; indent: number; colour: string }) {
  return (
    <Box
      role="separator"
      sx={{ height: `${props.height}px`, display: 'flex', alignItems: 'center', flexShrink: 0 }}
    >
      <Box
        sx={{
          flex: 1,
          ml: `${props.indent}px`,
          height: `${props.thickness}px`,
          bgcolor: props.colour,
        }}
      />
    </Box>
  );
}

function DrawerRow(props: {
  leading: ReactNode;
  iconSize: number;
  title: string;
  onClick: () => void;
}): ReactNode {
  return (
    // A row keeps its own height: the About row sits in the panel's column, where a list button
    // would otherwise grow into the free room.
    <ListItemButton onClick={props.onClick} sx={{ minHeight: 56, flex: '0 0 auto' }}>
      <Box
        sx={{
          minWidth: `${props.iconSize + 5}px`,
          mr: 2,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        {props.leading}
      </Box>
      <ListItemText primary={props.title} />
    </ListItemButton>
  );
}

export interface DrawerViewProps {
  readonly definition: AppDefinition;
  /** Closes the drawer: the one back step before a move from the drawer. */
  readonly closeDrawer: () => void;
}

/** The content of the navigation drawer: header, the activity items and the About entry. */
export function DrawerView(props: DrawerViewProps): ReactNode {
  const { definition, closeDrawer } = props;
  const app = drawerTheme(useTheme().velmora);
  const ui = useUiContext();
  const messageBar = useMessageBarIfAny();
  const s = app.colorScheme;
  const icon: IconStyle = app.iconTheme;
  const dividerColour = argbToCss(app.dividerColor);

  useEffect(() => {
    void loadActivityIconFonts();
  }, []);

  const open = (descriptor: ActivityDescriptor): void => {
    // A failure of the move is reported by the guarded zone; a page held for want of a
    // permission says why on the page.
    void navigationService()
      .navigateFromDrawer({ ...ui, closeDrawer }, descriptor)
      .then((outcome) => {
        if (outcome.kind !== 'held') return;
        // The drawer has done its part: it gives way to the page, where the message is.
        closeDrawer();
        tellHeldMove(messageBar, descriptor.title, outcome);
      });
  };

  return (
    <ThemeProvider theme={muiThemeFor(app)}>
      <Box
        component="nav"
        aria-label="Navigation menu"
        sx={{
          width: DRAWER_WIDTH,
          maxWidth: '85vw',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          bgcolor: argbToCss(app.canvasColor),
          color: argbToCss(s.onBackground),
        }}
      >
        <Box
          sx={{
            flexShrink: 0,
            minHeight: `calc(${HEADER_HEIGHT}px + env(safe-area-inset-top, 0px))`,
            boxSizing: 'border-box',
            pt: 'env(safe-area-inset-top, 0px)',
            px: 2,
            pb: 1,
            mb: 1,
            bgcolor: argbToCss(s.primary),
            transition: 'background-color 250ms cubic-bezier(0.4, 0, 0.2, 1)',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            alignItems: 'flex-start',
          }}
        >
          <Typography
            component="p"
            style={roleTextCss(app, 'headline5', app.primaryTextTheme.headline5)}
          >
            {definition.drawer.headerTitle}
          </Typography>
          <Typography
            component="p"
            style={roleTextCss(app, 'subtitle1', app.primaryTextTheme.subtitle1)}
          >
            {definition.drawer.headerSubtitle}
          </Typography>
        </Box>
        <List component="div" sx={{ flex: 1, overflowY: 'auto', py: 0 }}>
          {definition.drawer.items.map((item, index) =>
            item.kind === 'divider' ? (
              <DividerLine key={index} {...dividerProps(item)} colour={dividerColour} />
            ) : (
              <DrawerRow
                key={index}
                iconSize={icon.size}
                leading={<ActivityIconView icon={item.descriptor.icon} style={icon} />}
                title={item.descriptor.title}
                onClick={() => open(item.descriptor)}
              />
            ),
          )}
        </List>
        <DividerLine height={16} thickness={0.4} indent={0} colour={argbToCss(s.onBackground)} />
        <DrawerRow
          iconSize={icon.size}
          leading={
            <InfoOutlined sx={{ fontSize: `${icon.size}px`, color: argbToCss(s.primaryVariant) }} />
          }
          title="About"
          onClick={() => {
            // Straight to the about page: no permission step, no listener.
            closeDrawer();
            openAbout(ui);
          }}
        />
      </Box>
    </ThemeProvider>
  );
}

function dividerProps(item: DrawerDivider): { height: number; thickness: number; indent: number } {
  return { height: item.height, thickness: item.thickness, indent: item.indent };
}

/** The side panel holding the drawer; it can also be pulled in from the screen edge. */
const SWIPE_AREA = { style: { top: `calc(${TOOLBAR_HEIGHT}px + ${STATUS_BAR})` } };

export function FrameDrawer(props: {
  definition: AppDefinition;
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
}): ReactNode {
  const paper = useMemo(() => ({ elevation: 16, sx: { backgroundImage: 'none' } }), []);
  return (
    <SwipeableDrawer
      anchor="left"
      open={props.open}
      onOpen={props.onOpen}
      onClose={props.onClose}
      // The edge that a drag opens the drawer from starts under the app bar, so it never takes
      // a tap meant for the bar's leading button.
      slotProps={{ paper, swipeArea: SWIPE_AREA }}
    >
      <DrawerView definition={props.definition} closeDrawer={props.onClose} />
    </SwipeableDrawer>
  );
}
