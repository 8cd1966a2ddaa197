import FormatListBulleted from '@mui/icons-material/FormatListBulleted';
import SkipNext from '@mui/icons-material/SkipNext';
import SkipPrevious from '@mui/icons-material/SkipPrevious';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import type { AudioPlayer } from '../../platform/audio_player/types';
import { useObservable, useObservableDeferred } from '../../platform/observable/use_observable';
import { AnimationController } from './animation';
import type { PlayerController } from '../engine/player_controller';
import { SpeedMenu } from './speed_menu';
import './play_pause_button.css';

const ICON_ANIMATION_MS = 200;

/** The platform's default highlight colour, behind the playlist toggle while the panel shows. */
const HIGHLIGHT = 'rgba(204, 204, 204, 0.25)';

type Point = readonly [number, number];
type Quad = readonly [Point, Point, Point, Point];

// The play triangle cut into two quadrilaterals, and the two pause bars they turn into.
const PLAY: readonly [Quad, Quad] = [
  [
    [8, 5],
    [13.5, 8.5],
    [13.5, 15.5],
    [8, 19],
  ],
  [
    [13.5, 8.5],
    [19, 12],
    [19, 12],
    [13.5, 15.5],
  ],
];
const PAUSE: readonly [Quad, Quad] = [
  [
    [6, 5],
    [10, 5],
    [10, 19],
    [6, 19],
  ],
  [
    [14, 5],
    [18, 5],
    [18, 19],
    [14, 19],
  ],
];

/** The path of the glyph at `t`: 0 is the play triangle, 1 the pause bars. */
export function playPausePath(t: number): string {
  return PLAY.map((quad, q) => {
    const points = quad.map(([x, y], p) => {
      const [px, py] = PAUSE[q][p];
      return `${(x + (px - x) * t).toFixed(2)} ${(y + (py - y) * t).toFixed(2)}`;
    });
    return `M${points.join('L')}Z`;
  }).join('');
}

/** An animation that lives as long as the component using it. */
export function useAnimation(durationMs: number): AnimationController {
  const [animation] = useState(() => new AnimationController(durationMs));
  useEffect(() => () => animation.stop(), [animation]);
  return animation;
}

/** The longest the button waits for a press to settle before it shows the player's state. */
export const PRESS_HOLD_MS = 150;

/**
 * The player's `playing`, as the play/pause button shows it: taken over as a transition, and,
 * while a press of the button is on its way, only once that press has settled (for a play: once
 * the sound has started) or `PRESS_HOLD_MS` have passed. The button's redraw then never runs between the press and the sound.
 */
export function useShownPlaying(controller: PlayerController): boolean {
  const playing = controller.player.playing;
  const [shown, setShown] = useState(playing.value);
  useEffect(() => {
    let alive = true;
    const show = (): void => {
      if (alive) startTransition(() => setShown(playing.value));
    };
    const take = (): void => {
      const press = controller.pressInFlight;
      if (press === null) show();
      // A sound that is slow to start (a slow network) does not leave the button behind long.
      else
        void Promise.race([
          press,
          new Promise((resolve) => setTimeout(resolve, PRESS_HOLD_MS)),
        ]).then(show);
    };
    take();
    const unsubscribe = playing.subscribe(take);
    return () => {
      alive = false;
      unsubscribe();
    };
  }, [controller, playing]);
  return shown;
}

/**
 * The play/pause button in its ring. The ring spins until the player has reported a current
 * item, and is a still full circle after that.
 *
 * The button is a plain one, styled by a static sheet (`play_pause_button.css`): no ripple to
 * mount on the press, no transition whose events go through the framework, no handler of the
 * framework's on the way. Its own listener sends the press to the player at once; everything
 * the press changes on the screen follows after the sound has started.
 */
export function PlayPauseControl(props: { controller: PlayerController }): ReactNode {
  const player = props.controller.player;
  const playing = useShownPlaying(props.controller);
  // As a transition, with the page's own take-over of the item: the list's arrival then never
  // redraws the controls in one piece.
  const current = useObservableDeferred(player.current);
  // Latched: once the player has reported an item, the ring stays still.
  const [reported, setReported] = useState(current !== null);
  if (current !== null && !reported) setReported(true);
  const icon = useAnimation(ICON_ANIMATION_MS);
  const t = useObservable(icon.value);
  const button = useRef<HTMLButtonElement>(null);
  const { controller } = props;
  useEffect(() => {
    const element = button.current;
    if (element === null) return undefined;
    const press = (): void => void controller.playOrPause();
    element.addEventListener('click', press);
    return () => element.removeEventListener('click', press);
  }, [controller]);

  useEffect(() => {
    if (playing) icon.forward();
    else icon.reverse();
  }, [playing, icon]);

  return (
    <Box sx={{ position: 'relative', width: 50, height: 50, flex: 'none' }}>
      {reported ? (
        <CircularProgress
          variant="determinate"
          value={100}
          size={50}
          thickness={(2 * 44) / 50}
          color="inherit"
          aria-hidden
          sx={{ position: 'absolute', inset: 0 }}
        />
      ) : (
        <CircularProgress
          size={50}
          thickness={(2 * 44) / 50}
          color="inherit"
          aria-label="Loading audio"
          sx={{ position: 'absolute', inset: 0 }}
        />
      )}
      <button
        type="button"
        ref={button}
        className={PLAY_PAUSE_CLASS}
        aria-label={playing ? 'Pause' : 'Play'}
      >
        <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden focusable="false">
          <path d={playPausePath(t)} fill="currentColor" />
        </svg>
      </button>
    </Box>
  );
}

/** The class of the play/pause button's static sheet. */
export const PLAY_PAUSE_CLASS = 'velmora-play-pause';

/** Opens and closes the playlist panel; usable only while an item is current. */
export function PlaylistToggle(props: {
  player: AudioPlayer;
  panel: AnimationController;
  panelId: string;
}): ReactNode {
  const { player, panel } = props;
  const current = useObservableDeferred(player.current);
  const status = useObservable(panel.status);
  const theme = useTheme();
  const shown = status !== 'dismissed';
  return (
    <IconButton
      color="inherit"
      aria-label="Playlist"
      aria-pressed={shown}
      aria-expanded={shown}
      aria-controls={props.panelId}
      disabled={current === null}
      onClick={() => (status === 'completed' ? panel.reverse() : panel.forward())}
      sx={{
        borderRadius: '8px',
        backgroundColor: shown ? HIGHLIGHT : 'transparent',
        '&:hover': { backgroundColor: shown ? HIGHLIGHT : undefined },
      }}
    >
      <FormatListBulleted
        sx={{ transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }}
      />
    </IconButton>
  );
}

/** Speed, previous, play/pause, next and the playlist toggle, spread over one row. */
export function ControlsRow(props: {
  controller: PlayerController;
  panel: AnimationController;
  panelId: string;
}): ReactNode {
  const { controller } = props;
  return (
    <Box
      sx={{
        display: 'flex',
        justifyContent: 'space-around',
        alignItems: 'center',
        width: '100%',
        py: 1,
      }}
    >
      <SpeedMenu player={controller.player} />
      <IconButton color="inherit" aria-label="Previous" onClick={() => void controller.previous()}>
        <SkipPrevious />
      </IconButton>
      <PlayPauseControl controller={controller} />
      <IconButton color="inherit" aria-label="Next" onClick={() => void controller.next()}>
        <SkipNext />
      </IconButton>
      <PlaylistToggle player={controller.player} panel={props.panel} panelId={props.panelId} />
    </Box>
  );
}
