/**
 * What a page shows while its code is on its way, and when its code cannot be fetched or it
 * throws while drawn: its own frame (title, back, background) with a loading indicator or an
 * error view, so that a failure stays inside the page and the pages below and the app stay.
 */
import {
  Component,
  Fragment,
  Suspense,
  createContext,
  use,
  useContext,
  useEffect,
  useState,
  type ComponentType,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import type { ActivityDescriptor } from '../app_definition/model';
import { argbToCss } from '../app_definition/theme';
import { PageUp, usePage, useStackNavigator } from '../platform/navigator/react';
import { ActivityFrame } from './activity_frame';
import { Card, LoadingDisc, PlainButton, useRoleText, useViewColours } from './boundary_views';
import { PageSearchScope } from './page_search';

/** A load that answers within this time shows no indicator at all, so nothing flashes. */
export const LOADING_INDICATOR_DELAY_MS = 300;

/**
 * Hands an error to the app's guarded zone the way an error that nothing handled reaches it,
 * so it is reported through the same path, once.
 */
export function reportToGuardedZone(error: unknown): void {
  if (typeof globalThis.reportError === 'function') {
    globalThis.reportError(error);
    return;
  }
  setTimeout(() => {
    throw error;
  }, 0);
}

/** Whether `error` says that a piece of the app's code could not be fetched. */
export function isCodeLoadFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  // Chromium, Firefox and Safari word a failed dynamic import differently.
  return /dynamically imported module|importing a module script failed|unable to preload/i.test(
    error.message,
  );
}

/** A page component whose code is fetched when it is first drawn or asked for ahead of need. */
export interface LazyPage<P extends object> {
  (props: P): ReactNode;
  /** Fetches the page's code; a failure is the caller's (a later draw tries again). */
  load(): Promise<ComponentType<P>>;
}

/**
 * One try at drawing a page: made when a page is opened and again at each "Try again". A page
 * whose code failed to arrive fetches it anew in a later try, never within the same one (a
 * draw that React repeats while it settles must not start a fetch of its own).
 */
const PageTryContext = createContext<string | undefined>(undefined);

/**
 * Like `React.lazy`, but a failed fetch is not kept for good: a later try of a page (the error
 * view's "Try again", or opening the page again) fetches the code anew, so a dropped connection
 * does not break the page until the app is reloaded.
 */
export function lazyPage<P extends object>(fetch: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let current:
    { promise: Promise<ComponentType<P>>; failed: boolean; forTry: string | undefined } | undefined;
  const start = (forTry: string | undefined): Promise<ComponentType<P>> => {
    const attempt = {
      promise: fetch().then(
        (page) => {
          loaded = page;
          return page;
        },
        (error: unknown) => {
          attempt.failed = true;
          throw error;
        },
      ),
      failed: false,
      forTry,
    };
    current = attempt;
    return attempt.promise;
  };
  const promiseFor = (forTry: string | undefined): Promise<ComponentType<P>> => {
    if (current === undefined) return start(forTry);
    if (current.failed && forTry !== undefined && current.forTry !== forTry) return start(forTry);
    return current.promise;
  };
  const Lazy = (props: P): ReactNode => {
    const forTry = useContext(PageTryContext);
    const Page = loaded ?? use(promiseFor(forTry));
    return <Page {...props} />;
  };
  Lazy.load = (): Promise<ComponentType<P>> =>
    current === undefined || current.failed ? start(undefined) : current.promise;
  return Lazy;
}

/** An indicator that appears only once the wait has lasted a moment. */
export function DelayedLoadingIndicator(): ReactNode {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), LOADING_INDICATOR_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div
      aria-busy="true"
      style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {/* On a disc of the page's background colour, so that the ring shows over any picture. */}
      {shown ? <LoadingDisc /> : null}
    </div>
  );
}

/** How much of the page's background picture shows through behind an error view. */
const ERROR_SCRIM_ALPHA = 0xe6;

function ErrorMessage(props: { error: unknown; onRetry: () => void; children?: ReactNode }) {
  const { scheme } = useViewColours();
  const heading = useRoleText('headline6');
  const body = useRoleText('bodyText1');
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        // The picture recedes behind a scrim of the page's background colour, so that the card
        // does not sit on, and cut through, whatever the picture shows (its lettering, say).
        backgroundColor: argbToCss(
          ((ERROR_SCRIM_ALPHA << 24) | (scheme.background & 0xffffff)) >>> 0,
        ),
      }}
    >
      {/* On a surface of its own, so that it reads over any background picture. */}
      <Card
        role="alert"
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 16,
          padding: 24,
          maxWidth: '24em',
          textAlign: 'center',
        }}
      >
        <h2 style={heading}>This page could not be shown</h2>
        <p style={body}>
          {isCodeLoadFailure(props.error)
            ? 'Its content could not be loaded. Is the device online?'
            : 'Something went wrong while drawing it.'}
        </p>
        <div style={{ display: 'flex', gap: 16 }}>
          {props.children}
          <PlainButton variant="contained" onClick={props.onRetry}>
            Try again
          </PlainButton>
        </div>
      </Card>
    </div>
  );
}

/** The error view without the frame, for when the frame itself cannot be drawn. */
function PlainErrorView(props: { error: unknown; onRetry: () => void }): ReactNode {
  const navigator = useStackNavigator();
  const { canPop } = usePage();
  const { background } = useViewColours();
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', backgroundColor: background }}>
      <ErrorMessage error={props.error} onRetry={props.onRetry}>
        {canPop ? (
          <PlainButton variant="outlined" onClick={() => navigator.pop()}>
            Back
          </PlainButton>
        ) : null}
      </ErrorMessage>
    </div>
  );
}

interface FramedErrorState {
  readonly frameFailed: boolean;
}

/** The error view in the page's frame; a frame that fails too leaves the plain view. */
class FramedErrorView extends Component<
  {
    descriptor: ActivityDescriptor;
    error: unknown;
    onRetry: () => void;
    report: (error: unknown) => void;
  },
  FramedErrorState
> {
  override state: FramedErrorState = { frameFailed: false };

  static getDerivedStateFromError(): FramedErrorState {
    return { frameFailed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.report(error);
  }

  override render(): ReactNode {
    const { descriptor, error, onRetry } = this.props;
    if (this.state.frameFailed) return <PlainErrorView error={error} onRetry={onRetry} />;
    return (
      <ActivityFrame descriptor={descriptor}>
        <ErrorMessage error={error} onRetry={onRetry} />
      </ActivityFrame>
    );
  }
}

export interface PageBoundaryProps {
  /** The page's descriptor: its frame is drawn around the loading and error views. */
  readonly descriptor: ActivityDescriptor;
  readonly children: ReactNode;
  /** Where a caught error goes; by default the guarded zone, which reports it. */
  readonly report?: (error: unknown) => void;
}

interface BoundaryProps extends PageBoundaryProps {
  /** The page's key on the stack: one page, however often React builds its boundary. */
  readonly pageKey: number;
}

interface PageBoundaryState {
  /** Set while the page has failed; `caught` tells an error apart from `undefined` thrown. */
  readonly caught: { readonly error: unknown } | null;
  /** Counts the tries, so that "Try again" draws the page from scratch. */
  readonly attempt: number;
}

class Boundary extends Component<BoundaryProps, PageBoundaryState> {
  override state: PageBoundaryState = { caught: null, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<PageBoundaryState> {
    return { caught: { error } };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    (this.props.report ?? reportToGuardedZone)(error);
  }

  private readonly retry = (): void => {
    this.setState((state) => ({ caught: null, attempt: state.attempt + 1 }));
  };

  override render(): ReactNode {
    const { descriptor, children } = this.props;
    const { caught, attempt } = this.state;
    // A page that failed is up too: its error view is what the user now has.
    if (caught !== null) {
      return (
        <>
          <FramedErrorView
            descriptor={descriptor}
            error={caught.error}
            onRetry={this.retry}
            report={this.props.report ?? reportToGuardedZone}
          />
          <PageUp />
        </>
      );
    }
    return (
      <PageTryContext value={`${this.props.pageKey}#${attempt}`}>
        <Suspense
          fallback={
            <ActivityFrame descriptor={descriptor}>
              <DelayedLoadingIndicator />
            </ActivityFrame>
          }
        >
          <Fragment key={attempt}>{children}</Fragment>
          <PageUp />
        </Suspense>
      </PageTryContext>
    );
  }
}

/** One page's error boundary and suspense. */
export function PageBoundary(props: PageBoundaryProps): ReactNode {
  const { entry } = usePage();
  return (
    <PageSearchScope>
      <Boundary {...props} pageKey={entry.key} />
    </PageSearchScope>
  );
}
