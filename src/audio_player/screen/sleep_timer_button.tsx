import Cancel from '@mui/icons-material/Cancel';
import NightlightRound from '@mui/icons-material/NightlightRound';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { argbToCss, withOpacity } from '../../app_definition/theme';
import type { AudioPlayer } from '../../platform/audio_player/types';
import { useObservable } from '../../platform/observable/use_observable';
import { DurationSheet } from './duration_sheet';
import {
  SleepTimer,
  sleepTimerLabel,
  type ClipEnd,
  type VolumeControl,
} from '../engine/sleep_timer';

/** The player's volume for the fade-out, where the player can set it. */
function volumeOf(player: AudioPlayer): VolumeControl | undefined {
  const { volume, setVolume } = player;
  if (volume === undefined || setVolume === undefined) return undefined;
  return {
    get: () => volume.value,
    // A volume the player refuses leaves the sound as it was; the pause still comes.
    set: (level) => void setVolume.call(player, level).catch(() => {}),
  };
}

/** The player's pause at the end of a clip, where the player offers one. */
function clipEndOf(player: AudioPlayer): ClipEnd | undefined {
  const { pauseAtEnd } = player;
  if (pauseAtEnd === undefined) return undefined;
  return {
    current: player.current,
    position: player.position,
    pauseAtEnd: (onPaused) => pauseAtEnd.call(player, onPaused),
  };
}

/**
 * Pauses the player after a duration the user picks. The timer lives as long as the screen that
 * owns it; a running countdown goes on after the screen is gone.
 */
export function SleepTimerButton(props: { player: AudioPlayer }): ReactNode {
  const { player } = props;
  // Kept for the life of the screen: the picked duration and a running countdown live here.
  const [timer] = useState(
    () => new SleepTimer(() => player.pause(), volumeOf(player), clipEndOf(player)),
  );
  const display = useObservable(timer.display);
  const [sheetOpen, setSheetOpen] = useState(false);
  const theme = useTheme();
  const onBackground = theme.velmora.colorScheme.onBackground;

  return (
    <>
      <Button
        variant="outlined"
        color="inherit"
        startIcon={display.active ? <Cancel /> : <NightlightRound />}
        onClick={() => (display.active ? timer.cancel() : setSheetOpen(true))}
        sx={{
          textTransform: 'none',
          borderRadius: '3px',
          border: `0.3px solid ${argbToCss(withOpacity(onBackground, 0.5))}`,
          '&:hover': { border: `0.3px solid ${argbToCss(withOpacity(onBackground, 0.5))}` },
          color: argbToCss(onBackground),
          my: 1,
        }}
      >
        {display.active ? sleepTimerLabel(display) : 'Sleep timer'}
      </Button>
      <DurationSheet
        open={sheetOpen}
        onPick={(durationMs) => timer.pick(durationMs)}
        onClose={() => setSheetOpen(false)}
        onOk={() => timer.start()}
        onPreset={(durationMs) => timer.startWith(durationMs)}
        onEndOfClip={timer.canPauseAtEndOfClip ? () => timer.startAtEndOfClip() : undefined}
      />
    </>
  );
}
