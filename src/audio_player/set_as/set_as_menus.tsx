/** The set-as controls: the app-bar action (a menu of kinds or one button) and the page's host. */
import AddAlertOutlined from '@mui/icons-material/AddAlertOutlined';
import Alarm from '@mui/icons-material/Alarm';
import AnnouncementOutlined from '@mui/icons-material/AnnouncementOutlined';
import PhoneInTalk from '@mui/icons-material/PhoneInTalk';
import Button from '@mui/material/Button';
import { Dialog } from '../../shell/modals';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { Menu } from '../../shell/modals';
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
import type { ActivityAction } from '../../app_definition/model';
import { argbToCss } from '../../app_definition/theme';
import type { AudioPlayer } from '../../platform/audio_player/types';
import type { DeviceInfo } from '../../platform/device_info/types';
import { useBackHandler } from '../../platform/navigator/react';
import type { FileExport } from '../../platform/file_export/types';
import type { RingtoneSetter } from '../../platform/ringtone/types';
import { useMessageBar } from '../../shell/message_bar';
import { offeredKinds, RINGTONE_KINDS, type RingtoneKind, type SetAsFlags } from './kinds';
import { SaveClipDialog, type ClipOffer } from './save_clip';
import { setAsSystemSound, type SetAsRunner, type VersionDialogRequest } from './set_as';

/** The icon of each kind in the menu. */
const KIND_ICONS: Readonly<Record<RingtoneKind, ComponentType>> = {
  ringtone: PhoneInTalk,
  notification: AnnouncementOutlined,
  alarm: Alarm,
};

/** The dialog for devices older than Android 10. */
export function VersionDialog(props: {
  request: VersionDialogRequest | null;
  onClose: () => void;
}): ReactNode {
  const { request, onClose } = props;
  const titleId = useId();
  // Registered only while a request is open, so a back press closes this dialog through the same
  // onClose as its OK button.
  useBackHandler(request !== null, onClose);
  // Keeps the text while the dialog fades out.
  const [shown, setShown] = useState<VersionDialogRequest | null>(request);
  // Setting state during render makes React draw again at once with the new text, before anything
  // reaches the screen. The comparison with `shown` ends that loop after one extra pass. A null
  // request is skipped on purpose: when the host clears it, `shown` still holds the last name and
  // release, so the sentences don't go blank during the fade.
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
  // Null means closed for both this state and the offer below. Their setters are handed to
  // setAsSystemSound as showVersionDialog and offerClip, which is how a run started outside
  // React's rendering opens a dialog here.
  const [dialog, setDialog] = useState<VersionDialogRequest | null>(null);
  const [offer, setOffer] = useState<ClipOffer | null>(null);
  // What `bind` returns becomes the effect's cleanup, so the handler is released when the page
  // goes away or when a dependency changes, before the new one is bound. Every prop the handler
  // uses must stay in the dependency list, or a run would reach an old player or service. The two
  // state setters can be left out because React keeps them the same across renders.
  useEffect(
    () =>
      runner.bind((kind) => {
        // The promise is not awaited, since the runner's caller gets no result from here; what the
        // user has to see comes through the message bar or one of the two dialogs.
        void setAsSystemSound(
          { deviceInfo, ringtone, messageBar, showVersionDialog: setDialog, offerClip: setOffer },
          player,
          kind,
        );
      }),
    [runner, player, deviceInfo, ringtone, messageBar],
  );
  // Both dialogs stay mounted and are closed by a null prop. Drawing VersionDialog only while
  // `dialog` is set would remove it at once and lose its fade-out along with the text it keeps for
  // it.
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

/**
 * The list of kinds shared by the app-bar button and the overflow row. It holds no open state of
 * its own: a non-null `anchor` both opens it and places it, so the owner must clear the anchor in
 * `onClose`.
 */
function KindsMenu(props: {
  anchor: HTMLElement | null;
  id: string;
  kinds: readonly RingtoneKind[];
  onChoose: (kind: RingtoneKind) => void;
  onClose: () => void;
}): ReactNode {
  const theme = useTheme();
  // While the list is open, back closes it instead of acting on the page below.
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
        const { menuText } = RINGTONE_KINDS[kind];
        // The capital letter matters: JSX treats a lower-case tag as an HTML element name, not as
        // a variable holding a component.
        const Icon = KIND_ICONS[kind];
        return (
          <MenuItem
            key={kind}
            onClick={() => {
              // Closing comes first, so the list is already on its way out when the chosen kind's
              // run opens a dialog or shows a message.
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

/**
 * The open state of one menu, as its anchor element with an opener and a closer. Each call has its
 * own state, so the toolbar button and the overflow row open independently of each other.
 */
function useMenuAnchor(): [
  HTMLElement | null,
  (event: MouseEvent<HTMLElement>) => void,
  () => void,
] {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // `currentTarget` is the element carrying the click handler, while `target` could be the icon or
  // text inside it that was hit, which would place the menu off that inner element.
  return [anchor, (event) => setAnchor(event.currentTarget), () => setAnchor(null)];
}

function SetAsMenuButton(props: {
  kinds: readonly RingtoneKind[];
  runner: SetAsRunner;
}): ReactNode {
  const [anchor, open, close] = useMenuAnchor();
  // A generated id keeps aria-controls pointing at this button's own menu even when the overflow
  // row has drawn another one. The attribute is set only while the menu is open.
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
          // The event has to be read here, during the handler, because `currentTarget` is only
          // valid while the event is being dispatched.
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

/**
 * The form for a single offered kind: one tap runs 'ringtone' directly, with no list in between.
 */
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
  // This branch names 'ringtone' outright instead of reading `kinds[0]`, so it relies on ringtone
  // being the kind that is left when only one is offered. Any other length takes the menu form
  // below, where the list follows `kinds`.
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
      // The row's content opens the list, and the choice there calls `runner.run`, which leaves
      // nothing for the entry itself to start.
      onSelect: () => {},
    },
  };
}
