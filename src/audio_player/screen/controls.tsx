import FormatListBulleted from '@mui/icons-material/FormatListBulleted';
import SkipNext from '@mui/icons-material/SkipNext';
import SkipPrevious from '@mui/icons-material/SkipPrevious';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { AudioPlayer } from '../../platform/audio_player/types';
import { useObservable, useObservableDeferred } from '../../platform/observable/use_observable';
import { AnimationController } from './animation';
import type { PlayerController } from '../engine/player_controller';
import { SpeedMenu } from './SpeedMenu';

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

/**
 * The play/pause button in its ring. The ring spins until the player has reported a current
 * item, and is a still full circle after that.
 */
export function PlayPauseControl(props: { controller: PlayerController }): ReactNode {
  const player = props.controller.player;
  // Deferred: the glyph's change must not stand between a press and the sound starting.
  const playing = useObservableDeferred(player.playing);
  const current = useObservable(player.current);
  // Latched: once the player has reported an item, the ring stays still.
  const [reported, setReported] = useState(current !== null);
  if (current !== null && !reported) setReported(true);
  const icon = useAnimation(ICON_ANIMATION_MS);
  const t = useObservable(icon.value);
  // The press reaches the player straight from the button's own listener, before the
  // framework's event handling and any render: the sound starts first, the button follows.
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
      <IconButton
        color="inherit"
        aria-label={playing ? 'Pause' : 'Play'}
        // The ring and the glyph answer the press; a ripple's render would only delay the sound.
        disableTouchRipple
        ref={button}
        sx={{ position: 'absolute', inset: 0, m: 'auto', width: 50, height: 50 }}
      >
        <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden focusable="false">
          <path d={playPausePath(t)} fill="currentColor" />
        </svg>
      </IconButton>
    </Box>
  );
}

/** Opens and closes the playlist panel; usable only while an item is current. */
export function PlaylistToggle(props: {
  player: AudioPlayer;
  panel: AnimationController;
  panelId: string;
}): ReactNode {
  const { player, panel } = props;
  const current = useObservable(player.current);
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
