/*
 * Lets the user mark the current clip as a favourite from the app bar, through a star button or a
 * menu entry. Both end in the same `marks.toggle` call, keyed by the item's path, and the star
 * follows the marks by subscription rather than keeping a state of its own.
 */
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import IconButton from '@mui/material/IconButton';
import ListItemText from '@mui/material/ListItemText';
import type { ReactElement } from 'react';
import type { ActivityAction } from '../../app_definition/model';
import type { AudioPlayer } from '../../platform/audio_player/types';
import { useObservable, useObservableDeferred } from '../../platform/observable/use_observable';
import type { FavouriteMarks } from '../engine/favourites';

function FavouriteButton(props: { marks: FavouriteMarks; player: AudioPlayer }): ReactElement {
  // As a transition, with the page's own take-over of the item.
  const nowPlaying = useObservableDeferred(props.player.current);
  const marked = useObservable(props.marks.favourites.state);
  const item = nowPlaying?.item;
  // With no item this is false, so the button is unpressed as well as disabled.
  const favourite = item !== undefined && marked.has(item.path);
  return (
    <IconButton
      color="inherit"
      aria-label="Favourite"
      aria-pressed={favourite}
      disabled={item === undefined}
      onClick={() => item !== undefined && props.marks.toggle(item.path, item.metas.title)}
    >
      {favourite ? <Star /> : <StarBorder />}
    </IconButton>
  );
}

/** The app-bar action that marks the current clip as a favourite, or takes the mark away. */
export function createFavouriteAction(marks: FavouriteMarks, player: AudioPlayer): ActivityAction {
  return {
    key: 'favourite',
    toolbarControl: <FavouriteButton marks={marks} player={player} />,
    menuItem: {
      content: <ListItemText primary="Favourite" />,
      onSelect: () => {
        // Read when the entry is chosen, not when the action is built, so it marks the clip that
        // is current then. With no clip the choice does nothing.
        const item = player.current.value?.item;
        if (item !== undefined) marks.toggle(item.path, item.metas.title);
      },
    },
  };
}
