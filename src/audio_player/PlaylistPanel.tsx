import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import { useTheme } from '@mui/material/styles';
import { Fragment, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { argbToCss } from '../app_definition/theme';
import type { NowPlaying, PlayerItem } from '../platform/audio_player/types';
import { useObservable } from '../platform/observable/use_observable';
import { fastOutSlowIn, type AnimationController } from './animation';

/** Height of one row, and so the scroll distance per row. */
export const PLAYLIST_ROW_HEIGHT = 56;

/** The text of a row: the title, then " - " and the artist when there is one. */
export function playlistRowText(item: PlayerItem): string {
  const { title, artist } = item.metas;
  return artist === '' ? title : `${title} - ${artist}`;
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
}): ReactNode {
  const { nowPlaying, animation } = props;
  const theme = useTheme();
  const scheme = theme.velmora.colorScheme;
  const value = useObservable(animation.value);
  const status = useObservable(animation.status);
  const listRef = useRef<HTMLDivElement>(null);
  const lastIndex = useRef(nowPlaying.index);
  const index = nowPlaying.index;

  useLayoutEffect(() => {
    if (listRef.current !== null)
      listRef.current.scrollTop = PLAYLIST_ROW_HEIGHT * lastIndex.current;
  }, []);

  useEffect(() => {
    if (index === lastIndex.current) return;
    lastIndex.current = index;
    if (animation.status.value === 'dismissed' && listRef.current !== null) {
      listRef.current.scrollTop = PLAYLIST_ROW_HEIGHT * index;
    }
  }, [index, animation]);

  const closed = status === 'dismissed';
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
      <List
        ref={listRef}
        component="div"
        role="listbox"
        aria-label="Playlist"
        disablePadding
        sx={{ flex: 1, overflowY: 'auto' }}
      >
        {nowPlaying.playlist.map((item, i) => {
          const selected = i === index;
          return (
            <Fragment key={item.metas.id}>
              {i > 0 ? (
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
                onClick={() => props.onSelect(i)}
                sx={{
                  height: PLAYLIST_ROW_HEIGHT,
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
                      // The row's colour, over the colour the theme gives the style.
                      sx: { color: 'inherit' },
                    },
                  }}
                />
              </ListItemButton>
            </Fragment>
          );
        })}
      </List>
    </Paper>
  );
}
