/*
 * Renders the player screen inside its real providers and page stack, over in-memory services, and
 * checks what the user sees against what the player was told. A test goes through `renderPlayer`,
 * which builds a new player, navigator and cover extractor, and then acts by clicks, by keys or by
 * publishing values on the player's observables. Cover reads stay open until the test finishes
 * them, so it decides the order in which they arrive. The groups about timing use fake timers and
 * step them with `pass`; the others wait for real renders. The last group counts subscriptions,
 * listeners and timers to show that leaving the screen gives them back.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType, ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DefinitionProvider } from '../../app_definition/definition_context';
import type { AppDefinition, AudioPlayerActivity } from '../../app_definition/model';
import { MemoryAssetReader } from '../../platform/asset_reader/memory';
import {
  MemoryAudioPlayerRegistry,
  type MemoryAudioPlayer,
} from '../../platform/audio_player/memory';
import type { PlayerItem } from '../../platform/audio_player/types';
import { MemoryDeviceInfo } from '../../platform/device_info/memory';
import { NavigatorProvider, PageStack } from '../../platform/navigator/react';
import { StackNavigator } from '../../platform/navigator/stack_navigator';
import { MemoryFileExport } from '../../platform/file_export/memory';
import { MemoryRingtoneSetter } from '../../platform/ringtone/memory';
import { chooseClip, takeChosenClip } from '../../shell/chosen_clip';
import { muiThemeFor } from '../../shell/mui_theme';
import { loadFrameParts, testDefinition, withoutAct } from '../../shell/testing/harness';
import { AudioEngineProvider, type AudioEngine } from './audio_engine';
import { NOTHING_PICKED } from './duration_sheet';
import type { CoverExtractor } from '../covers/cover_art';
import { PlaylistLoader } from '../engine/playlist';
import { PlayerScreen } from './player_screen';
import { SystemSoundsProvider } from '../set_as/system_sounds';

// The frame's lazily loaded parts are loaded once here, so that a test waits for their render only.
beforeAll(loadFrameParts);

const HOME = '/home';

/** Cover extractions that a test finishes by hand, in any order. */
class HeldCovers implements CoverExtractor {
  /**
   * Extractions in the order they were asked for. An entry leaves the list through `finish` alone,
   * so an empty list means that no read is outstanding, and two entries with one path mean that
   * the cover was asked for twice.
   */
  readonly pending: { path: string; finish: (picture: Uint8Array | null) => void }[] = [];

  extract(bytes: ArrayBuffer): Promise<Uint8Array | null> {
    // An extractor is handed bytes and no path. `renderPlayer` stores each track's own path as the
    // content of its asset, so decoding the bytes tells which clip the request is for.
    const path = new TextDecoder().decode(bytes);
    return new Promise((resolve) => this.pending.push({ path, finish: resolve }));
  }

  /**
   * Settles the oldest open extraction of `path`; null stands for a clip without a picture. It
   * throws when nothing is pending, so a test first waits until the path shows up in `pending`.
   * The async `act` lets the promise's followers run and their renders finish before the caller
   * goes on to its checks.
   */
  async finish(path: string, picture: Uint8Array | null): Promise<void> {
    const job = this.pending.find((p) => p.path === path);
    if (job === undefined) throw new Error(`No cover extraction for ${path}`);
    // Taken out before it is settled, so a new request for the same path made in response is a
    // separate entry and is not mixed up with this one.
    this.pending.splice(this.pending.indexOf(job), 1);
    await act(async () => job.finish(picture));
  }
}

interface Setup {
  readonly definition?: AppDefinition;
  /**
   * Changes the descriptor before the assets, the player's id and the routes are derived from it,
   * so a replaced track list gets matching assets.
   */
  readonly descriptor?: (base: AudioPlayerActivity) => AudioPlayerActivity;
  /** Prepares the screen's player before the screen is built. */
  readonly player?: (player: MemoryAudioPlayer) => void;
  /** Starts on a page below the player, so the player can be left. */
  readonly below?: boolean;
}

/**
 * Gives the descriptor of the first audio player module. It throws instead of returning undefined,
 * so a definition without one fails here and not later in a render.
 */
function playerDescriptor(definition: AppDefinition): AudioPlayerActivity {
  for (const module of definition.modules) {
    if (module.kind === 'audioPlayer') return module.descriptor;
  }
  throw new Error('The definition has no audio player');
}

/**
 * Builds one complete screen and returns the handles that tests steer it with. The order matters:
 * the descriptor is settled first, then the player is prepared by `setup.player`, and only then is
 * the tree rendered, so scripts and clip lengths are in place before the screen can open the
 * player.
 */
function renderPlayer(setup: Setup = {}) {
  const definition = setup.definition ?? testDefinition();
  const base = playerDescriptor(definition);
  const descriptor = setup.descriptor?.(base) ?? base;
  const registry = new MemoryAudioPlayerRegistry();
  // The content of each asset is its own path in bytes, which is what lets `HeldCovers` name the
  // clip it is asked about.
  const assets = new MemoryAssetReader(
    descriptor.playlist.tracks.map((t) => [t.path, new TextEncoder().encode(t.path)] as const),
  );
  const covers = new HeldCovers();
  const engine: AudioEngine = {
    players: registry,
    assets,
    covers,
    isIos: () => false,
    newUuid: (() => {
      // Counts up within one render, so ids are distinct and the same on every run: the first is
      // 00000000-0000-4000-8000-000000000001. The padding to 12 digits keeps the shape of a UUID.
      let n = 0;
      return () => `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}`;
    })(),
  };
  // Tests script and inspect this object, so it must be the one the screen plays through; both are
  // found by the descriptor's route.
  const player = registry.withId(descriptor.route);
  setup.player?.(player);
  // Created once per call and outside the tree. A component made anew inside a render would have a
  // new identity each time, and React would remount the whole screen.
  const Player: ComponentType = () => <PlayerScreen descriptor={descriptor} />;
  const routes = new Map<string, ComponentType>([
    [HOME, () => <p>Home</p>],
    [descriptor.route, Player],
  ]);
  // Starts on the home page when `below` is set, so a test can push the player and pop it again;
  // otherwise the player is the first page and shows at once.
  const navigator = new StackNavigator(
    (name) => routes.has(name),
    setup.below ? HOME : descriptor.route,
  );
  const deviceInfo = new MemoryDeviceInfo({ sdkInt: 29, release: '10' });
  const ringtone = new MemoryRingtoneSetter();
  const ui: ReactNode = (
    <DefinitionProvider value={definition}>
      <ThemeProvider theme={muiThemeFor(definition.theme)}>
        <AudioEngineProvider engine={engine}>
          <SystemSoundsProvider services={{ deviceInfo, ringtone, files: new MemoryFileExport() }}>
            <NavigatorProvider navigator={navigator}>
              <PageStack routes={routes} />
            </NavigatorProvider>
          </SystemSoundsProvider>
        </AudioEngineProvider>
      </ThemeProvider>
    </DefinitionProvider>
  );
  const result = render(ui);
  return { ...result, navigator, player, registry, covers, descriptor, ringtone };
}

/** A click as the screen sees it, without the waits of a simulated pointer. */
function click(element: HTMLElement): void {
  // `userEvent` waits on timers between its steps, which would hang under fake timers. This sends
  // the bare click, and `act` applies the resulting updates before it returns.
  act(() => {
    fireEvent.click(element);
  });
}

/**
 * The first level 2 heading is taken as the clip's title. It throws while there is no such
 * heading, so it suits a moment when an item is known to be drawn.
 */
const title = (): string => screen.getAllByRole('heading', { level: 2 })[0].textContent ?? '';

/** Lets fake time pass in small steps, so that the work each step starts gets its turn. */
async function pass(ms: number): Promise<void> {
  // Cuts the time into steps of at most 50 ms: 120 becomes 50, 50 and 20. One big jump would run
  // timers without the renders in between, and a timer set by such a render would start too late.
  // The loop runs at least once, so `pass(0)` still lets due work happen.
  let left = ms;
  do {
    const step = Math.min(50, left);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(step);
    });
    left -= step;
  } while (left > 0);
}

describe('PlayerScreen before the player reports an item', () => {
  it('shows the placeholder only, empty titles, no progress row, a spinning ring and a disabled toggle', async () => {
    const { player } = renderPlayer({
      // A player that takes the playlist but has not reported an item yet.
      player: (p) => p.script('open', async () => {}),
    });
    // Once `open` has been called the screen has done its part, and what is drawn from here on is
    // the wait for the player's first item.
    await waitFor(() => expect(player.count('open')).toBe(1));
    expect(screen.getByRole('img', { name: 'No cover picture' })).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: /^Cover picture/ })).toBeNull();
    expect(screen.queryAllByRole('heading', { level: 2 })).toHaveLength(0);
    // The anchored pattern accepts empty text alone. The element itself must exist, since
    // `getByTestId` throws otherwise: the title keeps its place while it has nothing to show.
    expect(screen.getByTestId('track-title')).toHaveTextContent(/^$/);
    expect(screen.getByTestId('track-artist')).toHaveTextContent(/^$/);
    expect(screen.queryByRole('slider', { name: 'Position' })).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Loading audio' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Playlist' })).toBeDisabled();
    expect(screen.queryByRole('listbox', { name: 'Playlist' })).toBeNull();
  });
});

describe('PlayerScreen taking an item over', () => {
  it("redraws its controls for the player's first item as a transition, not in the task that reports it", async () => {
    // This `open` resolves without publishing an item, which leaves the first report to the test,
    // at a moment it chooses.
    const { player } = renderPlayer({ player: (p) => p.script('open', async () => {}) });
    await waitFor(() => expect(player.count('open')).toBe(1));
    const item: PlayerItem = {
      path: 'clips/one.mp3',
      kind: 'asset',
      cached: false,
      metas: { id: 'one', title: 'One', artist: '' },
    };
    const toggle = screen.getByRole('button', { name: 'Playlist' });
    // `act` would flush urgent and deferred updates together, and the difference this test is
    // about would be gone. Outside it, React schedules the work as it does in a browser.
    await withoutAct(async () => {
      player.current.set({ index: 0, item, durationMs: 0, playlist: [item] });
      // An urgent update would be drawn in the microtasks of this task.
      await Promise.resolve();
      expect(toggle).toBeDisabled();
      expect(screen.getByRole('progressbar', { name: 'Loading audio' })).toBeInTheDocument();
      // The deferred render comes in a later task, so it has to be waited for. By then the spinner
      // must have gone in the same drawing, hence the plain check after it.
      await waitFor(() => expect(toggle).toBeEnabled());
      expect(screen.queryByRole('progressbar', { name: 'Loading audio' })).toBeNull();
    });
  });
});

describe('PlayerScreen opening', () => {
  beforeEach(() => {
    // Switched on before the render, so that timers the screen starts while mounting are fake as
    // well and stand still until `pass` moves them.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('draws its first frame before it loads the playlist and opens the player', async () => {
    // The spy sits on the prototype because the loader is created out of the test's reach. It
    // still calls the real method, so the playlist does load.
    const load = vi.spyOn(PlaylistLoader.prototype, 'load');
    const { player } = renderPlayer();
    // The first commit, with its effects, is done: it held only what the first frame shows.
    expect(screen.getByRole('progressbar', { name: 'Loading audio' })).toBeInTheDocument();
    // Both counts are compared as one pair, so a failure shows the two values side by side. Zero
    // and zero right after the render, then one and one after 50 ms, proves that loading and
    // opening are put off, not skipped.
    expect([load.mock.calls.length, player.count('open')]).toEqual([0, 0]);
    await pass(50);
    expect([load.mock.calls.length, player.count('open')]).toEqual([1, 1]);
    expect(title()).toBe('Veldrin Sound 15');
  });
});

describe('PlayerScreen with the shipped playlist', () => {
  it('opens the list not playing and shows its first clip with the clock', async () => {
    // 83 000 ms is 1 minute 23 seconds. At position 0 all of it is left, which gives 00:00 elapsed
    // and -01:23 remaining.
    const { player } = renderPlayer({ player: (p) => (p.itemDurationMs = 83_000) });
    expect(await screen.findByText('Veldrin Sound 15')).toBeInTheDocument();
    expect(screen.getByText('Quenby Apps')).toBeInTheDocument();
    expect(screen.getByTestId('elapsed')).toHaveTextContent('00:00');
    expect(screen.getByTestId('remaining')).toHaveTextContent('-01:23');
    expect(screen.queryByRole('progressbar', { name: 'Loading audio' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Playlist' })).toBeEnabled();
    const open = player.calls.find((c) => c.op === 'open');
    // `toMatchObject` compares the named fields alone, so further options of `open` may change
    // without breaking this test.
    expect(open).toMatchObject({ op: 'open', startIndex: 0, options: { autoStart: false } });
    expect(player.playing.value).toBe(false);
  });

  it.each([
    { name: 'a stopped player', playingBefore: false },
    { name: 'a player playing another clip', playingBefore: true },
  ])('opens on a clip chosen elsewhere, not playing: $name', async (c) => {
    const descriptor = playerDescriptor(testDefinition());
    // The choice is stored under the route, before the render, and the screen picks it up by that
    // same route while it opens.
    chooseClip(descriptor.route, 8);
    const { player } = renderPlayer({
      player: (p) => {
        if (!c.playingBefore) return;
        // Not awaited, since `setup.player` is synchronous. The `open` call itself has been made
        // before the screen is built, which is what the case needs.
        void p.open(
          [
            {
              path: 'x.mp3',
              kind: 'asset',
              cached: false,
              metas: { id: '1', title: 'Kept', artist: '' },
            },
          ],
          0,
          {
            autoStart: true,
            showNotification: true,
            respectSilentMode: false,
            loopMode: 'playlist',
            playInBackground: 'enabled',
            headPhoneStrategy: 'none',
          },
        );
      },
    });
    // The clips are numbered downwards from 15, so the clip at index i is called 15 - i. Index 8
    // is therefore Veldrin Sound 7.
    expect(await screen.findByText('Veldrin Sound 7')).toBeInTheDocument();
    expect(player.current.value?.index).toBe(8);
    // Matters most in the second case: the player was started with `autoStart: true`, and moving
    // to the chosen clip has to leave it not playing.
    expect(player.playing.value).toBe(false);
    // Taken: the next visit opens as usual.
    expect(takeChosenClip(descriptor.route)).toBeUndefined();
  });

  it.each([
    { name: 'on when the definition says nothing', favourites: undefined, offered: true },
    { name: 'switched off by the definition', favourites: false, offered: false },
  ])('favourites: $name', async (c) => {
    // An undefined `favourites` and one that is false must differ: leaving the setting out keeps
    // the star, and only an explicit false removes it.
    renderPlayer({ descriptor: (d) => ({ ...d, favourites: c.favourites }) });
    expect(await screen.findByText('Veldrin Sound 15')).toBeInTheDocument();
    const star = screen.queryByRole('button', { name: 'Favourite' });
    expect(star !== null).toBe(c.offered);
    // The switched-off case ends here, with the star's absence already checked; the rest applies
    // to the offered star.
    if (star === null) return;
    fireEvent.click(star);
    expect(star).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('favourite-announcement')).toHaveTextContent(
      'Veldrin Sound 15 added to favourites',
    );
  });

  it('does not reopen a player that is already paused, and keeps its item', async () => {
    const { player } = renderPlayer({
      player: (p) => {
        // This call counts as the first `open`. The final count of 1 therefore means that the
        // screen added none of its own.
        void p.open(
          [
            {
              path: 'x.mp3',
              kind: 'asset',
              cached: false,
              metas: { id: '1', title: 'Kept', artist: '' },
            },
          ],
          0,
          {
            autoStart: false,
            showNotification: true,
            respectSilentMode: false,
            loopMode: 'playlist',
            playInBackground: 'enabled',
            headPhoneStrategy: 'none',
          },
        );
        p.setPlaying(false);
      },
    });
    await waitFor(() => expect(title()).toBe('Kept'));
    // Lets promises that are still open settle, so that a reopening that comes a little late would
    // be counted too.
    await act(async () => {});
    expect(player.count('open')).toBe(1);
  });

  // The first row leaves 125 000 - 61 000 = 64 000 ms, read as 01:04. In the second, 3 723 000 ms
  // is 1 h 2 min 3 s and 3 477 000 ms is left, read as 57:57: the hour part appears when there is
  // one and is dropped otherwise, separately for each side.
  it.each([
    { position: 61_000, duration: 125_000, elapsed: '01:01', remaining: '-01:04' },
    { position: 3_723_000, duration: 7_200_000, elapsed: '01:02:03', remaining: '-57:57' },
  ])('at $position ms of $duration ms reads $elapsed and $remaining', async (c) => {
    const { player } = renderPlayer({ player: (p) => (p.itemDurationMs = c.duration) });
    await screen.findByText('Veldrin Sound 15');
    act(() => player.position.set(c.position));
    // The row that shows the title comes in a transition, and it subscribes to the position
    // once that commit's effects have run, which on a busy machine can be after the title is
    // seen: the position is then drawn when it subscribes.
    await waitFor(() => expect(screen.getByTestId('elapsed')).toHaveTextContent(c.elapsed));
    expect(screen.getByTestId('remaining')).toHaveTextContent(c.remaining);
    expect(screen.getByRole('slider', { name: 'Position' })).toHaveAttribute(
      'aria-valuenow',
      String(c.position),
    );
  });

  // Starting from 30 500 ms, an arrow moves 1 000 ms and a page key 10 000 ms, while Home and End
  // go to 0 and to the clip's length. The uneven start shows that a step is added to the exact
  // position and does not snap to a whole second.
  it.each([
    { key: 'ArrowRight', to: 31_500 },
    { key: 'ArrowUp', to: 31_500 },
    { key: 'ArrowLeft', to: 29_500 },
    { key: 'PageUp', to: 40_500 },
    { key: 'PageDown', to: 20_500 },
    { key: 'Home', to: 0 },
    { key: 'End', to: 125_000 },
  ])('seeks from 30.5 s to $to ms with $key', async ({ key, to }) => {
    const { player } = renderPlayer({ player: (p) => (p.itemDurationMs = 125_000) });
    await screen.findByText('Veldrin Sound 15');
    act(() => player.position.set(30_500));
    const slider = screen.getByRole('slider', { name: 'Position' });
    // The clip's length and position reach the page as transitions: wait until both are drawn.
    await waitFor(() => expect(slider).toHaveAttribute('aria-valuenow', '30500'));
    fireEvent.keyDown(slider, { key });
    // The whole list of seeks is compared, so a second seek for one key press, such as one from
    // the page's own key handler, would fail the test.
    expect(player.calls.filter((c) => c.op === 'seek')).toEqual([{ op: 'seek', positionMs: to }]);
  });

  // The slider's raw value is in milliseconds, which is no use read aloud. 61 000 ms becomes 1
  // minute 1 second, with the singular forms, and 125 000 ms becomes 2 minutes 5 seconds.
  it('tells the position as elapsed time of the whole', async () => {
    const { player } = renderPlayer({ player: (p) => (p.itemDurationMs = 125_000) });
    await screen.findByText('Veldrin Sound 15');
    act(() => player.position.set(61_000));
    // Drawn once the row has subscribed to the position (see above).
    await waitFor(() =>
      expect(screen.getByRole('slider', { name: 'Position' })).toHaveAttribute(
        'aria-valuetext',
        '1 minute 1 second of 2 minutes 5 seconds',
      ),
    );
  });

  it('plays and pauses, naming the button by what it does', async () => {
    const { player } = renderPlayer();
    await screen.findByText('Veldrin Sound 15');
    await userEvent.click(screen.getByRole('button', { name: 'Play' }));
    expect(player.playing.value).toBe(true);
    await userEvent.click(await screen.findByRole('button', { name: 'Pause' }));
    expect(player.playing.value).toBe(false);
    expect(screen.getByRole('button', { name: 'Play' })).toBeInTheDocument();
  });

  it('keeps showing Play while a press is on its way, and Pause once the sound has started', async () => {
    // Replaced by the promise's resolver once the scripted command runs. Calling it later plays
    // the part of the sound starting.
    let start = (): void => {};
    const { player } = renderPlayer({
      player: (p) =>
        p.script('playOrPause', async (me) => {
          // As a browser's player: "playing" comes before the sound has started.
          me.setPlaying(true);
          await new Promise<void>((resolve) => (start = resolve));
        }),
    });
    await screen.findByText('Veldrin Sound 15');
    const button = screen.getByRole('button', { name: 'Play' });
    // The press goes to the player straight from the button, outside the framework's events.
    act(() => button.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    // Checked right after the click with no wait between, so the command must reach the player
    // within the event itself and not from a later render.
    expect(player.count('playOrPause')).toBe(1);
    expect(player.playing.value).toBe(true);
    // Real time passes here, so that a button which simply followed `playing` would have changed
    // its name by now.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(button).toHaveAccessibleName('Play');
    act(() => start());
    // The same element has to carry the new name. A replaced button would lose keyboard focus at
    // the moment of the press.
    expect(await screen.findByRole('button', { name: 'Pause' })).toBe(button);
  });

  it('shows Pause after a while even when the sound is slow to start', async () => {
    const { player } = renderPlayer({
      player: (p) =>
        p.script('playOrPause', async (me) => {
          me.setPlaying(true);
          // The sound never starts.
          await new Promise<void>(() => {});
        }),
    });
    await screen.findByText('Veldrin Sound 15');
    const button = screen.getByRole('button', { name: 'Play' });
    act(() => button.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    expect(player.playing.value).toBe(true);
    // The command never settles here, so the change must come from a time limit of the screen's
    // own. The timeout of 1 000 ms is the longest this test lets that take.
    expect(await screen.findByRole('button', { name: 'Pause' }, { timeout: 1000 })).toBe(button);
  });

  it('takes its keys on the page, and leaves them to fields, sliders, buttons and dialogs', async () => {
    const { player } = renderPlayer({ player: (p) => (p.itemDurationMs = 60_000) });
    await screen.findByText('Veldrin Sound 15');
    // The default target is the body, the case in which nothing has focus. The event is sent
    // without a wait, so the player's calls can be read on the next line.
    const press = (key: string, target: Element = document.body, shiftKey = false) =>
      act(() => {
        fireEvent.keyDown(target, { key, shiftKey });
      });
    const seeks = () => player.calls.filter((c) => c.op === 'seek');
    // From 20 s the four keys go +5, -5, +10 and -10 s, which lands on 25, 20, 30 and 20 s. All
    // stay inside the 60 s clip, so no clamping hides a wrong step. The capital L comes without
    // Shift, as with Caps Lock on, and must act like a small one.
    player.position.set(20_000);
    press('ArrowRight');
    press('ArrowLeft');
    press('L');
    press('j');
    // Each seek goes from where the last one landed.
    expect(seeks().map((c) => (c.op === 'seek' ? c.positionMs : -1))).toEqual([
      25_000, 20_000, 30_000, 20_000,
    ]);
    press(' ');
    expect(player.playing.value).toBe(true);
    press('k');
    expect(player.playing.value).toBe(false);
    // With Shift held the browser reports a capital letter. The lookup lowers it and compares
    // Shift separately, so this matches the entry for n with Shift, and the bare n further down
    // matches none.
    press('N', document.body, true);
    expect(await screen.findByText('Veldrin Sound 14')).toBeInTheDocument();
    press('P', document.body, true);
    expect(await screen.findByText('Veldrin Sound 15')).toBeInTheDocument();
    // Without Shift, N and P are plain letters.
    press('n');
    expect([player.count('next'), player.count('previous')]).toEqual([1, 1]);

    // From here calls of every kind are counted. The slider's own seek is the one that is allowed;
    // the Space on a button and the k in a field must add nothing.
    const before = player.calls.length;
    // The slider moves by its own step only: one seek, not a second one of 5 s.
    press('ArrowRight', screen.getByRole('slider', { name: 'Position' }));
    expect(player.calls.slice(before)).toHaveLength(1);
    // `fireEvent` sends the keydown alone and does not go on to click the button as a browser
    // would. A new call here could therefore come only from a key handler.
    press(' ', screen.getByRole('button', { name: 'Next' }));
    const field = document.createElement('input');
    document.body.append(field);
    press('k', field);
    // The field was added straight to the body, outside the rendered tree, so the library's
    // cleanup would leave it there for the next test.
    field.remove();
    expect(player.calls.slice(before)).toHaveLength(1);
  });

  // One press and five repeats give six events and must give one command. An even number of
  // toggles would leave the player paused, so both the count and the final state are checked. The
  // capital K stands for a press with Caps Lock on.
  it.each([' ', 'k', 'K'])('ignores the repeats of a held %j', async (key) => {
    const { player } = renderPlayer();
    await screen.findByText('Veldrin Sound 15');
    act(() => {
      fireEvent.keyDown(document.body, { key });
      for (let i = 0; i < 5; i += 1) fireEvent.keyDown(document.body, { key, repeat: true });
    });
    expect(player.count('playOrPause')).toBe(1);
    expect(player.playing.value).toBe(true);
  });

  it('keys do nothing while a menu is open over the player', async () => {
    const { player } = renderPlayer();
    await screen.findByText('Veldrin Sound 15');
    await userEvent.click(screen.getByRole('button', { name: /^Change playback speed/ }));
    await screen.findByRole('menu');
    act(() => {
      // Aimed at the body, not at the menu, so the target alone would let the key through. What
      // blocks it is the search of the whole document for an open menu.
      fireEvent.keyDown(document.body, { key: 'k' });
    });
    expect(player.count('playOrPause')).toBe(0);
  });

  it('skips with next and previous', async () => {
    const { player } = renderPlayer();
    await screen.findByText('Veldrin Sound 15');
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(await screen.findByText('Veldrin Sound 14')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Previous' }));
    expect(await screen.findByText('Veldrin Sound 15')).toBeInTheDocument();
    expect([player.count('next'), player.count('previous')]).toEqual([1, 1]);
  });

  it.each([
    { control: 'Next', op: 'next' as const, message: 'An error has occurred while loading audio' },
    {
      control: 'Previous',
      op: 'previous' as const,
      message: 'An error has occurred while loading audio',
    },
  ])('a failing $control shows "$message" in the error tone', async (c) => {
    const { player } = renderPlayer();
    await screen.findByText('Veldrin Sound 15');
    // Scripted after the first clip is shown, so the opening works as usual and the failure
    // belongs to the button press.
    player.script(c.op, async () => {
      throw new Error('broken');
    });
    await userEvent.click(screen.getByRole('button', { name: c.control }));
    expect(await screen.findByRole('alert')).toHaveTextContent(c.message);
  });

  it('a failing tap on a row shows "An error has occurred while trying to play audio"', async () => {
    const { player } = renderPlayer();
    await screen.findByText('Veldrin Sound 15');
    player.script('playAt', async () => {
      throw new Error('broken');
    });
    // The rows have to be reachable by role, and a closed panel is hidden from such queries, so
    // the list is opened first.
    await userEvent.click(screen.getByRole('button', { name: 'Playlist' }));
    const list = await screen.findByRole('listbox', { name: 'Playlist' });
    await userEvent.click(
      within(list).getByRole('option', { name: 'Veldrin Sound 3 - Quenby Apps' }),
    );
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'An error has occurred while trying to play audio',
    );
  });

  it('lists the clips as title - artist and plays a tapped one', async () => {
    const { player } = renderPlayer();
    await screen.findByText('Veldrin Sound 15');
    await userEvent.click(screen.getByRole('button', { name: 'Playlist' }));
    const list = await screen.findByRole('listbox', { name: 'Playlist' });
    const options = within(list).getAllByRole('option');
    expect(options).toHaveLength(15);
    expect(options[0]).toHaveTextContent('Veldrin Sound 15 - Quenby Apps');
    expect(options[0]).toHaveAttribute('aria-selected', 'true');
    await userEvent.click(
      within(list).getByRole('option', { name: 'Veldrin Sound 3 - Quenby Apps' }),
    );
    // Veldrin Sound 3 is at index 12, since 15 - 12 = 3. The tap must go out as one `playAt` with
    // that index and not as a series of skips.
    expect(player.calls.filter((c) => c.op === 'playAt')).toEqual([{ op: 'playAt', index: 12 }]);
    await waitFor(() =>
      expect(within(list).getAllByRole('option')[12]).toHaveAttribute('aria-selected', 'true'),
    );
    expect(player.playing.value).toBe(true);
  });

  it('is one Tab stop whose rows the arrow keys, Home and End move through; Enter and Space play', async () => {
    const { player } = renderPlayer();
    await screen.findByText('Veldrin Sound 15');
    await userEvent.click(screen.getByRole('button', { name: 'Playlist' }));
    const list = await screen.findByRole('listbox', { name: 'Playlist' });
    // Captured once and used to the end, so the test also needs the rows to stay the same elements
    // while focus and selection change. Rebuilt rows would drop the focus to the body.
    const options = within(list).getAllByRole('option');
    // Only the current row is in the Tab order.
    expect(options.filter((o) => o.tabIndex === 0)).toEqual([options[0]]);
    act(() => options[0].focus());
    await userEvent.keyboard('{ArrowUp}');
    // At the top the focus stays where it is and does not wrap round to the last row; the
    // ArrowDown after End checks the same at the bottom.
    expect(document.activeElement).toBe(options[0]);
    await userEvent.keyboard('{ArrowDown}{ArrowDown}');
    expect(document.activeElement).toBe(options[2]);
    // The Tab stop travels with the focus, so tabbing out and back returns to the row the user had
    // reached and not to the clip that is playing.
    expect(options.filter((o) => o.tabIndex === 0)).toEqual([options[2]]);
    await userEvent.keyboard('{End}');
    expect(document.activeElement).toBe(options[14]);
    await userEvent.keyboard('{ArrowDown}');
    expect(document.activeElement).toBe(options[14]);
    await userEvent.keyboard('{Home}{ArrowDown}');
    expect(document.activeElement).toBe(options[1]);
    // Moving does not play anything; Enter and Space do.
    expect(player.calls.filter((c) => c.op === 'playAt')).toEqual([]);
    await userEvent.keyboard('{Enter}');
    // The space after the closing brace is a key of its own: the focus moves to row 2 and Space
    // plays it. Together with the Enter on row 1 that makes two calls, in this order.
    await userEvent.keyboard('{ArrowDown} ');
    expect(player.calls.filter((c) => c.op === 'playAt')).toEqual([
      { op: 'playAt', index: 1 },
      { op: 'playAt', index: 2 },
    ]);
    await waitFor(() => expect(options[2]).toHaveAttribute('aria-selected', 'true'));
  });

  it('shows the speed of a new player as 1.0x and 2.0x once the player reports 2', async () => {
    const { player } = renderPlayer();
    await screen.findByText('Veldrin Sound 15');
    // The name says what the button does and carries its face.
    const speed = screen.getByRole('button', { name: 'Change playback speed, 1.0x' });
    // The button and the menu write a speed differently: whole speeds have one decimal on the
    // button, so 2 reads 2.0x there and 2x in the menu.
    expect(speed).toHaveTextContent('1.0x');
    await userEvent.click(speed);
    const menu = await screen.findByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitemradio')
        .map((m) => m.textContent),
    ).toEqual(['0.25x', '0.5x', '0.75x', '1.0x', '1.25x', '1.5x', '1.75x', '2x']);
    // The current speed is the checked one, and the only one.
    expect(within(menu).getByRole('menuitemradio', { checked: true })).toHaveTextContent('1.0x');
    expect(within(menu).getAllByRole('menuitemradio', { checked: true })).toHaveLength(1);
    await userEvent.click(within(menu).getByRole('menuitemradio', { name: '2x' }));
    expect(player.calls.filter((c) => c.op === 'setSpeed')).toEqual([{ op: 'setSpeed', speed: 2 }]);
    // The face follows the speed the player reports, not the menu choice, so the new text comes
    // after the call and has to be waited for.
    await waitFor(() => expect(speed).toHaveTextContent('2.0x'));
    expect(speed).toHaveAccessibleName('Change playback speed, 2.0x');
    await userEvent.click(speed);
    const again = await screen.findByRole('menu');
    expect(within(again).getByRole('menuitemradio', { checked: true })).toHaveTextContent('2x');
  });

  it('puts "Set as..." in front of the definition\'s actions', async () => {
    renderPlayer();
    await screen.findByText('Veldrin Sound 15');
    const banner = screen.getByRole('banner');
    const names = within(banner)
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label'));
    // A missing button gives -1, which would pass the comparison below it as coming first. This
    // check makes sure that it is there at all.
    expect(names.indexOf('Set as...')).toBeGreaterThanOrEqual(0);
    expect(names.indexOf('Set as...')).toBeLessThan(names.indexOf('About'));
  });

  it('sets the current clip as the notification sound', async () => {
    const { ringtone, descriptor } = renderPlayer();
    await screen.findByText('Veldrin Sound 15');
    await userEvent.click(screen.getByRole('button', { name: 'Set as...' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Set as notification' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Notification set');
    // The first track's path is what must be sent, as the clip shown after opening is the one at
    // index 0.
    expect(ringtone.requests).toEqual([
      { request: 'setNotificationFromAsset', text: descriptor.playlist.tracks[0].path },
    ]);
  });
});

describe('PlayerScreen artwork', () => {
  it('draws a cover only for the current clip; a late cover of an earlier clip is not drawn', async () => {
    const { player, covers, descriptor } = renderPlayer();
    // The first two clips of the list: a is shown on opening, b after one press of Next.
    const [a, b] = descriptor.playlist.tracks.map((t) => t.path);
    await screen.findByText('Veldrin Sound 15');
    await waitFor(() => expect(covers.pending.map((p) => p.path)).toContain(a));
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    await screen.findByText('Veldrin Sound 14');
    // Both extractions are open now. They are finished in the reverse of their order, which is how
    // a slow read of the earlier clip would overtake the current one.
    await waitFor(() => expect(covers.pending.map((p) => p.path)).toContain(b));

    await covers.finish(b, new Uint8Array([2]));
    expect(
      screen.getByRole('img', { name: 'Cover picture of Veldrin Sound 14' }),
    ).toBeInTheDocument();
    expect(player.artwork).toEqual(new Uint8Array([2]));

    // The late picture has different bytes from the current one, so both the image on the screen
    // and the player's artwork would show if it were taken by mistake.
    await covers.finish(a, new Uint8Array([1]));
    expect(
      screen.getByRole('img', { name: 'Cover picture of Veldrin Sound 14' }),
    ).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'Cover picture of Veldrin Sound 15' })).toBeNull();
    expect(player.artwork).toEqual(new Uint8Array([2]));
  });

  it("keeps the cover of the previous clip until the new clip's outcome arrives", async () => {
    const { covers, descriptor } = renderPlayer();
    const [a, b] = descriptor.playlist.tracks.map((t) => t.path);
    await screen.findByText('Veldrin Sound 15');
    await waitFor(() => expect(covers.pending.map((p) => p.path)).toContain(a));
    await covers.finish(a, new Uint8Array([1]));
    expect(
      screen.getByRole('img', { name: 'Cover picture of Veldrin Sound 15' }),
    ).toBeInTheDocument();

    // The new clip's read is held open, so this is the time between the change of clip and its
    // outcome. The old picture stays up meanwhile, which avoids a flash of the placeholder on each
    // skip.
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    await screen.findByText('Veldrin Sound 14');
    expect(
      screen.getByRole('img', { name: 'Cover picture of Veldrin Sound 15' }),
    ).toBeInTheDocument();
    await waitFor(() => expect(covers.pending.map((p) => p.path)).toContain(b));
    // A null outcome is an answer too: it must remove the old picture and bring the placeholder
    // back, where a read that is still running must not.
    await covers.finish(b, null);
    expect(screen.queryByRole('img', { name: /^Cover picture/ })).toBeNull();
    expect(screen.getByRole('img', { name: 'No cover picture' })).toBeInTheDocument();
  });
});

describe('PlayerScreen cover card', () => {
  /** Gives an image element the state a browser gives it once the picture is decoded. */
  function decode(image: HTMLElement, width: number, height: number): void {
    // These are getters on the image prototype, and the test DOM does not decode pictures. Own
    // properties on the element hide them, and `configurable` allows them to be defined again.
    Object.defineProperty(image, 'complete', { configurable: true, value: true });
    Object.defineProperty(image, 'naturalWidth', { configurable: true, value: width });
    Object.defineProperty(image, 'naturalHeight', { configurable: true, value: height });
  }

  // Looked up anew on each call, so a check sees the card as it is now and does not depend on the
  // element surviving a render.
  const card = (): HTMLElement => screen.getByTestId('cover-card');

  // Brings the screen to the point where the first clip's picture is attached but, unless the test
  // has arranged otherwise, not yet decoded. The returned image is kept by tests that check
  // whether the element is later replaced.
  async function showFirstCover(picture: Uint8Array) {
    const setup = renderPlayer();
    const first = setup.descriptor.playlist.tracks[0].path;
    await screen.findByText('Veldrin Sound 15');
    await waitFor(() => expect(setup.covers.pending.map((p) => p.path)).toContain(first));
    await setup.covers.finish(first, picture);
    const image = await screen.findByRole('img', { name: 'Cover picture of Veldrin Sound 15' });
    return { ...setup, first, image };
  }

  afterEach(() => {
    // Some tests here put spies on prototypes and on `URL`. Left in place, they would change how
    // images behave in later tests.
    vi.restoreAllMocks();
  });

  it('fades a picture that arrives late in over 500 ms, ease-out, and keeps fading', async () => {
    const { image } = await showFirstCover(new Uint8Array([1, 2, 3]));
    // Attached before it was decoded: invisible, with the fade ready.
    expect(card()).toHaveStyle({ opacity: '0' });
    expect(getComputedStyle(card()).transition).toBe('opacity 500ms cubic-bezier(0, 0, 0.58, 1)');
    decode(image, 300, 300);
    // The load event is sent by hand, after `decode`, because the handler may read the picture's
    // size as soon as it runs.
    fireEvent.load(image);
    // The render that shows it must not switch the fade off.
    expect(card()).toHaveStyle({ opacity: '1' });
    expect(getComputedStyle(card()).transition).toBe('opacity 500ms cubic-bezier(0, 0, 0.58, 1)');
  });

  it('shows a picture that is decoded when attached at once, without a fade', async () => {
    // Mocked on the prototype and before the render, because the image does not exist yet and must
    // report itself as complete from the moment it is attached.
    const complete = vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true);
    vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(300);
    vi.spyOn(HTMLImageElement.prototype, 'naturalHeight', 'get').mockReturnValue(300);
    await showFirstCover(new Uint8Array([1, 2, 3]));
    // Shows that the mocked state was really read. Otherwise the visible card could have come
    // about in some way that has nothing to do with it.
    expect(complete).toHaveBeenCalled();
    expect(card()).toHaveStyle({ opacity: '1' });
    expect(getComputedStyle(card()).transition).toBe('none');
  });

  // The ratio is width divided by height: 600 by 200 gives 3, and 200 by 400 gives 0.5. A square,
  // a wide and a tall picture together would show the two being swapped.
  it.each([
    { width: 300, height: 300, ratio: '1' },
    { width: 600, height: 200, ratio: '3' },
    { width: 200, height: 400, ratio: '0.5' },
  ])('takes the shape of a $width × $height picture', async (c) => {
    const { image } = await showFirstCover(new Uint8Array([4]));
    // Until the picture is decoded the card keeps the whole space.
    expect(card().style.width).toBe('100%');
    expect(card().style.height).toBe('100%');
    decode(image, c.width, c.height);
    fireEvent.load(image);
    expect(card().style.aspectRatio).toBe(c.ratio);
    // The size itself comes from the layout, which the browser tests check; here the shape.
    expect(card().style.height).toBe('');
  });

  it('keeps the same picture when the player publishes the same item again', async () => {
    const createUrl = vi.spyOn(URL, 'createObjectURL');
    const { player, covers, first, image } = await showFirstCover(new Uint8Array([7, 7]));
    decode(image, 300, 300);
    fireEvent.load(image);
    expect(createUrl).toHaveBeenCalledTimes(1);
    // The reference is kept, not a copy, because the last check compares identity. An equal array
    // made anew would pass `toEqual` but fail `toBe`.
    const notificationPicture = player.artwork;
    expect(notificationPicture).toEqual(new Uint8Array([7, 7]));
    // The web player publishes an item a second time once its duration is known.
    act(() => {
      // A new object around the same item, as a player sends it when just the length has changed.
      // Whatever compares the published objects by identity takes this for a new clip.
      player.current.set({ ...player.current.value!, durationMs: 14_000 });
    });
    await waitFor(() => expect(covers.pending.map((p) => p.path)).toContain(first));
    // The second read delivers equal bytes in a different array. Neither the image element, nor
    // its address, nor the card's opacity may change, so the picture has to be recognised by
    // something other than the array's identity.
    await covers.finish(first, new Uint8Array([7, 7]));
    expect(screen.getByRole('img', { name: 'Cover picture of Veldrin Sound 15' })).toBe(image);
    expect(createUrl).toHaveBeenCalledTimes(1);
    expect(card()).toHaveStyle({ opacity: '1' });
    // The notification keeps the very picture it had: nothing read or made anew for it.
    expect(player.artwork).toBe(notificationPicture);
  });
});

describe('the media notification picture', () => {
  it('follows the current clip after the player screen has been closed', async () => {
    // The home page lies below, so the screen can really be left while the player and the held
    // covers go on existing.
    const { player, covers, descriptor, navigator } = renderPlayer({ below: true });
    const paths = descriptor.playlist.tracks.map((t) => t.path);
    act(() => navigator.push(descriptor.route));
    await screen.findByText('Veldrin Sound 15');
    await waitFor(() => expect(covers.pending.map((p) => p.path)).toContain(paths[0]));
    await covers.finish(paths[0], new Uint8Array([1]));
    expect(player.artwork).toEqual(new Uint8Array([1]));

    act(() => navigator.pop());
    expect(screen.queryByText('Veldrin Sound 15')).toBeNull();
    // The clip ends and the next one plays, with no screen to read its cover.
    act(() => player.makeCurrent(1));
    // The old picture is dropped at once when the clip changes. The notification thus differs from
    // the screen, which keeps the previous cover until the new outcome is known.
    expect(player.artwork).toBeNull();
    await waitFor(() => expect(covers.pending.map((p) => p.path)).toContain(paths[1]));
    await covers.finish(paths[1], new Uint8Array([2]));
    expect(player.artwork).toEqual(new Uint8Array([2]));
    // Played again later, the clip gets its picture back without a new read.
    act(() => player.makeCurrent(1));
    expect(player.artwork).toEqual(new Uint8Array([2]));
    // Nothing was asked for again: a second read would be waiting in `pending`, since extractions
    // finish only when the test finishes them.
    expect(covers.pending).toEqual([]);
  });

  it('reads each cover once while the screen shows the same clip', async () => {
    const { covers, descriptor } = renderPlayer();
    const [first] = descriptor.playlist.tracks.map((t) => t.path);
    await screen.findByText('Veldrin Sound 15');
    await waitFor(() => expect(covers.pending.map((p) => p.path)).toContain(first));
    // The page and the media notification both show this cover. One entry for the path means that
    // they share a single read.
    expect(covers.pending.filter((p) => p.path === first)).toHaveLength(1);
  });
});

describe('PlayerScreen playlist panel', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('opens on the current clip, is not scrolled while closed, and stays put while open', async () => {
    renderPlayer();
    await pass(50);
    expect(title()).toBe('Veldrin Sound 15');
    // While closed the panel is hidden from assistive technology, so it has no name.
    const list = screen.getByRole('listbox', { hidden: true });
    const toggle = screen.getByRole('button', { name: 'Playlist' });
    // The current clip is the first, so zero is also its place in an open list. The difference
    // shows after the next skip.
    expect(list.scrollTop).toBe(0);

    click(screen.getByRole('button', { name: 'Next' }));
    await pass(50);
    expect(title()).toBe('Veldrin Sound 14');
    // Nobody sees the closed list: it is scrolled as it opens.
    expect(list.scrollTop).toBe(0);

    click(toggle);
    expect(toggle).toHaveAttribute('aria-pressed', 'true');
    // The rows are 56 px high, so the clip at index 1 starts at 56. It is read straight after the
    // click, without letting time pass: the list must be in place before the panel is seen to
    // open.
    expect(list.scrollTop).toBe(56);
    await pass(400);
    expect(screen.getByRole('listbox', { name: 'Playlist' })).toBe(list);
    click(screen.getByRole('button', { name: 'Next' }));
    await pass(50);
    expect(title()).toBe('Veldrin Sound 13');
    expect(within(list).getAllByRole('option')[2]).toHaveAttribute('aria-selected', 'true');
    // The selection has moved to row 2 and the list has not. An open list may be in the user's
    // hands, so a change of clip must not scroll it away.
    expect(list.scrollTop).toBe(56);

    click(toggle);
    // Part of the way through closing the button still counts as pressed. After 400 ms in all it
    // is released.
    await pass(100);
    // Still highlighted while it closes.
    expect(toggle).toHaveAttribute('aria-pressed', 'true');
    await pass(300);
    expect(toggle).toHaveAttribute('aria-pressed', 'false');
    click(screen.getByRole('button', { name: 'Next' }));
    await pass(50);
    expect(title()).toBe('Veldrin Sound 12');
    expect(list.scrollTop).toBe(56);
    click(toggle);
    // Index 3 at 56 px a row gives 168. The value was still 56 just before, so the jump happens on
    // opening and not when the clip changed.
    expect(list.scrollTop).toBe(3 * 56);
  });

  it('starts closed on a return to the screen, and opens on the current clip', async () => {
    const { navigator, descriptor, player } = renderPlayer({ below: true });
    act(() => navigator.push(descriptor.route));
    await pass(50);
    // Index 6 is Veldrin Sound 9, as 15 - 6 = 9. It is made current while the first visit is still
    // on, so the second visit starts with a clip that is not at the top.
    await act(async () => player.makeCurrent(6));
    act(() => navigator.pop());
    act(() => navigator.push(descriptor.route));
    await pass(50);
    expect(title()).toBe('Veldrin Sound 9');
    const list = screen.getByRole('listbox', { hidden: true });
    // The second visit has a panel of its own that starts unscrolled, even though the clip is far
    // down. Opening it moves to 6 * 56 = 336.
    expect(list.scrollTop).toBe(0);
    const toggle = screen.getByRole('button', { name: 'Playlist' });
    expect(toggle).toHaveAttribute('aria-pressed', 'false');
    click(toggle);
    expect(toggle).toHaveAttribute('aria-pressed', 'true');
    expect(list.scrollTop).toBe(6 * 56);
  });
});

describe('PlayerScreen playlist errors', () => {
  it('shows "No audio tracks found" for an empty playlist, and again after "Try again"', async () => {
    const load = vi.spyOn(PlaylistLoader.prototype, 'load');
    const { player } = renderPlayer({
      // An empty list is still a valid descriptor. The error has to come from loading the playlist
      // and not from a failed render.
      descriptor: (base) => ({ ...base, playlist: { tracks: [] } }),
    });
    expect(
      await screen.findByRole('heading', { name: 'No audio tracks found' }),
    ).toBeInTheDocument();
    expect(
      screen.getByText('No audio tracks have been added yet. Please, contact the developer.'),
    ).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // Counted right after the click, so the retry must start a real new load. Drawing the old
    // error again would look the same on the page.
    expect(load).toHaveBeenCalledTimes(2);
    expect(
      await screen.findByRole('heading', { name: 'No audio tracks found' }),
    ).toBeInTheDocument();
    // With no tracks there is nothing to open, and the player must be left alone on the first
    // attempt and on the retry.
    expect(player.count('open')).toBe(0);
  });
});

describe('SleepTimerButton on the screen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  async function openSheet(): Promise<HTMLElement> {
    click(screen.getByRole('button', { name: 'Sleep timer' }));
    // 300 ms of fake time lets the sheet come in before its dialog is looked up. Tests that
    // measure a countdown have to add the same amount for `ok`, which also waits.
    await pass(300);
    return screen.getByRole('dialog', { name: 'Sleep timer' });
  }

  function turn(sheet: HTMLElement, wheel: string, keys: string[]): HTMLElement {
    const spin = within(sheet).getByRole('spinbutton', { name: wheel });
    // Each ArrowUp moves the wheel by one, so three of them from zero give 3. An empty list of
    // keys leaves the wheel untouched, which one case below relies on.
    for (const key of keys) fireEvent.keyDown(spin, { key });
    return spin;
  }

  /** Presses "Ok" and lets the sheet slide away. */
  async function ok(sheet: HTMLElement): Promise<void> {
    click(within(sheet).getByRole('button', { name: 'Ok' }));
    await pass(300);
  }

  const timerButton = (name: string) => screen.getByRole('button', { name });

  it('counts 3 seconds down and pauses the player 4 seconds after "Ok"', async () => {
    const { player } = renderPlayer();
    await pass(50);
    click(screen.getByRole('button', { name: 'Play' }));
    const sheet = await openSheet();
    const seconds = turn(sheet, 'Seconds', ['ArrowUp', 'ArrowUp', 'ArrowUp']);
    expect(seconds).toHaveAttribute('aria-valuenow', '3');
    await ok(sheet);
    expect(timerButton('0 min : 3 sec')).toBeInTheDocument();
    // `ok` has already used 300 ms, so this completes the first second after the press. The
    // readings then fall on 1, 2 and 3 s and show 2, 1 and 0.
    await pass(700);
    expect(timerButton('0 min : 2 sec')).toBeInTheDocument();
    await pass(1000);
    expect(timerButton('0 min : 1 sec')).toBeInTheDocument();
    await pass(1000);
    expect(timerButton('0 min : 0 sec')).toBeInTheDocument();
    // Zero on the face is not yet the end. It is shown for a full second: at 3 990 ms nothing has
    // happened, and at 4 000 ms the player is paused, one second later than the number picked.
    await pass(990);
    expect(player.count('pause')).toBe(0);
    await pass(10);
    expect(player.count('pause')).toBe(1);
    expect(player.playing.value).toBe(false);
    expect(timerButton('Sleep timer')).toBeInTheDocument();
  });

  it.each([
    { name: 'without a pick', keys: [] as string[] },
    { name: 'with the wheels moved to 5 s and back to 0', keys: ['ArrowUp', 'ArrowUp', 'Home'] },
  ])('"Ok" $name starts nothing and says so on the sheet', async (c) => {
    const { player } = renderPlayer();
    await pass(50);
    const sheet = await openSheet();
    turn(sheet, 'Seconds', c.keys);
    click(within(sheet).getByRole('button', { name: 'Ok' }));
    await pass(300);
    // The very same dialog must still be there. An empty pick may not close the sheet, since its
    // message is shown on it.
    expect(screen.getByRole('dialog', { name: 'Sleep timer' })).toBe(sheet);
    expect(within(sheet).getByRole('status')).toHaveTextContent(NOTHING_PICKED);
    // Moving a wheel takes the message away; a real pick then starts.
    turn(sheet, 'Seconds', ['ArrowUp']);
    expect(within(sheet).getByRole('status')).toHaveTextContent('');
    await ok(sheet);
    expect(timerButton('0 min : 1 sec')).toBeInTheDocument();
    // A pick of 1 s pauses after 2 s, so 5 s is ample. Exactly one pause also shows that the
    // earlier empty press started no countdown of its own.
    await pass(5000);
    expect(player.count('pause')).toBe(1);
  });

  it('a press while active stops the countdown without pausing; the pick is kept', async () => {
    const { player } = renderPlayer();
    await pass(50);
    let sheet = await openSheet();
    turn(sheet, 'Seconds', ['ArrowUp', 'ArrowUp']);
    await ok(sheet);
    click(timerButton('0 min : 2 sec'));
    expect(timerButton('Sleep timer')).toBeInTheDocument();
    // An untouched pick of 2 s would have paused at 3 s, so after 5 s a countdown that was merely
    // hidden would have shown itself.
    await pass(5000);
    expect(player.count('pause')).toBe(0);

    // The pick is kept: the wheels start at zero again, and "Ok" uses the earlier pick.
    sheet = await openSheet();
    expect(within(sheet).getByRole('spinbutton', { name: 'Seconds' })).toHaveAttribute(
      'aria-valuenow',
      '0',
    );
    // No wheel is moved this time, and still the press starts a countdown. An untouched sheet is
    // refused only while there is no earlier pick to fall back on.
    await ok(sheet);
    expect(timerButton('0 min : 2 sec')).toBeInTheDocument();
  });

  // Hours are part of the face only when there are some, so 45 minutes has two parts and 60
  // minutes has three. The clip preset has no length and shows its name.
  it.each([
    { preset: '15 min', face: '15 min : 0 sec' },
    { preset: '30 min', face: '30 min : 0 sec' },
    { preset: '45 min', face: '45 min : 0 sec' },
    { preset: '60 min', face: '1 hours : 0 min : 0 sec' },
    { preset: 'End of clip', face: 'End of clip' },
  ])('the preset "$preset" starts at once and closes the sheet', async (c) => {
    renderPlayer();
    await pass(50);
    const sheet = await openSheet();
    click(within(sheet).getByRole('button', { name: c.preset }));
    await pass(300);
    expect(screen.queryByRole('dialog', { name: 'Sleep timer' })).toBeNull();
    // The face is still at its full value because less than a second has passed. Pressing it also
    // checks that a preset can be stopped like a picked time.
    click(timerButton(c.face));
    expect(timerButton('Sleep timer')).toBeInTheDocument();
  });

  it('"End of clip" waits for the clip to end, then the next clip waits, paused', async () => {
    const { player } = renderPlayer();
    await pass(50);
    click(screen.getByRole('button', { name: 'Play' }));
    const sheet = await openSheet();
    click(within(sheet).getByRole('button', { name: 'End of clip' }));
    await pass(300);
    // A skip by the user is not the end of a clip, so the timer must stay set and now apply to the
    // clip skipped to.
    await act(async () => player.next());
    expect(timerButton('End of clip')).toBeInTheDocument();
    const chosen = player.current.value?.index ?? -1;
    // Ending the clip does two things at once: the player moves on by one index and stops there,
    // so the next clip is ready but silent.
    act(() => player.end());
    expect(player.current.value?.index).toBe(chosen + 1);
    expect(player.playing.value).toBe(false);
    expect(timerButton('Sleep timer')).toBeInTheDocument();
  });

  it('reads hours, minutes and seconds from the three wheels', async () => {
    renderPlayer();
    await pass(50);
    const sheet = await openSheet();
    // One step on each wheel makes 1 h 1 min 1 s, or 3 661 s. Two seconds after the press 3 659 s
    // is left, which is 1 h 0 min 59 s and so borrows from the minutes.
    for (const name of ['Hours', 'Minutes', 'Seconds']) turn(sheet, name, ['ArrowUp']);
    expect(within(sheet).getByRole('spinbutton', { name: 'Hours' })).toHaveAttribute(
      'aria-valuemax',
      '23',
    );
    await ok(sheet);
    expect(timerButton('1 hours : 1 min : 1 sec')).toBeInTheDocument();
    await pass(1700);
    expect(timerButton('1 hours : 0 min : 59 sec')).toBeInTheDocument();
  });

  it('a running countdown outlives the screen and pauses its player', async () => {
    const { player, navigator, descriptor } = renderPlayer({ below: true });
    act(() => navigator.push(descriptor.route));
    await pass(50);
    const sheet = await openSheet();
    turn(sheet, 'Seconds', ['ArrowUp', 'ArrowUp']);
    await ok(sheet);
    act(() => navigator.pop());
    // The countdown's face ends in "sec", so no such button left means that the screen is gone
    // while the time runs on.
    expect(screen.queryByRole('button', { name: /sec$/ })).toBeNull();
    // A pick of 2 s pauses at 3 s. With the 300 ms used by `ok` this goes just past that point,
    // with no screen mounted to do the pausing.
    await pass(3000);
    expect(player.count('pause')).toBe(1);
    act(() => navigator.push(descriptor.route));
    await pass(50);
    expect(timerButton('Sleep timer')).toBeInTheDocument();
  });
});

describe('leaving the player screen', () => {
  /** Counts the subscriptions to `source` that are still live. */
  function liveSubscriptions(source: { subscribe: (listener: never) => () => void }): () => number {
    // The original is bound first, as it would otherwise lose its source when called through the
    // wrapper. Subscriptions made before this point are not counted.
    const subscribe = source.subscribe.bind(source);
    let live = 0;
    source.subscribe = ((listener: never) => {
      live += 1;
      const stop = subscribe(listener);
      let stopped = false;
      return () => {
        // A cleanup may run more than once. The flag makes one subscription count down once, as a
        // second decrease would hide another that was never released.
        if (!stopped) live -= 1;
        stopped = true;
        stop();
      };
    }) as typeof source.subscribe;
    return () => live;
  }

  /** Counts the document's listeners of `type` that are still added. */
  function liveDocumentListeners(type: string): () => number {
    // A set, because the DOM also keeps one entry when the same function is added twice for a
    // type. Counting calls would then report a leak that does not exist.
    const live = new Set<unknown>();
    const add = document.addEventListener.bind(document);
    const remove = document.removeEventListener.bind(document);
    vi.spyOn(document, 'addEventListener').mockImplementation((t, listener, options) => {
      if (t === type) live.add(listener);
      // Passed on to the real method, so the screen's keys and the framework's own listeners go on
      // working while they are counted.
      add(t, listener, options);
    });
    vi.spyOn(document, 'removeEventListener').mockImplementation((t, listener, options) => {
      if (t === type) live.delete(listener);
      remove(t, listener, options);
    });
    return () => live.size;
  }

  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('releases what the screen took: subscriptions, key listener, timers, cover picture URL', async () => {
    vi.useFakeTimers();
    const created: string[] = [];
    const revoked: string[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      created.push(`blob:cover-${created.length}`);
      // Each picture gets an address of its own, blob:cover-0 and so on, so the final comparison
      // shows which one was not given back.
      return created[created.length - 1];
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
    const { player, covers, descriptor, navigator } = renderPlayer({ below: true });
    // Installed while the home page shows, before the player is pushed, so that whatever the
    // screen subscribes to passes through the counters.
    const counts = {
      current: liveSubscriptions(player.current),
      position: liveSubscriptions(player.position),
      playing: liveSubscriptions(player.playing),
      state: liveSubscriptions(player.state),
      speed: liveSubscriptions(player.speed),
      keydown: liveDocumentListeners('keydown'),
    };
    const reading = () => Object.fromEntries(Object.entries(counts).map(([k, n]) => [k, n()]));
    // The level with no player screen, taken as the reference. Listeners that the frame or the
    // page below holds are part of it and are not blamed on the screen.
    const before = reading();
    act(() => navigator.push(descriptor.route));
    await pass(200);
    expect(screen.getByText('Veldrin Sound 15')).toBeInTheDocument();
    await covers.finish(descriptor.playlist.tracks[0].path, new Uint8Array([3]));
    await pass(50);
    // In use while the screen shows: the picture's address and the screen's subscriptions.
    expect(created).toHaveLength(1);
    expect(counts.current()).toBeGreaterThan(before.current);
    expect(counts.keydown()).toBeGreaterThan(before.keydown);

    act(() => navigator.pop());
    // Gives delayed cleanup and closing animations time to finish. What is still held after a
    // second is taken as held for good.
    await pass(1000);
    expect(screen.queryByText('Veldrin Sound 15')).toBeNull();
    // Only what outlives the screen by design remains: the notification's follower of the
    // player's current item, subscribed once for the player's life (see engine/notification_pictures).
    expect(reading()).toEqual({ ...before, current: before.current + 1 });
    // Compares the addresses themselves and not just their number, so revoking a wrong one, or the
    // same one twice, would fail.
    expect(revoked).toEqual(created);
    expect(vi.getTimerCount()).toBe(0);
  });
});
