import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { startTransition, useEffect, useId, useMemo, useState, type ReactNode } from 'react';
import type { Argb, AudioPlayerActivity } from '../../app_definition/model';
import { argbToCss, withOpacity } from '../../app_definition/theme';
import type { AudioPlayer, NowPlaying, PlayerState } from '../../platform/audio_player/types';
import { Observable } from '../../platform/observable/observable';
import { AnimationController } from './animation';
import { PlayerController } from '../engine/player_controller';
import { PlayerSession } from '../engine/player_session';
import { useObservable, useObservableDeferred } from '../../platform/observable/use_observable';
import { ActivityFrame } from '../../shell/activity_frame';
import { CONTROL_CONTRAST, composite, contrastRatio, scrimFor } from '../../shell/legibility';
import { useMessageBar } from '../../shell/message_bar';
import { CoverArea, CoverPlaceholder, CoverCard } from './cover_view';
import { useAudioEngine } from './audio_engine';
import { ControlsRow } from './controls';
import { positionValueText, progressLabels } from '../engine/format_clock';
import { PlayerScreenModel } from './player_screen_model';
import { PlaylistErrorView } from './playlist_error_view';
import { usePlayerKeys } from './player_keys';
import { PlaylistPanel } from './playlist_panel';
import { SetAsHost, createSetAsAction } from '../set_as/set_as_menus';
import { SleepTimerButton } from './sleep_timer_button';
import { useSystemSounds } from '../set_as/system_sounds';
import { createFavouriteAction } from './favourite_controls';
import type { FavouriteMarks } from '../engine/favourites';
import { useAppDefinition } from '../../app_definition/definition_context';
import { visuallyHidden } from '@mui/utils';
import { MuiScope } from '../../shell/mui_scope';

/** How long the controls' failure messages stay. */
const CONTROL_MESSAGE_MS = 2000;

/** The position slider's steps: a second per arrow key, ten per Page Up or Page Down. */
export const SEEK_STEP_MS = 1000;
export const SEEK_PAGE_MS = 10_000;

/**
 * The slider thumb's keyboard focus: a white ring inside a dark one, so that it shows over the
 * light and the dark parts of a background picture alike.
 */
const FOCUS_RING = {
  outline: '2px solid #ffffff',
  outlineOffset: '2px',
  boxShadow: '0 0 0 6px rgba(0, 0, 0, 0.8)',
};

/**
 * False for the page's first commit, true from a later task on: the parts that take no room on
 * the page (the playlist's panel, the set-as menus and dialogs) are built then, in a commit of
 * their own, so that opening the player never puts the whole page in one long task and nothing
 * drawn moves when they come.
 */
function useSecondStage(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => startTransition(() => setReady(true)), 0);
    return () => clearTimeout(timer);
  }, []);
  return ready;
}

/** Tells a screen reader of every change of a favourite mark. */
function FavouriteAnnouncer(props: { marks: FavouriteMarks }): ReactNode {
  const said = useObservable(props.marks.announcement);
  return (
    <Box aria-live="polite" data-testid="favourite-announcement" sx={visuallyHidden}>
      {said}
    </Box>
  );
}

/** An empty line keeps its height, so nothing under it moves when its words arrive. */
const KEEP_LINE = { minHeight: '1lh' };

function TitleBlock(props: { nowPlaying: NowPlaying | null }): ReactNode {
  const metas = props.nowPlaying?.item.metas;
  return (
    <Box sx={{ textAlign: 'center', px: 2, width: '100%' }}>
      {/* No empty heading while nothing is current: the lines stay, without text. */}
      <Typography
        variant="h5"
        component={metas === undefined ? 'div' : 'h2'}
        align="center"
        data-testid="track-title"
        sx={KEEP_LINE}
      >
        {metas?.title ?? ''}
      </Typography>
      <Typography
        variant="subtitle1"
        component="p"
        align="center"
        data-testid="track-artist"
        sx={KEEP_LINE}
      >
        {metas?.artist ?? ''}
      </Typography>
    </Box>
  );
}

function ProgressRow(props: {
  player: AudioPlayer;
  nowPlaying: NowPlaying | null;
  onSeek: (valueMs: number) => void;
}): ReactNode {
  const position = useObservable(props.player.position);
  const pMs = Math.trunc(position);
  const dMs = Math.trunc(props.nowPlaying?.durationMs ?? 0);
  const labels = progressLabels(pMs, dMs);
  const known = dMs > 0;
  const colours = sliderColours(useTheme().velmora.colorScheme);
  return (
    // Until an item is current the row keeps its room, unseen, so nothing moves when it comes.
    <Box sx={{ width: '100%', visibility: props.nowPlaying === null ? 'hidden' : undefined }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', px: '20px' }}>
        <Typography variant="body2" data-testid="elapsed">
          {labels.elapsed}
        </Typography>
        <Typography variant="body2" data-testid="remaining">
          {labels.remaining}
        </Typography>
      </Box>
      <Box sx={{ px: '20px' }}>
        <Slider
          aria-label="Position"
          color="secondary"
          min={0}
          max={known ? dMs : 1}
          value={known ? Math.min(pMs, dMs) : 0}
          disabled={!known}
          // Arrow keys move by a second, Page Up and Page Down by ten.
          step={SEEK_STEP_MS}
          shiftStep={SEEK_PAGE_MS}
          getAriaValueText={(value) => positionValueText(value, dMs)}
          // The range input's own min and max say it; the ARIA copies are not allowed beside them.
          slotProps={{ input: { 'aria-valuemin': undefined, 'aria-valuemax': undefined } }}
          onChange={(_event, value) => props.onSeek(value as number)}
          sx={{
            color: colours.track,
            // A finger's height to tap along it.
            py: '22px',
            '@media (pointer: coarse)': { py: '22px' },
            '& .MuiSlider-rail': { backgroundColor: colours.rail, opacity: 1 },
            '& .MuiSlider-thumb.Mui-focusVisible': FOCUS_RING,
          }}
        />
      </Box>
    </Box>
  );
}

/** The widest the player's column grows: a small tablet's, so the controls stay one reach. */
export const PLAYER_MAX_WIDTH = 560;

/**
 * A window held sideways and too short for the page's column (a phone in landscape): the
 * labels and controls alone fill its height, which would leave the artwork, and the playlist
 * laid over it, no room at all. There the artwork stands beside them instead of above.
 */
const SIDEWAYS_WINDOW = '@media (orientation: landscape) and (max-height: 520px)';

/**
 * The labels and controls under the artwork, on a scrim of the page's background colour just
 * dense enough that the page's ink keeps its contrast over any background picture.
 */
function LabelsScrim(props: { children: ReactNode }): ReactNode {
  const scheme = useTheme().velmora.colorScheme;
  return (
    <Box
      data-labels-scrim
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        width: '100%',
        pt: 1,
        borderRadius: '12px 12px 0 0',
        bgcolor: argbToCss(scrimFor(scheme.onBackground, scheme.background)),
        [SIDEWAYS_WINDOW]: {
          justifyContent: 'center',
          pb: 1,
          // Rounded on the side that faces the artwork, whichever way the page's text runs.
          borderRadius: 0,
          borderStartStartRadius: '12px',
          borderEndStartRadius: '12px',
        },
      }}
    >
      {props.children}
    </Box>
  );
}

/**
 * The position slider's colours: the secondary colour where it keeps 3 : 1 against the scrim
 * over any picture, else the page's ink; the unfilled rail a lighter tone of the same ink that
 * still keeps 3 : 1.
 */
function sliderColours(scheme: { secondary: Argb; onBackground: Argb; background: Argb }): {
  track: string;
  rail: string;
} {
  const scrim = scrimFor(scheme.onBackground, scheme.background);
  const opacity = ((scrim >>> 24) & 0xff) / 255;
  const extremes = [composite(scrim, opacity, 0xff000000), composite(scrim, opacity, 0xffffffff)];
  const keeps = (colour: Argb): boolean =>
    extremes.every((under) => contrastRatio(colour, under) >= CONTROL_CONTRAST);
  const track = keeps(scheme.secondary) ? scheme.secondary : scheme.onBackground;
  // The rail: the lowest opacity of the track's colour over the scrim that still keeps 3 : 1.
  let rail = track;
  for (let step = 30; step <= 100; step += 5) {
    const tone = (under: Argb): Argb => composite(track, step / 100, under);
    if (extremes.every((under) => contrastRatio(tone(under), under) >= CONTROL_CONTRAST)) {
      rail = withOpacity(track, step / 100);
      break;
    }
  }
  return { track: argbToCss(track), rail: argbToCss(rail) };
}

/** The page's column: the cover above, the labels and controls below. */
const BODY_SX = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  flex: '1 1 auto',
  minHeight: 0,
  width: '100%',
  maxWidth: PLAYER_MAX_WIDTH,
  mx: 'auto',
  [SIDEWAYS_WINDOW]: {
    display: 'grid',
    gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
    alignItems: 'stretch',
    maxWidth: 2 * PLAYER_MAX_WIDTH,
  },
} as const;

function PlayerBody(props: { model: PlayerScreenModel }): ReactNode {
  const { model } = props;
  const controller = model.controller;
  const player = controller.player;
  // The whole page follows these: its re-renders run as transitions, in slices, so that a clip's
  // duration arriving or the list loading never holds the main thread in one long task.
  const nowPlaying = useObservableDeferred(player.current);
  const cover = useObservableDeferred(model.cover);
  const loadState = useObservableDeferred(model.playlistLoader.state);
  const messageBar = useMessageBar();
  const sounds = useSystemSounds();
  const panelId = useId();
  const secondStage = useSecondStage();
  usePlayerKeys(controller);

  useEffect(
    () =>
      model.bindMessages((text) =>
        messageBar.show(text, { durationMs: CONTROL_MESSAGE_MS, tone: 'error' }),
      ),
    [model, messageBar],
  );

  const shownCover = nowPlaying !== null && cover.kind === 'loaded' ? cover.metadata : undefined;
  const picture = shownCover?.coverImage;
  // The picture may still be the one of the previous item until the new item's cover arrives.
  const pictureOf = nowPlaying?.playlist.find((item) => item.path === shownCover?.trackPath);

  return (
    <Box sx={BODY_SX}>
      <CoverArea>
        <CoverPlaceholder covered={picture !== undefined} />
        {picture === undefined ? null : (
          <CoverCard
            picture={picture}
            description={`Cover picture of ${pictureOf?.metas.title ?? ''}`}
          />
        )}
        {nowPlaying === null || !secondStage ? null : (
          <PlaylistPanel
            id={panelId}
            nowPlaying={nowPlaying}
            animation={model.panel}
            onSelect={(index) => void controller.playAt(index)}
            favourites={model.favourites}
          />
        )}
        {loadState.kind === 'error' ? (
          <PlaylistErrorView
            title={loadState.title}
            message={loadState.message}
            onRetry={() => model.retry()}
          />
        ) : null}
      </CoverArea>
      <LabelsScrim>
        <TitleBlock nowPlaying={nowPlaying} />
        <ProgressRow
          player={player}
          nowPlaying={nowPlaying}
          onSeek={(value) => controller.seek(value)}
        />
        <ControlsRow controller={controller} panel={model.panel} panelId={panelId} />
        <SleepTimerButton player={player} />
      </LabelsScrim>
      {model.favourites === undefined ? null : <FavouriteAnnouncer marks={model.favourites} />}
      {secondStage ? (
        <SetAsHost
          runner={model.setAs}
          player={player}
          deviceInfo={sounds.deviceInfo}
          ringtone={sounds.ringtone}
          files={sounds.files}
        />
      ) : null}
    </Box>
  );
}

/** The page of an audio player activity. */
export function PlayerScreen(props: { descriptor: AudioPlayerActivity }): ReactNode {
  const { descriptor } = props;
  const engine = useAudioEngine();
  const { packageId } = useAppDefinition();
  // Created once per screen: creating it disposes of the players of other activities.
  const [model] = useState(() => new PlayerScreenModel(engine, descriptor, packageId));
  useEffect(() => {
    // In a task after the first commit: the playlist's load, the player's open and the cover's
    // read change nothing the first frame shows, and that commit holds only what it shows.
    let stop: (() => void) | undefined;
    const timer = setTimeout(() => (stop = model.start()), 0);
    return () => {
      clearTimeout(timer);
      stop?.();
    };
  }, [model]);

  const framed = useMemo<AudioPlayerActivity>(
    () => ({
      ...descriptor,
      actions: [
        createSetAsAction(descriptor, model.setAs),
        ...(model.favourites === undefined
          ? []
          : [createFavouriteAction(model.favourites, model.controller.player)]),
        ...descriptor.actions,
      ],
    }),
    [descriptor, model],
  );

  return (
    <MuiScope descriptor={framed}>
      <ActivityFrame descriptor={framed}>
        <PlayerBody model={model} />
      </ActivityFrame>
    </MuiScope>
  );
}

/** A player that plays nothing and says so: what the rehearsal below draws the page from. */
function silentPlayer(): AudioPlayer {
  const done = (): Promise<void> => Promise.resolve();
  return {
    id: 'rehearsal',
    current: new Observable<NowPlaying | null>(null),
    position: new Observable(0),
    playing: new Observable(false),
    state: new Observable<PlayerState>('stopped'),
    speed: new Observable(1),
    open: done,
    playOrPause: done,
    pause: done,
    next: done,
    previous: done,
    playAt: done,
    seek: done,
    setSpeed: done,
    dispose: done,
  };
}

/**
 * The parts of the page's first frame (nothing current yet), drawn from a silent player, one
 * part a commit: see `PlayerStyleRehearsal`. Each part is what the page draws there, with the
 * same styles, so that the styling library's rules for them are the page's own.
 */
export function playerFirstFrameParts(): readonly (() => ReactNode)[] {
  const player = silentPlayer();
  const registry = { withId: () => player, players: () => [player] };
  const controller = new PlayerController(PlayerSession.create(player.id, registry), {
    showMessage: () => {},
  });
  const panel = new AnimationController(0);
  return [
    () => (
      <Box sx={BODY_SX}>
        <CoverArea>
          <CoverPlaceholder covered={false} />
        </CoverArea>
        <LabelsScrim>
          <TitleBlock nowPlaying={null} />
        </LabelsScrim>
      </Box>
    ),
    () => <ProgressRow player={player} nowPlaying={null} onSeek={() => {}} />,
    () => <ControlsRow controller={controller} panel={panel} panelId="rehearsal" />,
    () => <SleepTimerButton player={player} />,
  ];
}
