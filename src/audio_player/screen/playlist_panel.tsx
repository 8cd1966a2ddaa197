import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import { useTheme } from '@mui/material/styles';
import {
  Fragment,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { argbToCss } from '../../app_definition/theme';
import type { NowPlaying, PlayerItem } from '../../platform/audio_player/types';
import { Observable } from '../../platform/observable/observable';
import { useObservable } from '../../platform/observable/use_observable';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { fastOutSlowIn, type AnimationController } from './animation';
import type { FavouriteMarks } from '../engine/favourites';

/** Shown in place of the list when only favourites are asked for and there are none. */
export const NO_FAVOURITES = 'No favourites yet';

/** Height of one row, and so the scroll distance per row. */
export const PLAYLIST_ROW_HEIGHT = 56;

/** The text of a row: the title, then " - " and the artist when there is one. */
export function playlistRowText(item: PlayerItem): string {
  const { title, artist } = item.metas;
  return artist === '' ? title : `${title} - ${artist}`;
}

/** Marks of a panel without favourites. */
const emptyMarks = new Observable<ReadonlySet<string>>(new Set());

/** The place among the shown rows of the playlist's item `index`; 0 when it is not shown. */
function shownRowOf(shown: readonly { i: number }[], index: number): number {
  return Math.max(
    0,
    shown.findIndex((entry) => entry.i === index),
  );
}

/**
 * Where a key moves the keyboard's row in a list of `count` rows, or null for a key the list
 * leaves alone.
 */
export function rowAfterKey(key: string, row: number, count: number): number | null {
  const last = count - 1;
  switch (key) {
    case 'ArrowDown':
      return Math.min(row + 1, last);
    case 'ArrowUp':
      return Math.max(row - 1, 0);
    case 'Home':
      return 0;
    case 'End':
      return last;
    default:
      return null;
  }
}

/**
 * The opened playlist over the artwork, one row per item with the current one selected. It grows
 * from its vertical middle as `animation` runs. While it is closed it follows the current item
 * so that it opens on it; while it is open or moving it does not scroll by itself.
 */
export function PlaylistPanel(props: {
  id: string;
  nowPlaying: NowPlaying;
  animation: AnimationController;
  onSelect: (index: number) => void;
  /** The activity's favourites; absent where the definition switches them off. */
  favourites?: FavouriteMarks;
}): ReactNode {
  const { nowPlaying, animation, favourites } = props;
  const marked = useObservable(favourites?.favourites.state ?? emptyMarks);
  const [onlyFavourites, setOnlyFavourites] = useState(false);
  const starOf = (item: PlayerItem): boolean => favourites !== undefined && marked.has(item.path);
  const theme = useTheme();
  const scheme = theme.velmora.colorScheme;
  const value = useObservable(animation.value);
  const status = useObservable(animation.status);
  const listRef = useRef<HTMLDivElement>(null);
  const lastIndex = useRef(nowPlaying.index);
  const index = nowPlaying.index;
  // The item the closed panel is to open on, or null to open where it was left. A new list
  // starts at the top. It is scrolled to only as it opens: a write to the hidden list would
  // force a layout of the whole page (in the player's first commit, say) for nothing seen.
  const openOn = useRef<number | null>(index > 0 ? index : null);

  useEffect(() => {
    if (index === lastIndex.current) return;
    lastIndex.current = index;
    if (animation.status.value === 'dismissed') openOn.current = index;
  }, [index, animation]);

  // The row the keyboard is on: the list is one Tab stop, the arrow keys, Home and End move
  // within it, Enter or Space plays the row. It follows the current item until the user moves.
  const [keyRow, setKeyRow] = useState(index);
  const focusedRow = useRef(false);
  useEffect(() => {
    if (!focusedRow.current) setKeyRow(index);
  }, [index]);
  // The rows shown, by their place in the playlist: all, or the favourites only.
  const shown = nowPlaying.playlist
    .map((item, i) => ({ item, i }))
    .filter(({ item }) => !onlyFavourites || starOf(item));
  const count = shown.length;
  const row = Math.max(0, Math.min(shownRowOf(shown, keyRow), count - 1));

  const onKeyDown = (event: KeyboardEvent<HTMLElement>): void => {
    const entry = shown[row];
    if (favourites !== undefined && event.key === '*' && entry !== undefined) {
      // The keyboard's way to the row's star.
      event.preventDefault();
      favourites.toggle(entry.item.path, entry.item.metas.title);
      return;
    }
    const next = rowAfterKey(event.key, row, count);
    if (next === null) return;
    event.preventDefault();
    setKeyRow(shown[next]?.i ?? next);
    const list = listRef.current;
    if (list === null) return;
    // Scrolled just enough to show the row: rows are PLAYLIST_ROW_HEIGHT apart.
    const top = PLAYLIST_ROW_HEIGHT * next;
    if (top < list.scrollTop) list.scrollTop = top;
    else if (top + PLAYLIST_ROW_HEIGHT > list.scrollTop + list.clientHeight)
      list.scrollTop = top + PLAYLIST_ROW_HEIGHT - list.clientHeight;
    list.querySelectorAll<HTMLElement>('[role="option"]')[next]?.focus({ preventScroll: true });
  };

  const closed = status === 'dismissed';
  useLayoutEffect(() => {
    // Before the first frame of the opening: the panel grows from its middle onto the item.
    const list = listRef.current;
    if (closed || list === null || openOn.current === null) return;
    list.scrollTop = PLAYLIST_ROW_HEIGHT * openOn.current;
    openOn.current = null;
  }, [closed]);
  // The part hidden above and below the visible middle band, in per cent of the full height.
  const hidden = ((1 - fastOutSlowIn(value)) / 2) * 100;

  return (
    <Paper
      id={props.id}
      elevation={0}
      square
      aria-hidden={closed}
      inert={closed}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: argbToCss(scheme.background),
        backgroundImage: 'none',
        clipPath: `inset(${hidden}% 0 ${hidden}% 0)`,
        visibility: closed ? 'hidden' : 'visible',
      }}
    >
      {favourites === undefined ? null : (
        <FormControlLabel
          sx={{ px: 2, flex: '0 0 auto' }}
          control={
            <Switch
              size="small"
              checked={onlyFavourites}
              onChange={(event) => setOnlyFavourites(event.target.checked)}
            />
          }
          label="Favourites only"
        />
      )}
      {onlyFavourites && count === 0 ? (
        <Typography variant="subtitle1" role="status" align="center" sx={{ p: 2 }}>
          {NO_FAVOURITES}
        </Typography>
      ) : null}
      <List
        ref={listRef}
        component="div"
        role="listbox"
        aria-label="Playlist"
        disablePadding
        onKeyDown={onKeyDown}
        onFocus={() => (focusedRow.current = true)}
        onBlur={(event) => {
          if (!event.currentTarget.contains(event.relatedTarget)) focusedRow.current = false;
        }}
        sx={{ flex: 1, overflowY: 'auto' }}
      >
        {shown.map(({ item, i }, place) => {
          const selected = i === index;
          const favourite = starOf(item);
          return (
            <Fragment key={item.metas.id}>
              {place > 0 ? (
                <Divider
                  component="div"
                  aria-hidden
                  sx={{
                    // A line that takes no height, so that row i starts at 56 × i.
                    mx: 2,
                    height: 0,
                    border: 'none',
                    position: 'relative',
                    overflow: 'visible',
                    '&::after': {
                      content: '""',
                      position: 'absolute',
                      left: 0,
                      right: 0,
                      top: '-0.5px',
                      height: '1px',
                      backgroundColor: argbToCss(scheme.onBackground),
                    },
                  }}
                />
              ) : null}
              <ListItemButton
                role="option"
                aria-selected={selected}
                selected={selected}
                tabIndex={place === row ? 0 : -1}
                aria-describedby={favourite ? `${props.id}-favourite` : undefined}
                // Enter and Space press the row as a click does.
                onClick={() => {
                  setKeyRow(i);
                  props.onSelect(i);
                }}
                sx={{
                  height: PLAYLIST_ROW_HEIGHT,
                  // Inside the row, so that the list's edge does not cut it off.
                  '&.Mui-focusVisible': {
                    outline: `2px solid ${argbToCss(scheme.onBackground)}`,
                    outlineOffset: '-4px',
                  },
                  '&.Mui-selected, &.Mui-selected:hover': {
                    backgroundColor: argbToCss(scheme.primaryVariant),
                    color: argbToCss(scheme.onPrimary),
                  },
                }}
              >
                <ListItemText
                  primary={playlistRowText(item)}
                  slotProps={{
                    primary: {
                      variant: 'subtitle1',
                      component: 'span',
                      noWrap: true,
                      // The row's colour, not the text set's: `onPrimary` on the selected row.
                      sx: { color: 'inherit' },
                    },
                  }}
                />
                {favourites === undefined ? null : (
                  // The row is one option of the list, which holds no buttons: the star answers
                  // the pointer, "*" on the row the keyboard, and the row's description says it.
                  <Box
                    component="span"
                    aria-hidden
                    data-favourite-star={favourite}
                    onClick={(event) => {
                      event.stopPropagation();
                      favourites.toggle(item.path, item.metas.title);
                    }}
                    sx={{ display: 'flex', p: 1, mr: -1, cursor: 'pointer' }}
                  >
                    {favourite ? <Star /> : <StarBorder />}
                  </Box>
                )}
              </ListItemButton>
            </Fragment>
          );
        })}
      </List>
      {/* The description of a favourite row. */}
      <Box component="span" id={`${props.id}-favourite`} hidden>
        Favourite
      </Box>
    </Paper>
  );
}
