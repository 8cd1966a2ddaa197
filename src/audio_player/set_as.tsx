import AddAlertOutlined from '@mui/icons-material/AddAlertOutlined';
import Alarm from '@mui/icons-material/Alarm';
import AnnouncementOutlined from '@mui/icons-material/AnnouncementOutlined';
import PhoneInTalk from '@mui/icons-material/PhoneInTalk';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import {
  useEffect,
  useId,
  useState,
  type ComponentType,
  type MouseEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { ActivityAction } from '../app_definition/model';
import { argbToCss } from '../app_definition/theme';
import type { AudioPlayer } from '../platform/audio_player/types';
import { developerLog } from '../platform/console/console';
import type { DeviceInfo } from '../platform/device_info/types';
import { useBackHandler } from '../platform/navigator/react';
import type { FileExport } from '../platform/file_export/types';
import {
  RINGTONE_SUCCESS,
  RingtonePlatformError,
  SystemSoundsUnavailableError,
  type RingtoneSetter,
} from '../platform/ringtone/types';
import { useMessageBar, type MessageBar } from '../shell/message_bar';
import { SaveClipDialog, type ClipOffer } from './save_clip';

/** The system sounds a clip can become; the numbers are the platform's. */
export const RingtoneKind = { ringtone: 0, notification: 1, alarm: 2 } as const;
export type RingtoneKind = keyof typeof RingtoneKind;

interface KindInfo {
  /** The word in the version dialog. */
  readonly dialogName: string;
  /** The word in the success message. */
  readonly label: string;
  readonly menuText: string;
  readonly Icon: ComponentType;
}

export const RINGTONE_KINDS: Readonly<Record<RingtoneKind, KindInfo>> = {
  ringtone: {
    dialogName: 'ringtone',
    label: 'Ringtone',
    menuText: 'Set as ringtone',
    Icon: PhoneInTalk,
  },
  notification: {
    dialogName: 'notification',
    label: 'Notification',
    menuText: 'Set as notification',
    Icon: AnnouncementOutlined,
  },
  alarm: { dialogName: 'alarm', label: 'Alarm', menuText: 'Set as alarm', Icon: Alarm },
};

/** Android 10, the first version that lets an app set these sounds this way. */
const MIN_API_LEVEL = 29;

const MESSAGE_MS = 4000;

export const SET_AS_ERROR_MESSAGE = 'Error. Something went wrong';

/** Part of the platform's message when the user has not let the app change system settings. */
const WRITE_SETTINGS_REFUSED =
  'was not granted  this permission: android.permission.WRITE_SETTINGS.';

export interface SetAsFlags {
  readonly allowSetAsNotification: boolean;
  readonly allowSetAsAlarm: boolean;
}

/** The kinds an activity offers, always in the same order. */
export function offeredKinds(flags: SetAsFlags): readonly RingtoneKind[] {
  const kinds: RingtoneKind[] = ['ringtone'];
  if (flags.allowSetAsNotification) kinds.push('notification');
  if (flags.allowSetAsAlarm) kinds.push('alarm');
  return kinds;
}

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

/** The dialog for devices older than Android 10. */
export function VersionDialog(props: {
  request: VersionDialogRequest | null;
  onClose: () => void;
}): ReactNode {
  const { request, onClose } = props;
  const titleId = useId();
  useBackHandler(request !== null, onClose);
  // Keeps the text while the dialog fades out.
  const [shown, setShown] = useState<VersionDialogRequest | null>(request);
  if (request !== null && request !== shown) setShown(request);
  return (
    <Dialog open={request !== null} onClose={onClose} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Incompatible Android version</DialogTitle>
      <DialogContent>
        <Typography variant="body1">
          {`To set audio as ${shown?.name ?? ''}, Android version 10 or newer is required.`}
        </Typography>
        <Typography variant="body1" sx={{ mt: 1 }}>
          {`This device is running Android ${shown?.release ?? ''}.`}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button color="inherit" onClick={onClose}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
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

/** Binds `runner` to this page for as long as it is drawn, and draws the version dialog. */
export function SetAsHost(props: {
  runner: SetAsRunner;
  player: AudioPlayer;
  deviceInfo: DeviceInfo;
  ringtone: RingtoneSetter;
  files: FileExport;
}): ReactNode {
  const { runner, player, deviceInfo, ringtone, files } = props;
  const messageBar = useMessageBar();
  const [dialog, setDialog] = useState<VersionDialogRequest | null>(null);
  const [offer, setOffer] = useState<ClipOffer | null>(null);
  useEffect(
    () =>
      runner.bind((kind) => {
        void setAsSystemSound(
          { deviceInfo, ringtone, messageBar, showVersionDialog: setDialog, offerClip: setOffer },
          player,
          kind,
        );
      }),
    [runner, player, deviceInfo, ringtone, messageBar],
  );
  return (
    <>
      <VersionDialog request={dialog} onClose={() => setDialog(null)} />
      <SaveClipDialog
        offer={offer}
        files={files}
        messageBar={messageBar}
        onClose={() => setOffer(null)}
      />
    </>
  );
}

function KindsMenu(props: {
  anchor: HTMLElement | null;
  id: string;
  kinds: readonly RingtoneKind[];
  onChoose: (kind: RingtoneKind) => void;
  onClose: () => void;
}): ReactNode {
  const theme = useTheme();
  useBackHandler(props.anchor !== null, props.onClose);
  return (
    <Menu
      id={props.id}
      anchorEl={props.anchor}
      open={props.anchor !== null}
      onClose={props.onClose}
      // While it fades out, nothing of it takes the focus or a tap.
      inert={props.anchor === null}
      // Drawn inside the landmark of the control that opened it (the app bar).
      disablePortal
      slotProps={{
        paper: { sx: { backgroundColor: argbToCss(theme.velmora.colorScheme.background) } },
      }}
    >
      {props.kinds.map((kind) => {
        const { Icon, menuText } = RINGTONE_KINDS[kind];
        return (
          <MenuItem
            key={kind}
            onClick={() => {
              props.onClose();
              props.onChoose(kind);
            }}
          >
            <ListItemIcon sx={{ color: 'inherit' }}>
              <Icon />
            </ListItemIcon>
            <ListItemText primary={menuText} />
          </MenuItem>
        );
      })}
    </Menu>
  );
}

function useMenuAnchor(): [
  HTMLElement | null,
  (event: MouseEvent<HTMLElement>) => void,
  () => void,
] {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return [anchor, (event) => setAnchor(event.currentTarget), () => setAnchor(null)];
}

function SetAsMenuButton(props: {
  kinds: readonly RingtoneKind[];
  runner: SetAsRunner;
}): ReactNode {
  const [anchor, open, close] = useMenuAnchor();
  const menuId = useId();
  return (
    <>
      <IconButton
        color="inherit"
        aria-label="Set as..."
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        aria-controls={anchor !== null ? menuId : undefined}
        onClick={open}
      >
        <AddAlertOutlined />
      </IconButton>
      <KindsMenu
        anchor={anchor}
        id={menuId}
        kinds={props.kinds}
        onChoose={(kind) => props.runner.run(kind)}
        onClose={close}
      />
    </>
  );
}

/** The overflow-menu form: a row "Set as..." that opens the list of kinds. */
function SetAsMenuRow(props: { kinds: readonly RingtoneKind[]; runner: SetAsRunner }): ReactNode {
  const [anchor, open, close] = useMenuAnchor();
  const menuId = useId();
  return (
    <>
      <ListItemText
        primary="Set as..."
        aria-haspopup="menu"
        aria-controls={anchor !== null ? menuId : undefined}
        onClick={(event) => {
          // The row opens its own menu; the entry around it does nothing by itself.
          event.stopPropagation();
          open(event);
        }}
      />
      <KindsMenu
        anchor={anchor}
        id={menuId}
        kinds={props.kinds}
        onChoose={(kind) => props.runner.run(kind)}
        onClose={close}
      />
    </>
  );
}

function SetAsRingtoneButton(props: { runner: SetAsRunner }): ReactElement {
  return (
    <IconButton
      color="inherit"
      aria-label="Set as ringtone"
      onClick={() => props.runner.run('ringtone')}
    >
      <PhoneInTalk />
    </IconButton>
  );
}

/**
 * The app-bar action that makes the current clip a system sound: a menu of the offered kinds, or a
 * single ringtone button when the activity offers nothing else.
 */
export function createSetAsAction(flags: SetAsFlags, runner: SetAsRunner): ActivityAction {
  const kinds = offeredKinds(flags);
  if (kinds.length === 1) {
    return {
      key: 'setAs',
      toolbarControl: <SetAsRingtoneButton runner={runner} />,
      menuItem: {
        content: <ListItemText primary={RINGTONE_KINDS.ringtone.menuText} />,
        onSelect: () => runner.run('ringtone'),
      },
    };
  }
  return {
    key: 'setAs',
    toolbarControl: <SetAsMenuButton kinds={kinds} runner={runner} />,
    menuItem: {
      content: <SetAsMenuRow kinds={kinds} runner={runner} />,
      onSelect: () => {},
    },
  };
}
