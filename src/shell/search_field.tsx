import ArrowBackIos from '@mui/icons-material/ArrowBackIos';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import type { ActivityDescriptor } from '../app_definition/model';
import { argbToCss, withOpacity } from '../app_definition/theme';
import { useBackHandler, useUiContext } from '../platform/navigator/react';
import { useObservable } from '../platform/observable/use_observable';
import { useFrame } from './frame_context';
import { chooseClip } from './chosen_clip';
import { tellHeldMove } from './held_move';
import { useMessageBarIfAny } from './message_bar';
import { navigationService } from './navigation_service';
import type { ClipMatch } from './search';
import { SEARCH_BAR_EASE, SEARCH_BAR_MS } from './search_bar';

// The search field and its results: a chunk of their own, fetched when the search first opens
// (or ahead of that, when the app is idle), since most visits never search.

/**
 * The search bar over the toolbar part of an app bar (its parent must be positioned). It is
 * revealed from the right edge while the page's search bar controller is open.
 */
export function SearchField(): ReactNode {
  const { searchBar, search } = useFrame();
  const state = useObservable(searchBar.state);
  const theme = useTheme();
  const scheme = theme.velmora.colorScheme;
  // The field of a frame drawn anew (the page replacing its loading frame) keeps the text.
  const [text, setText] = useState(() => search.text);
  const focus = state.focus;

  // Every close, whichever way it came, empties the field and the results with it.
  useEffect(
    () =>
      searchBar.state.subscribe((next) => {
        if (next.open) return;
        setText('');
        search.search('');
      }),
    [searchBar, search],
  );
  // In the commit that shows the field, so the focus is there as soon as the field is: a passive
  // effect could run a frame later, after a tap or a key already went elsewhere.
  useLayoutEffect(() => {
    if (state.open) focus.flush();
  }, [state.open, focus]);
  useBackHandler(state.open, () => searchBar.request('close'));

  const attach = useCallback((element: HTMLInputElement | null) => focus.attach(element), [focus]);
  const mirrored = theme.direction === 'rtl';
  const iconColour = argbToCss(scheme.onBackground);
  const transition = `clip-path ${SEARCH_BAR_MS}ms ${SEARCH_BAR_EASE}, visibility 0s linear ${
    state.open ? 0 : SEARCH_BAR_MS
  }ms`;

  return (
    <Box
      role="search"
      inert={!state.open}
      data-open={state.open}
      sx={{
        position: 'absolute',
        top: 'env(safe-area-inset-top, 0px)',
        right: 0,
        width: '100%',
        height: 56,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        px: 1,
        bgcolor: '#ffffff',
        borderBottom: `0.3px solid ${argbToCss(scheme.onBackground)}`,
        clipPath: state.open ? 'inset(0 0 0 0)' : 'inset(0 0 0 100%)',
        visibility: state.open ? 'visible' : 'hidden',
        transition,
        zIndex: 1,
      }}
    >
      <InputBase
        fullWidth
        value={text}
        placeholder="Search"
        inputRef={attach}
        onChange={(event) => {
          setText(event.target.value);
          search.search(event.target.value);
        }}
        onKeyDown={(event) => {
          if (event.key === 'Escape') searchBar.request('close');
          // As a phone's keyboard does on "done": the keyboard goes, the results stay.
          if (event.key === 'Enter') focus.unfocus();
        }}
        inputProps={{
          'aria-label': 'Search',
          autoCapitalize: 'none',
          autoCorrect: 'on',
          spellCheck: true,
          enterKeyHint: 'search',
          dir: 'auto',
        }}
        startAdornment={
          <IconButton
            aria-label="Close search"
            sx={{ color: iconColour }}
            onClick={() => {
              setText('');
              search.search('');
              searchBar.request('close');
            }}
          >
            <ArrowBackIos sx={{ transform: mirrored ? 'scaleX(-1)' : undefined }} />
          </IconButton>
        }
        endAdornment={
          <IconButton
            aria-label="Submit search"
            sx={{ color: iconColour }}
            onClick={() => {
              search.search(text);
              searchBar.request('close');
            }}
          >
            <SearchIcon />
          </IconButton>
        }
        sx={{
          // Tall enough for its two buttons' 48 × 48; on a wide window as wide as the results
          // under it, above them.
          height: 48,
          maxWidth: RESULTS_MAX_WIDTH,
          mx: 'auto',
          borderRadius: '4px',
          bgcolor: argbToCss(scheme.background),
          color: argbToCss(scheme.onBackground),
          '& input': { textAlign: 'start', scrollMargin: '20px' },
          '& input::placeholder': {
            color: argbToCss(withOpacity(scheme.onBackground, 0.7)),
            opacity: 1,
          },
        }}
      />
    </Box>
  );
}

/** The widest column of results: about a small tablet's, so that a row reads as one. */
export const RESULTS_MAX_WIDTH = 600;

export function SearchResults(props: {
  results: readonly ActivityDescriptor[];
  /** By route: the clip a player's row names; tapping the row opens the player on it. */
  clips?: ReadonlyMap<string, ClipMatch>;
}): ReactNode {
  const ui = useUiContext();
  const messageBar = useMessageBarIfAny();
  const scheme = useTheme().velmora.colorScheme;
  // The results lie over the page's picture: they are drawn on the page's background colour,
  // in its own ink, so that they read over whatever the picture shows.
  const surface = {
    bgcolor: argbToCss(scheme.background),
    color: argbToCss(scheme.onBackground),
    width: '100%',
    maxWidth: RESULTS_MAX_WIDTH,
    mx: 'auto',
  };
  if (props.results.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
        <Paper elevation={2} sx={{ ...surface, width: 'auto', px: 3, py: 2 }}>
          <Typography variant="subtitle2" role="status">
            No matches found
          </Typography>
        </Paper>
      </Box>
    );
  }
  return (
    <Paper square elevation={2} sx={surface}>
      <List aria-label="Search results" sx={{ py: 0 }}>
        {props.results.map((descriptor) => {
          const clip = props.clips?.get(descriptor.route);
          return (
            <ListItem key={descriptor.route} disablePadding>
              <ListItemButton
                data-search-result
                onClick={() => {
                  if (clip !== undefined) chooseClip(descriptor.route, clip.index);
                  // A failure of the move is reported by the guarded zone; a page held for want
                  // of a permission says why on the page.
                  void navigationService()
                    .navigateTo(ui, descriptor)
                    .then((outcome) => tellHeldMove(messageBar, descriptor.title, outcome));
                }}
              >
                <ListItemText
                  primary={descriptor.title}
                  secondary={clip?.title}
                  // The clip's line is in the surface's own ink, as readable as the title.
                  slotProps={{ secondary: { color: 'inherit' } }}
                />
              </ListItemButton>
            </ListItem>
          );
        })}
      </List>
    </Paper>
  );
}
