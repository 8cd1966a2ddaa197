import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { argbToCss } from '../app_definition/theme';
import { useFrameTheme } from './first_screen_css';
import { useFade } from './plain_fade';
import { textStyleCss } from './theme_looks';

export type MessageTone = 'default' | 'error';

export interface MessageOptions {
  /** How long the message stays on screen, in milliseconds. */
  readonly durationMs: number;
  readonly tone: MessageTone;
}

export interface MessageBar {
  /** Shows `text` at the bottom of the page; a message shown meanwhile waits for its turn. */
  show(text: string, options: MessageOptions): void;
}

interface QueuedMessage extends MessageOptions {
  readonly id: number;
  readonly text: string;
}

const MessageBarContext = createContext<MessageBar | null>(null);

/** The message bar of the page around it. */
/** The page's message bar, or null outside a page (a part drawn on its own). */
export function useMessageBarIfAny(): MessageBar | null {
  return useContext(MessageBarContext);
}

export function useMessageBar(): MessageBar {
  const bar = useContext(MessageBarContext);
  if (bar === null) throw new Error('No message bar above this component');
  return bar;
}

/**
 * Passes messages on to the bar of the page it is linked to: for a part of the frame drawn outside
 * the page's bar (the drawer), whose messages belong on the page all the same.
 */
export class MessageBarRelay implements MessageBar {
  target: MessageBar | null = null;

  show(text: string, options: MessageOptions): void {
    this.target?.show(text, options);
  }
}

/** Gives the parts inside it `relay` as their message bar. */
export function RelayedMessageBar(props: {
  relay: MessageBarRelay;
  children: ReactNode;
}): ReactNode {
  return (
    <MessageBarContext.Provider value={props.relay}>{props.children}</MessageBarContext.Provider>
  );
}

const FADE_MS = 150;
const SNACKBAR_LAYER = 1400;
const ELEVATION_6_SHADOW =
  '0px 3px 5px -1px rgba(0,0,0,0.2),0px 6px 10px 0px rgba(0,0,0,0.14),0px 1px 18px 0px rgba(0,0,0,0.12)';

function useMessageLook(tone: MessageTone): CSSProperties {
  const app = useFrameTheme();
  const scheme = app.colorScheme;
  const scale = app.typography.subtitle1;
  // Error messages sit on the error colour; the default look is the scheme's inverse surface.
  const background = tone === 'error' ? scheme.error : scheme.onSurface;
  const foreground = tone === 'error' ? scheme.onError : scheme.surface;
  return {
    fontSize: `${scale.fontSize}px`,
    fontWeight: scale.fontWeight,
    letterSpacing: `${scale.letterSpacing}px`,
    ...textStyleCss(app.textTheme.subtitle1),
    color: argbToCss(foreground),
    backgroundColor: argbToCss(background),
  };
}

function MessageView(props: {
  message: QueuedMessage;
  open: boolean;
  onExited: () => void;
}): ReactNode {
  const look = useMessageLook(props.message.tone);
  const fade = useFade<HTMLDivElement>(props.open, FADE_MS, { onExited: props.onExited });
  if (!fade.mounted) return null;
  return (
    <div
      ref={fade.ref}
      role={props.message.tone === 'error' ? 'alert' : 'status'}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        // Over the page's own layers, as the kit's snackbars are.
        zIndex: SNACKBAR_LAYER,
        padding: '14px 16px',
        boxShadow: ELEVATION_6_SHADOW,
        boxSizing: 'border-box',
        overflowWrap: 'anywhere',
        ...look,
        ...fade.style,
      }}
    >
      {props.message.text}
    </div>
  );
}

/**
 * Holds the page's transient messages and draws the current one at the bottom of the nearest
 * positioned box around it. One message is on screen at a time, in the order they were shown.
 */
export function MessageBarProvider(props: {
  /** Linked to this bar while it is drawn. */
  relay?: MessageBarRelay;
  children: ReactNode;
}): ReactNode {
  const [queue, setQueue] = useState<readonly QueuedMessage[]>([]);
  // The id of the message whose time is up and that is fading out.
  const [expiredId, setExpiredId] = useState<number | undefined>(undefined);
  const nextId = useRef(1);
  const current = queue.at(0);

  const show = useCallback((text: string, options: MessageOptions) => {
    const message: QueuedMessage = {
      id: nextId.current++,
      text,
      durationMs: options.durationMs,
      tone: options.tone,
    };
    setQueue((waiting) => [...waiting, message]);
  }, []);
  const bar = useMemo<MessageBar>(() => ({ show }), [show]);
  const { relay } = props;
  useEffect(() => {
    if (relay === undefined) return undefined;
    relay.target = bar;
    return () => {
      if (relay.target === bar) relay.target = null;
    };
  }, [relay, bar]);

  const currentId = current?.id;
  const currentDuration = current?.durationMs;
  useEffect(() => {
    if (currentId === undefined || currentDuration === undefined) return undefined;
    const timer = setTimeout(() => setExpiredId(currentId), currentDuration);
    return () => clearTimeout(timer);
  }, [currentId, currentDuration]);

  const onExited = useCallback(() => {
    setQueue((waiting) => waiting.slice(1));
  }, []);

  return (
    <MessageBarContext.Provider value={bar}>
      {props.children}
      {current === undefined ? null : (
        <MessageView
          key={current.id}
          message={current}
          open={current.id !== expiredId}
          onExited={onExited}
        />
      )}
    </MessageBarContext.Provider>
  );
}
