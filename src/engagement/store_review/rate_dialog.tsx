/*
 * Draws the rate dialog and turns its buttons, a close request and system back into answers. The
 * presenter renders the themed dialog into one React root, made on first use and shared by later
 * dialogs, and returns a handle that renders the same dialog closed. An answer goes straight to
 * the request's `onAnswer` and changes nothing on screen, so the caller has to close the handle.
 * Dropping repeated answers is also the caller's part, as StoreReviewPrompt does.
 */
import Button from '@mui/material/Button';
import { Dialog } from '../../shell/modals';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useId, useMemo, useRef, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { StackNavigator } from '../../platform/navigator/stack_navigator';
import { toMuiTheme } from '../../shell/mui_theme';
import type {
  RateDialogAnswer,
  RateDialogContent,
  RateDialogHandle,
  RateDialogPresenter,
  RateDialogRequest,
} from './prompt';

/** Where system back is handed to the newest overlay first. */
export interface BackHandlerRegistry {
  /**
   * Returns the function that takes `close` off again; the dialog's effect uses it as its
   * clean-up.
   */
  addBackHandler(close: () => void): () => void;
}

export interface RateDialogProps {
  readonly open: boolean;
  readonly content: RateDialogContent;
  readonly onAnswer: (answer: RateDialogAnswer) => void;
  /** While open, system back dismisses the dialog instead of leaving the page. */
  readonly backHandlers?: BackHandlerRegistry;
}

/** The modal rate dialog: title, the message (scrolling when long) and three text buttons. */
export function RateDialog(props: RateDialogProps): ReactNode {
  const { open, content, onAnswer, backHandlers } = props;
  const titleId = useId();
  const messageId = useId();
  // Lets the back handler reach the newest `onAnswer` without registering again whenever the
  // callback changes, which would move the dialog ahead of overlays opened after it.
  const latest = useRef(onAnswer);
  // Runs after every render, and before the effect below because it is declared first, so the ref
  // is current when the handler is registered.
  useEffect(() => {
    latest.current = onAnswer;
  });
  useEffect(() => {
    if (!open || backHandlers === undefined) return undefined;
    return backHandlers.addBackHandler(() => latest.current('dismissed'));
  }, [open, backHandlers]);

  return (
    <Dialog
      open={open}
      scroll="paper"
      onClose={() => onAnswer('dismissed')}
      aria-labelledby={titleId}
      aria-describedby={messageId}
    >
      <DialogTitle id={titleId}>{content.title}</DialogTitle>
      <DialogContent>
        <DialogContentText id={messageId}>{content.message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => onAnswer('rate')}>
          {content.rateLabel}
        </Button>
        <Button variant="text" onClick={() => onAnswer('later')}>
          {content.laterLabel}
        </Button>
        <Button variant="text" onClick={() => onAnswer('no')}>
          {content.noLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The MUI theme is worked out again only when the request's theme object changes, so the closing
 * render reuses the one from opening.
 */
function ThemedRateDialog(props: RateDialogProps & { request: RateDialogRequest }): ReactNode {
  const theme = useMemo(() => toMuiTheme(props.request.theme), [props.request.theme]);
  return (
    <ThemeProvider theme={theme}>
      <RateDialog {...props} />
    </ThemeProvider>
  );
}

/**
 * Draws the rate dialog in a small React root of its own: the dialog belongs to no page, and
 * pages come and go under it.
 */
export class ReactRateDialogPresenter implements RateDialogPresenter {
  /**
   * `root` and `container` are set together and cleared together.
   */
  private root: Root | undefined;
  private container: HTMLElement | undefined;
  /**
   * Counts the openings; the current value is the number of the newest dialog.
   */
  private shown = 0;

  constructor(private readonly doc: Document = document) {}

  open(request: RateDialogRequest): RateDialogHandle {
    const root = this.ensureRoot();
    // A new key makes React mount a fresh dialog instead of updating the previous one: the first
    // opening gets 1, the second 2.
    const key = ++this.shown;
    const navigator = request.context.navigator;
    // Any other kind of navigator leaves this undefined, and the dialog then opens without taking
    // system back.
    const backHandlers = navigator instanceof StackNavigator ? navigator : undefined;
    const render = (open: boolean): void => {
      root.render(
        <ThemedRateDialog
          key={key}
          open={open}
          content={request.content}
          onAnswer={request.onAnswer}
          backHandlers={backHandlers}
          request={request}
        />,
      );
    };
    render(true);
    let closed = false;
    return {
      close: () => {
        // The root is shared, so an old handle must do nothing: if dialog 1 were closed after
        // dialog 2 had opened, rendering it would replace dialog 2.
        if (closed || key !== this.shown) return;
        closed = true;
        // Rendered closed rather than removed, so the dialog leaves with its transition.
        render(false);
      },
    };
  }

  /** Removes the dialog's root from the document. */
  dispose(): void {
    // Unmounting comes first so that effect clean-ups run and the back handler is given up. With
    // the fields cleared, a later `open` builds a new root.
    this.root?.unmount();
    this.container?.remove();
    this.root = undefined;
    this.container = undefined;
  }

  private ensureRoot(): Root {
    if (this.root === undefined) {
      this.container = this.doc.createElement('div');
      this.container.dataset.overlay = 'rate-dialog';
      this.doc.body.appendChild(this.container);
      this.root = createRoot(this.container);
    }
    return this.root;
  }
}
