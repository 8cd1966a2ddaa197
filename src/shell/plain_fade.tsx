// A fade in and out of one element, as the UI kit's fade draws it (the opacity over the given
// time, on the kit's standard curve), for parts drawn without the kit.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type RefObject,
} from 'react';

type Phase = 'exited' | 'entering' | 'entered' | 'exiting';

export interface Fade<E extends HTMLElement> {
  /** Whether the element is drawn at all: not once it has faded out. */
  readonly mounted: boolean;
  readonly style: CSSProperties;
  readonly ref: RefObject<E | null>;
}

/**
 * The fade of an element that is shown while `shown`: drawn and faded in when it turns true
 * (also on the first draw, unless `appear` is false), faded out and taken away when it turns
 * false, `onExited` then.
 */
export function useFade<E extends HTMLElement>(
  shown: boolean,
  timeoutMs: number,
  options: { appear?: boolean; onExited?: () => void } = {},
): Fade<E> {
  const { appear = true } = options;
  const [phase, setPhase] = useState<Phase>(shown && !appear ? 'entered' : 'exited');
  const ref = useRef<E | null>(null);
  const onExited = useRef(options.onExited);
  onExited.current = options.onExited;

  useLayoutEffect(() => {
    if (shown && (phase === 'exited' || phase === 'exiting')) {
      // The element is laid out at no opacity first, so that the change to full is a transition.
      void ref.current?.scrollTop;
      setPhase('entering');
    } else if (!shown && (phase === 'entering' || phase === 'entered')) {
      setPhase('exiting');
    }
  }, [shown, phase]);

  useEffect(() => {
    if (phase !== 'entering' && phase !== 'exiting') return undefined;
    const timer = setTimeout(() => {
      setPhase(phase === 'entering' ? 'entered' : 'exited');
      if (phase === 'exiting') onExited.current?.();
    }, timeoutMs);
    return () => clearTimeout(timer);
  }, [phase, timeoutMs]);

  const visible = phase === 'entering' || phase === 'entered';
  return {
    mounted: shown || phase !== 'exited',
    ref,
    style: {
      opacity: visible ? 1 : 0,
      transition: `opacity ${timeoutMs}ms cubic-bezier(0.4, 0, 0.2, 1) 0ms`,
      visibility: phase === 'exited' && !shown ? 'hidden' : undefined,
    },
  };
}
