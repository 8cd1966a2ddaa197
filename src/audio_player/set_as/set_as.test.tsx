/*
 * Tests the set-as flow at two levels. The case table calls `setAsSystemSound` directly with
 * in-memory platform services and mocks, then compares every outcome channel: requests, version
 * dialog, message, log and clip offer. The later tests render the action's controls next to
 * `SetAsHost`, so a click travels through the shared `SetAsRunner` to the host and ends in a
 * message, a dialog or a request recorded by the memory setter. The last group makes system sounds
 * unavailable and follows the clip into the save and share dialog. Effects arrive after awaited
 * steps, so these tests mostly wait for them.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { testDefinition } from '../../app_definition/test_definition';
import type { PlayerItem } from '../../platform/audio_player/types';
import { MemoryDeviceInfo } from '../../platform/device_info/memory';
import type { AndroidInfo } from '../../platform/device_info/types';
import { NavigatorProvider } from '../../platform/navigator/react';
import { StackNavigator } from '../../platform/navigator/stack_navigator';
import { MemoryRingtoneSetter, type RecordedRingtoneRequest } from '../../platform/ringtone/memory';
import { RingtonePlatformError, SystemSoundsUnavailableError } from '../../platform/ringtone/types';
import { MemoryFileExport } from '../../platform/file_export/memory';
import { MemoryUrlLauncher } from '../../platform/url_launcher/memory';
import { toMuiTheme } from '../../shell/mui_theme';
import { FrameThemeContext } from '../../shell/first_screen_css';
import { MessageBarProvider, type MessageOptions } from '../../shell/message_bar';
import { SetAsRunner, setAsSystemSound, type VersionDialogRequest } from './set_as';
import { SetAsHost, createSetAsAction } from './set_as_menus';
import type { RingtoneKind } from './kinds';
import { MemoryAudioPlayer } from '../../platform/audio_player/memory';

/**
 * The default clip of the tests. Its path is the text expected in asset requests and, with a
 * leading slash, the key of the clip's bytes; its title becomes the saved name "Clip.mp3".
 */
const ASSET: PlayerItem = {
  path: 'downloaded_assets/audioplayer_1/file_1.mp3',
  kind: 'asset',
  cached: false,
  metas: { id: 'a1', title: 'Clip', artist: 'Artist' },
};
const NETWORK: PlayerItem = { ...ASSET, kind: 'network', path: 'https://sounds.example/a.mp3' };
/**
 * Kind `file` matches neither the asset nor the network branch, so no request is made and the
 * result stays undefined, which the log prints as "null".
 */
const FILE: PlayerItem = { ...ASSET, kind: 'file', path: '/sdcard/a.mp3' };

/**
 * The flow looks for a fixed part of this text with `includes`, so the double space before "this"
 * has to stay. The package name in front shows that the match is not on the whole message.
 */
const WRITE_SETTINGS =
  'com.example.app was not granted  this permission: android.permission.WRITE_SETTINGS.';

/** A player whose current item is `item` (or that has none). */
function playerWith(item: PlayerItem | null): MemoryAudioPlayer {
  // With null the `set` call is skipped, and the tests rely on a new player having no current
  // item. Otherwise the playlist holds just this item, at index 0.
  const player = new MemoryAudioPlayer('test');
  if (item !== null) player.current.set({ index: 0, item, durationMs: 1000, playlist: [item] });
  return player;
}

/**
 * One row of the table. An omitted `dialog`, `message`, `log` or `offer` is itself an expectation:
 * that channel must not be called at all.
 */
interface Case {
  readonly name: string;
  readonly kind: RingtoneKind;
  /**
   * Left out means Android 10 with API level 29; null means a device that is not Android. The two
   * must not be merged.
   */
  readonly android?: AndroidInfo | null;
  /**
   * Left out means `ASSET`; null means that the player has no current item.
   */
  readonly item?: PlayerItem | null;
  /**
   * Decides what the memory setter returns for a request, or throws in its place. Rows without it
   * expect the request to succeed.
   */
  readonly answer?: (request: RecordedRingtoneRequest) => string;
  readonly requests: readonly RecordedRingtoneRequest[];
  readonly dialog?: VersionDialogRequest;
  /**
   * The complete argument list of one `show` call: the text, then its options.
   */
  readonly message?: readonly [string, MessageOptions];
  readonly log?: string;
  /** Whether the platform can set system sounds (it can unless said otherwise). */
  readonly available?: boolean;
  /** The clip offered instead of a system sound. */
  readonly offer?: { action: string; item: PlayerItem };
}

/**
 * The 4000 ms and the error tone have to match what `setAsSystemSound` passes, because the
 * comparison covers the options too.
 */
const ERROR: readonly [string, MessageOptions] = [
  'Error. Something went wrong',
  { durationMs: 4000, tone: 'error' },
];

/**
 * Returns a function that throws, so the error is raised when the setter is asked and not while
 * the table is being built. The rows using it still expect the request to be recorded.
 */
const fail = (error: Error) => (): string => {
  throw error;
};

/**
 * The Android versions lie on both sides of the limit: API level 28 is below 29 and gets the
 * dialog, while the default 29 is not below it and goes on to the request.
 */
const cases: Case[] = [
  {
    name: 'Android 9 gets the version dialog and no request',
    kind: 'alarm',
    android: { sdkInt: 28, release: '9' },
    requests: [],
    dialog: { name: 'alarm', release: '9' },
  },
  {
    name: 'Android 8.1 gets the version dialog for a ringtone',
    kind: 'ringtone',
    android: { sdkInt: 27, release: '8.1.0' },
    requests: [],
    dialog: { name: 'ringtone', release: '8.1.0' },
  },
  {
    name: 'Android 5 gets the version dialog for a notification sound',
    kind: 'notification',
    android: { sdkInt: 21, release: '5.0' },
    requests: [],
    dialog: { name: 'notification', release: '5.0' },
  },
  {
    name: 'an asset ringtone on Android 10',
    kind: 'ringtone',
    requests: [{ request: 'setRingtoneFromAsset', text: ASSET.path }],
    message: ['Ringtone set', { durationMs: 4000, tone: 'default' }],
  },
  {
    name: 'an asset notification sound on Android 10',
    kind: 'notification',
    requests: [{ request: 'setNotificationFromAsset', text: ASSET.path }],
    message: ['Notification set', { durationMs: 4000, tone: 'default' }],
  },
  {
    name: 'an asset alarm sound on Android 14',
    kind: 'alarm',
    android: { sdkInt: 34, release: '14' },
    requests: [{ request: 'setAlarmFromAsset', text: ASSET.path }],
    message: ['Alarm set', { durationMs: 4000, tone: 'default' }],
  },
  {
    name: 'a network alarm sound goes by its URL',
    kind: 'alarm',
    item: NETWORK,
    requests: [{ request: 'setAlarmFromUrl', text: NETWORK.path }],
    message: ['Alarm set', { durationMs: 4000, tone: 'default' }],
  },
  {
    name: 'a network ringtone goes by its URL',
    kind: 'ringtone',
    item: NETWORK,
    requests: [{ request: 'setRingtoneFromUrl', text: NETWORK.path }],
    message: ['Ringtone set', { durationMs: 4000, tone: 'default' }],
  },
  {
    name: 'a network notification sound goes by its URL',
    kind: 'notification',
    item: NETWORK,
    requests: [{ request: 'setNotificationFromUrl', text: NETWORK.path }],
    message: ['Notification set', { durationMs: 4000, tone: 'default' }],
  },
  {
    name: 'a result other than success',
    kind: 'notification',
    // The request resolves instead of throwing, so this row goes through the comparison with
    // `RINGTONE_SUCCESS` and not through the catch block.
    answer: () => '',
    requests: [{ request: 'setNotificationFromAsset', text: ASSET.path }],
    message: ERROR,
    log: 'Ringtone not set. setRingtone() result: ',
  },
  {
    name: 'an item that is neither asset nor network sends nothing',
    kind: 'alarm',
    item: FILE,
    requests: [],
    message: ERROR,
    log: 'Ringtone not set. setRingtone() result: null',
  },
  {
    name: 'no current item sends nothing',
    kind: 'ringtone',
    item: null,
    requests: [],
    message: ERROR,
    log: 'Ringtone not set. setRingtone() result: null',
  },
  {
    name: 'the WRITE_SETTINGS refusal shows nothing',
    kind: 'ringtone',
    answer: fail(new RingtonePlatformError(WRITE_SETTINGS)),
    requests: [{ request: 'setRingtoneFromAsset', text: ASSET.path }],
  },
  {
    name: 'another platform error',
    kind: 'ringtone',
    answer: fail(new RingtonePlatformError('No space left')),
    requests: [{ request: 'setRingtoneFromAsset', text: ASSET.path }],
    message: ERROR,
    log: 'Ringtone set exception: No space left',
  },
  {
    name: 'any other error',
    kind: 'notification',
    answer: fail(new TypeError('bad state')),
    requests: [{ request: 'setNotificationFromAsset', text: ASSET.path }],
    message: ERROR,
    log: 'Ringtone set exception: TypeError: bad state',
  },
  {
    name: 'a device that is not Android',
    kind: 'ringtone',
    android: null,
    requests: [],
    message: ERROR,
    log: 'Ringtone set exception: NotAndroidError: This device is not an Android device, so it has no Android version',
  },
  {
    name: 'a platform without system sounds offers the clip, before asking for its version',
    kind: 'alarm',
    available: false,
    android: null,
    requests: [],
    offer: { action: 'Set as alarm', item: ASSET },
  },
  {
    name: 'a setter that finds out only when asked offers the clip too',
    kind: 'notification',
    answer: fail(new SystemSoundsUnavailableError()),
    requests: [{ request: 'setNotificationFromAsset', text: ASSET.path }],
    offer: { action: 'Set as notification', item: ASSET },
  },
  {
    name: 'a platform without system sounds and no current item shows the error',
    kind: 'ringtone',
    available: false,
    item: null,
    requests: [],
    message: ERROR,
    log: 'Ringtone not set. setRingtone() result: null',
  },
];

describe('setAsSystemSound', () => {
  it.each(cases)('$name', async (c) => {
    // Compared with undefined and not defaulted with `??`, which would also replace null and so
    // turn the "no current item" rows into asset rows.
    const item = c.item === undefined ? ASSET : c.item;
    const player = playerWith(item);
    const ringtone = new MemoryRingtoneSetter(c.answer);
    // Set before the call because availability is checked first. When it is false and an item
    // exists, the clip is offered at once; when there is no item, the flow carries on and ends in
    // the error message.
    ringtone.available = c.available ?? true;
    const offerClip = vi.fn();
    const show = vi.fn();
    const showVersionDialog = vi.fn();
    const log = vi.fn();
    // As with the item, an explicit null has to survive here, since it stands for a device without
    // an Android version.
    const android = c.android === undefined ? { sdkInt: 29, release: '10' } : c.android;
    // Rows whose setter or device query throws must resolve as well: callers of `setAsSystemSound`
    // get no rejection, only the visible outcome.
    await expect(
      setAsSystemSound(
        {
          deviceInfo: new MemoryDeviceInfo(android),
          ringtone,
          messageBar: { show },
          showVersionDialog,
          offerClip,
          log,
        },
        player,
        c.kind,
      ),
    ).resolves.toBeUndefined();
    expect(ringtone.requests).toEqual(c.requests);
    // `mock.calls` is a list of argument lists, so one call with one argument is `[[value]]`.
    // Comparing the whole list also catches a second, unwanted call.
    expect(showVersionDialog.mock.calls).toEqual(c.dialog === undefined ? [] : [[c.dialog]]);
    // Wrapped only once, unlike its neighbours, because `c.message` is already an argument list.
    expect(show.mock.calls).toEqual(c.message === undefined ? [] : [c.message]);
    expect(log.mock.calls).toEqual(c.log === undefined ? [] : [[c.log]]);
    expect(offerClip.mock.calls).toEqual(c.offer === undefined ? [] : [[c.offer]]);
  });
});

/**
 * Supplies the theme, navigator and message bar that the controls and dialogs depend on. A test
 * that presses system back passes its own navigator, as the one made here cannot be reached from
 * outside.
 */
function Page(props: { children: ReactNode; navigator?: StackNavigator }): ReactNode {
  const definition = testDefinition();
  const player = definition.modules.find((m) => m.kind === 'audioPlayer');
  // The audio player module's own theme wins over the app's. The expected background colours
  // further down depend on this choice.
  const app = player?.descriptor.theme ?? definition.theme;
  const theme = toMuiTheme(app);
  const navigator = props.navigator ?? new StackNavigator(() => true, '/');
  return (
    <ThemeProvider theme={theme}>
      <FrameThemeContext.Provider value={app}>
        <NavigatorProvider navigator={navigator}>
          <MessageBarProvider>{props.children}</MessageBarProvider>
        </NavigatorProvider>
      </FrameThemeContext.Provider>
    </ThemeProvider>
  );
}

/**
 * Renders the toolbar control and the host as siblings; the runner is what links them. The
 * defaults describe an Android 10 device that can set sounds, with no clip bytes to export.
 */
function renderAction(
  flags: { allowSetAsNotification: boolean; allowSetAsAlarm: boolean },
  android: AndroidInfo | null = { sdkInt: 29, release: '10' },
  files = new MemoryFileExport(),
  available = true,
) {
  const player = playerWith(ASSET);
  // The same runner must go to both the action and the host: the action sends the chosen kind to
  // it, and the host's binding receives it. With two runners a click would do nothing.
  const runner = new SetAsRunner();
  const action = createSetAsAction(flags, runner);
  const ringtone = new MemoryRingtoneSetter();
  // Set before rendering, so that the host never sees the setter in its default state.
  ringtone.available = available;
  const navigator = new StackNavigator(() => true, '/');
  render(
    <Page navigator={navigator}>
      {action.toolbarControl}
      <SetAsHost
        runner={runner}
        player={player}
        deviceInfo={new MemoryDeviceInfo(android)}
        ringtone={ringtone}
        files={files}
      />
    </Page>,
  );
  return { action, ringtone, runner, files, navigator };
}

describe('SetAsAction', () => {
  it('is a single ringtone button when neither notification nor alarm is offered', async () => {
    const { action, ringtone } = renderAction({
      allowSetAsNotification: false,
      allowSetAsAlarm: false,
    });
    // With both flags false `offeredKinds` returns just `ringtone`, so the button acts directly
    // and there is no menu to open.
    expect(screen.queryByRole('button', { name: 'Set as...' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Set as ringtone' }));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(await screen.findByText('Ringtone set')).toBeInTheDocument();
    expect(ringtone.requests).toEqual([{ request: 'setRingtoneFromAsset', text: ASSET.path }]);
    // The overflow entry of the single form is the same request.
    render(action.menuItem.content);
    expect(screen.getByText('Set as ringtone')).toBeInTheDocument();
    // Calls the entry's handler as an overflow menu would. The navigator and launcher are
    // throwaways; the request still reaches the first rendered host, which stays mounted and bound
    // to the runner.
    action.menuItem.onSelect(
      { navigator: new StackNavigator(() => true, '/') },
      { urlLauncher: new MemoryUrlLauncher() },
    );
    // Two requests: one from the toolbar click and one from this entry. The second is sent only
    // after the Android version has been awaited, so it cannot be checked at once.
    await waitFor(() => expect(ringtone.requests).toHaveLength(2));
  });

  // The three flag combinations that offer more than one kind. The order of `entries` matters:
  // ringtone first, then notification, then alarm, whichever are switched on.
  it.each([
    { notification: false, alarm: true, entries: ['Set as ringtone', 'Set as alarm'] },
    {
      notification: true,
      alarm: true,
      entries: ['Set as ringtone', 'Set as notification', 'Set as alarm'],
    },
    { notification: true, alarm: false, entries: ['Set as ringtone', 'Set as notification'] },
  ])('lists $entries', async (c) => {
    renderAction({ allowSetAsNotification: c.notification, allowSetAsAlarm: c.alarm });
    await userEvent.click(screen.getByRole('button', { name: 'Set as...' }));
    const menu = await screen.findByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(c.entries);
    // Exactly the scheme's background: the dark elevation overlay is not laid over it.
    expect(menu.parentElement).toHaveStyle({
      backgroundColor: 'rgb(35, 56, 48)',
      backgroundImage: 'none',
    });
  });

  it('in an overflow menu, the row "Set as..." opens the same kinds', async () => {
    const { action, ringtone } = renderAction({
      allowSetAsNotification: false,
      allowSetAsAlarm: true,
    });
    // Plays the part of the overflow menu's own entry, whose click handler would otherwise run
    // along with the row's.
    const onOuterClick = vi.fn();
    // A second tree beside the first, without a host of its own. The kind chosen here is carried
    // out by the host that `renderAction` mounted, through the shared runner.
    render(
      <Page>
        <div onClick={onOuterClick}>{action.menuItem.content}</div>
      </Page>,
    );
    await userEvent.click(screen.getByText('Set as...'));
    // The entry around the row does not take the click: the row opens its own menu.
    expect(onOuterClick).not.toHaveBeenCalled();
    const menu = await screen.findByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(['Set as ringtone', 'Set as alarm']);
    await userEvent.click(within(menu).getByRole('menuitem', { name: 'Set as alarm' }));
    await waitFor(() =>
      expect(ringtone.requests).toEqual([{ request: 'setAlarmFromAsset', text: ASSET.path }]),
    );
  });

  it('a chosen kind is set and confirmed', async () => {
    const { ringtone } = renderAction({ allowSetAsNotification: true, allowSetAsAlarm: true });
    await userEvent.click(screen.getByRole('button', { name: 'Set as...' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Set as notification' }));
    expect(await screen.findByText('Notification set')).toBeInTheDocument();
    expect(ringtone.requests).toEqual([{ request: 'setNotificationFromAsset', text: ASSET.path }]);
  });

  it('shows the version dialog on Android 9, which OK closes', async () => {
    const { ringtone } = renderAction(
      { allowSetAsNotification: true, allowSetAsAlarm: true },
      { sdkInt: 28, release: '9' },
    );
    await userEvent.click(screen.getByRole('button', { name: 'Set as...' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Set as alarm' }));
    // Found by its accessible name, so the dialog must be labelled by its title as well as show
    // it.
    const dialog = await screen.findByRole('dialog', { name: 'Incompatible Android version' });
    // The dialog background of the theme, the scheme's background, with no overlay.
    expect(dialog).toHaveStyle({ backgroundColor: 'rgb(35, 56, 48)', backgroundImage: 'none' });
    expect(
      within(dialog).getByText('To set audio as alarm, Android version 10 or newer is required.'),
    ).toBeInTheDocument();
    expect(within(dialog).getByText('This device is running Android 9.')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    // The dialog may stay in the document while it closes, so its absence is awaited.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The version check comes before any request, so an old device is never asked to set the
    // sound.
    expect(ringtone.requests).toEqual([]);
  });

  it('closes the menu, then the version dialog, on system back, and keeps the page', async () => {
    const { navigator } = renderAction(
      { allowSetAsNotification: true, allowSetAsAlarm: true },
      { sdkInt: 28, release: '9' },
    );
    await userEvent.click(screen.getByRole('button', { name: 'Set as...' }));
    await screen.findByRole('menu');
    // `back()` changes React state outside of user-event, so it is wrapped in `act` to have the
    // updates applied before the next check.
    act(() => {
      // True means that the press was used up, here by the open menu.
      expect(navigator.back()).toBe(true);
    });
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(navigator.overlayStream.value).toBe(0);
    await userEvent.click(screen.getByRole('button', { name: 'Set as...' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Set as alarm' }));
    await screen.findByRole('dialog', { name: 'Incompatible Android version' });
    // One and not two: the menu has given up its place by the time the dialog is open. A leftover
    // count would make a later back press appear to do nothing.
    expect(navigator.overlayStream.value).toBe(1);
    act(() => {
      expect(navigator.back()).toBe(true);
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(navigator.overlayStream.value).toBe(0);
    // Both presses were taken by overlays, so the page underneath is still there.
    expect(navigator.pages.map((page) => page.name)).toEqual(['/']);
  });

  it('on a device that is not Android shows the error message', async () => {
    // Availability keeps its default of true, so no clip is offered; the version query fails and
    // the catch block shows the error.
    renderAction({ allowSetAsNotification: true, allowSetAsAlarm: true }, null);
    await userEvent.click(screen.getByRole('button', { name: 'Set as...' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Set as ringtone' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Error. Something went wrong');
  });
});

describe('the clip offered where system sounds cannot be set', () => {
  // Has to equal what `itemUrl` returns for `ASSET`, since the memory export finds the bytes under
  // that key. If they differ, the read fails.
  const CLIP_URL = `/${ASSET.path}`;
  const BYTES = new Uint8Array([0x49, 0x44, 0x33, 4, 0, 0]);
  const ALL = { allowSetAsNotification: true, allowSetAsAlarm: true };

  // Picks a kind with system sounds unavailable and returns the open dialog. The null Android info
  // shows that the offer comes before the version query. Set `files` up fully before the call,
  // because the dialog starts reading the clip as soon as it opens.
  async function openOffer(files: MemoryFileExport) {
    const rendered = renderAction(ALL, null, files, false);
    await userEvent.click(screen.getByRole('button', { name: 'Set as...' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Set as ringtone' }));
    const dialog = await screen.findByRole('dialog', { name: 'Set as ringtone' });
    return { ...rendered, dialog };
  }

  it('saves the clip under its title, and closes', async () => {
    const files = new MemoryFileExport(new Map([[CLIP_URL, BYTES]]));
    const { dialog } = await openOffer(files);
    expect(dialog).toHaveTextContent("This browser cannot change the phone's sounds.");
    // `sharing` was not switched on, so `canShare` is false and the button is left out, not just
    // disabled.
    expect(within(dialog).queryByRole('button', { name: 'Share' })).toBeNull();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save clip' }));
    // Saving closes the dialog first and then awaits the file, so the saved entry can appear after
    // the click has returned.
    await waitFor(() => expect(files.saved).toHaveLength(1));
    expect(files.saved[0].name).toBe('Clip.mp3');
    expect(files.saved[0].size).toBe(BYTES.length);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // A failed save also closes the dialog, so its closing proves nothing; the missing alert is
    // what rules out a failure.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shares the clip where the device can; a dismissed share sheet keeps the dialog', async () => {
    const files = new MemoryFileExport(new Map([[CLIP_URL, BYTES]]));
    // Set before the dialog opens: the answer of `canShare` is memoised there, and changing a
    // field of the same object does not trigger a new one.
    files.sharing = true;
    files.shareAnswer = 'cancelled';
    const { dialog } = await openOffer(files);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Share' }));
    // A cancelled share returns before `onClose`, so the user can try again or save instead.
    expect(screen.getByRole('dialog', { name: 'Set as ringtone' })).toBeInTheDocument();
    // The answer can change between presses, while the second press reuses the clip that was
    // already read.
    files.shareAnswer = 'shared';
    await userEvent.click(within(dialog).getByRole('button', { name: 'Share' }));
    // One entry after two presses: the cancelled attempt is not recorded.
    await waitFor(() => expect(files.shared).toHaveLength(1));
    expect(files.shared[0].file.name).toBe('Clip.mp3');
    // The title is handed over as it stands, separately from the file name with its extension.
    expect(files.shared[0].title).toBe('Clip');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('a clip that cannot be read says so, and Cancel sends nothing', async () => {
    // Without any bytes the read on opening fails silently. Pressing Save clip reads once more,
    // and that second failure is the one reported.
    const files = new MemoryFileExport();
    const { dialog } = await openOffer(files);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save clip' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('The clip could not be saved');
    expect(files.saved).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Set as...' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Set as alarm' }));
    // The dialog takes its name from the new offer, so text kept from the earlier ringtone offer
    // would fail here.
    const again = await screen.findByRole('dialog', { name: 'Set as alarm' });
    await userEvent.click(within(again).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancel just closes the dialog, and the failed attempt before it left nothing behind either.
    expect(files.saved).toEqual([]);
  });
});
