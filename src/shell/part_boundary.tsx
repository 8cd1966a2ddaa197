/**
 * A part of a page whose code is fetched when it is first needed (the search, a menu, the
 * drawer): when that code cannot be fetched, or the part throws, the part alone shows so, with
 * "Try again", where it was opened; the page under it stays as it was.
 */
import {
  Component,
  lazy,
  useMemo,
  useState,
  type ComponentType,
  type ErrorInfo,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
import { PlainButton, useRoleText, useViewColours } from './boundary_views';
import { reportToGuardedZone } from './page_boundary';

/**
 * Like `React.lazy`, but made anew for each try: a fetch that failed is not kept for good, and
 * code that arrived once is not fetched again.
 */
export function retriableLazy<P extends object>(
  fetch: () => Promise<ComponentType<P>>,
): (attempt: number) => LazyExoticComponent<ComponentType<P>> {
  let loaded: ComponentType<P> | undefined;
  const made = new Map<number, LazyExoticComponent<ComponentType<P>>>();
  return (attempt) => {
    let part = made.get(attempt);
    if (part === undefined) {
      part = lazy(async () => {
        loaded ??= await fetch();
        return { default: loaded };
      });
      made.clear();
      made.set(attempt, part);
    }
    return part;
  };
}

/** The try a part is on, and the way to the next one. */
export function usePartAttempt(): [number, () => void] {
  const [attempt, setAttempt] = useState(0);
  return [attempt, () => setAttempt((value) => value + 1)];
}

/** The lazy component of `parts` for the current try. */
export function usePart<P extends object>(
  parts: (attempt: number) => LazyExoticComponent<ComponentType<P>>,
  attempt: number,
): LazyExoticComponent<ComponentType<P>> {
  return useMemo(() => parts(attempt), [parts, attempt]);
}

interface PartBoundaryProps {
  /** What could not be shown, as the user would name it: "Search could not be loaded". */
  readonly message: string;
  /** Starts the next try. */
  readonly onRetry: () => void;
  /** Where the error sits: over the app bar, in a row, as the part would have. */
  readonly placement?: 'bar' | 'inline';
  /** Whether the part is wanted now; a failed part that is not (a closed search) shows nothing. */
  readonly active?: boolean;
  /** Puts the part away (closes the search), for a user who does not want to try again. */
  readonly onDismiss?: () => void;
  readonly children: ReactNode;
}

export class PartBoundary extends Component<PartBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    reportToGuardedZone(error);
  }

  private readonly retry = (): void => {
    this.setState({ failed: false });
    this.props.onRetry();
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    if (this.props.active === false) return null;
    return (
      <PartFailure
        message={this.props.message}
        placement={this.props.placement ?? 'inline'}
        onRetry={this.retry}
        onDismiss={this.props.onDismiss}
      />
    );
  }
}

/** A failed part's row: what could not be shown, "Try again" and, where it can be put away, "Close". */
function PartFailure(props: {
  message: string;
  placement: 'bar' | 'inline';
  onRetry: () => void;
  onDismiss?: () => void;
}): ReactNode {
  const { paper, text } = useViewColours();
  const type = useRoleText('bodyText2');
  return (
    <div
      role="alert"
      data-part-error
      style={{
        ...type,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 16px',
        backgroundColor: paper,
        color: text,
        zIndex: 2,
        ...(props.placement === 'bar'
          ? {
              position: 'absolute',
              top: 'env(safe-area-inset-top, 0px)',
              left: 0,
              right: 0,
              height: 56,
            }
          : { minHeight: 48 }),
      }}
    >
      <span style={{ flex: 1 }}>{props.message}</span>
      <PlainButton variant="text" style={{ minHeight: 48 }} onClick={props.onRetry}>
        Try again
      </PlainButton>
      {props.onDismiss === undefined ? null : (
        <PlainButton variant="text" style={{ minHeight: 48 }} onClick={props.onDismiss}>
          Close
        </PlainButton>
      )}
    </div>
  );
}
