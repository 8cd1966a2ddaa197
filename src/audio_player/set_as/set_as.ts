/**
 * The set-as flow without its controls: the platform requests behind each kind, the outcome
 * shown as a message, a dialog or the clip itself, and the runner the controls send a kind to.
 */
import type { AudioPlayer } from '../../platform/audio_player/types';
import { developerLog } from '../../platform/console/console';
import type { DeviceInfo } from '../../platform/device_info/types';
import {
  RINGTONE_SUCCESS,
  RingtonePlatformError,
  SystemSoundsUnavailableError,
  type RingtoneSetter,
} from '../../platform/ringtone/types';
import type { MessageBar } from '../../shell/message_bar';
import { RINGTONE_KINDS, type RingtoneKind } from './kinds';
import type { ClipOffer } from './save_clip';

/** Android 10, the first version that lets an app set these sounds this way. */
const MIN_API_LEVEL = 29;

const MESSAGE_MS = 4000;

export const SET_AS_ERROR_MESSAGE = 'Error. Something went wrong';

/** Part of the platform's message when the user has not let the app change system settings. */
const WRITE_SETTINGS_REFUSED =
  'was not granted  this permission: android.permission.WRITE_SETTINGS.';

export interface VersionDialogRequest {
  /** The kind's word, for example "alarm". */
  readonly name: string;
  /** The device's Android release name, for example "9". */
  readonly release: string;
}

/** Everything `setAsSystemSound` reaches outside itself. */
export interface SetAsContext {
  readonly deviceInfo: DeviceInfo;
  readonly ringtone: RingtoneSetter;
  readonly messageBar: MessageBar;
  showVersionDialog(request: VersionDialogRequest): void;
  /**
   * Offers the clip itself where the platform cannot set system sounds; without it such a
   * platform ends with the error message.
   */
  readonly offerClip?: (offer: ClipOffer) => void;
  /** The platform's developer log; never shown to the user. */
  readonly log?: (message: string) => void;
}

type Request = (setter: RingtoneSetter, text: string) => Promise<string>;

const ASSET_REQUESTS: Readonly<Record<RingtoneKind, Request>> = {
  ringtone: (setter, path) => setter.setRingtoneFromAsset(path),
  notification: (setter, path) => setter.setNotificationFromAsset(path),
  alarm: (setter, path) => setter.setAlarmFromAsset(path),
};

const URL_REQUESTS: Readonly<Record<RingtoneKind, Request>> = {
  ringtone: (setter, url) => setter.setRingtoneFromUrl(url),
  notification: (setter, url) => setter.setNotificationFromUrl(url),
  alarm: (setter, url) => setter.setAlarmFromUrl(url),
};

function errorText(error: unknown): string {
  return String(error);
}

/**
 * Makes the player's current clip the system sound of `kind`. It never fails to its caller:
 * every outcome is a dialog, a message or nothing, with a developer-log line where something went
 * wrong. With no clip current there is nothing to set, which is shown as the error message.
 */
export async function setAsSystemSound(
  context: SetAsContext,
  player: AudioPlayer,
  kind: RingtoneKind,
): Promise<void> {
  const log = context.log ?? developerLog;
  const showError = (): void =>
    context.messageBar.show(SET_AS_ERROR_MESSAGE, { durationMs: MESSAGE_MS, tone: 'error' });
  const info = RINGTONE_KINDS[kind];
  const offerInstead = (): boolean => {
    const item = player.current.value?.item;
    if (context.offerClip === undefined || item === undefined) return false;
    context.offerClip({ action: info.menuText, item });
    return true;
  };
  // A platform without system sounds (a browser) has nothing to ask about its version: the
  // user gets the clip to set by hand instead of an error.
  if (!context.ringtone.canSetSystemSounds() && offerInstead()) return;
  try {
    // A device that cannot tell its Android version fails here, and is answered as any failure.
    const android = await context.deviceInfo.androidInfo();
    if (android.sdkInt < MIN_API_LEVEL) {
      context.showVersionDialog({ name: info.dialogName, release: android.release });
      return;
    }
    let label = 'Ringtone';
    let result: string | undefined;
    const current = player.current.value;
    const item = current?.item;
    if (item?.kind === 'asset') {
      result = await ASSET_REQUESTS[kind](context.ringtone, item.path);
      label = info.label;
    } else if (item?.kind === 'network') {
      result = await URL_REQUESTS[kind](context.ringtone, item.path);
      label = info.label;
    }
    if (result === RINGTONE_SUCCESS) {
      context.messageBar.show(`${label} set`, { durationMs: MESSAGE_MS, tone: 'default' });
    } else {
      showError();
      log(`Ringtone not set. setRingtone() result: ${result ?? 'null'}`);
    }
  } catch (error: unknown) {
    if (error instanceof SystemSoundsUnavailableError && offerInstead()) return;
    if (error instanceof RingtonePlatformError) {
      // The platform has already asked the user for the setting; there is nothing to add.
      if (error.message.includes(WRITE_SETTINGS_REFUSED)) return;
      showError();
      log(`Ringtone set exception: ${error.message}`);
      return;
    }
    showError();
    log(`Ringtone set exception: ${errorText(error)}`);
  }
}

/**
 * Where the action's controls send a chosen kind. The screen binds it to its page (message bar,
 * dialog, platform services), which the app bar's controls and menu callbacks cannot reach
 * themselves.
 */
export class SetAsRunner {
  private target: ((kind: RingtoneKind) => void) | null = null;

  bind(target: (kind: RingtoneKind) => void): () => void {
    this.target = target;
    return () => {
      if (this.target === target) this.target = null;
    };
  }

  run(kind: RingtoneKind): void {
    this.target?.(kind);
  }
}
