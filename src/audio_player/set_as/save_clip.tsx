import Button from '@mui/material/Button';
import { Dialog } from '../../shell/modals';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useMemo, useState, type ReactNode } from 'react';
import type { PlayerItem } from '../../platform/audio_player/types';
import { itemUrl } from '../../platform/audio_player/item_url';
import { developerLog } from '../../platform/console/console';
import {
  ShareCancelledError,
  fileNameFor,
  type FileExport,
} from '../../platform/file_export/types';
import { useBackHandler } from '../../platform/navigator/react';
import type { MessageBar } from '../../shell/message_bar';

/** A clip the user wants as a system sound on a platform that cannot set one. */
export interface ClipOffer {
  /** The menu text of the chosen kind, for example "Set as ringtone". */
  readonly action: string;
  readonly item: PlayerItem;
}

const MESSAGE_MS = 4000;
/** The kind of file asked about before the clip has arrived: the app's clips are mp3 files. */
const PLACEHOLDER_TYPE = 'audio/mpeg';
export const SAVE_FAILED_MESSAGE = 'The clip could not be saved';
export const SHARE_FAILED_MESSAGE = 'The clip could not be shared';

type Prepared =
  | { readonly state: 'loading' }
  | { readonly state: 'ready'; readonly file: File }
  | { readonly state: 'failed' };

/**
 * Reads the offered clip into a file as soon as the dialog opens, so that a press of Share
 * still counts as the user's gesture when the file is handed over.
 */
function usePreparedFile(
  files: FileExport,
  offer: ClipOffer | null,
): [Prepared, () => Promise<File>] {
  const [prepared, setPrepared] = useState<Prepared>({ state: 'loading' });
  const load = useMemo(() => {
    if (offer === null) return null;
    let promise: Promise<File> | null = null;
    return () => {
      // A failed read is tried again at the next press.
      promise ??= files
        .load(itemUrl(offer.item), offer.item.metas.title)
        .catch((error: unknown) => {
          promise = null;
          throw error;
        });
      return promise;
    };
  }, [files, offer]);
  useEffect(() => {
    if (load === null) return undefined;
    let live = true;
    setPrepared({ state: 'loading' });
    load().then(
      (file) => live && setPrepared({ state: 'ready', file }),
      () => live && setPrepared({ state: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [load]);
  return [prepared, () => load?.() ?? Promise.reject(new Error('No clip offered'))];
}

/**
 * What a browser offers instead of setting a system sound: the clip itself, saved to the
 * device's downloads or shared with another app, from where the phone's settings can take it.
 */
export function SaveClipDialog(props: {
  offer: ClipOffer | null;
  files: FileExport;
  messageBar: MessageBar;
  onClose: () => void;
}): ReactNode {
  const { offer, files, messageBar, onClose } = props;
  const titleId = useId();
  const textId = useId();
  useBackHandler(offer !== null, onClose);
  // Keeps the text while the dialog fades out.
  const [shown, setShown] = useState<ClipOffer | null>(offer);
  if (offer !== null && offer !== shown) setShown(offer);
  const [prepared, file] = usePreparedFile(files, offer);
  const title = shown?.item.metas.title ?? '';
  // Whether sharing works depends on the kind of file, so a file of the same name and type
  // answers before the clip's bytes have arrived.
  const canShare = useMemo(
    () =>
      shown !== null &&
      files.canShare(
        prepared.state === 'ready'
          ? prepared.file
          : new File([], fileNameFor(title, PLACEHOLDER_TYPE), { type: PLACEHOLDER_TYPE }),
      ),
    [files, prepared, shown, title],
  );

  const fail = (message: string, error: unknown): void => {
    developerLog(`${message}: ${String(error)}`);
    messageBar.show(message, { durationMs: MESSAGE_MS, tone: 'error' });
  };
  const save = async (): Promise<void> => {
    onClose();
    try {
      await files.save(await file());
    } catch (error: unknown) {
      fail(SAVE_FAILED_MESSAGE, error);
    }
  };
  const share = async (): Promise<void> => {
    try {
      await files.share(await file(), title);
      onClose();
    } catch (error: unknown) {
      if (error instanceof ShareCancelledError) return;
      onClose();
      fail(SHARE_FAILED_MESSAGE, error);
    }
  };

  return (
    <Dialog
      open={offer !== null}
      onClose={onClose}
      aria-labelledby={titleId}
      aria-describedby={textId}
    >
      <DialogTitle id={titleId}>{shown?.action ?? ''}</DialogTitle>
      <DialogContent id={textId}>
        <Typography variant="body1">This browser cannot change the phone&apos;s sounds.</Typography>
        <Typography variant="body1" sx={{ mt: 1 }}>
          {`Save "${title}" or share it, then choose it in the phone's sound settings.`}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button color="inherit" onClick={onClose}>
          Cancel
        </Button>
        {canShare ? (
          <Button color="inherit" onClick={() => void share()}>
            Share
          </Button>
        ) : null}
        <Button color="inherit" onClick={() => void save()}>
          Save clip
        </Button>
      </DialogActions>
    </Dialog>
  );
}
