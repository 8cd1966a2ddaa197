/**
 * The web's ads SDK: AdMob has no SDK for the web, so this layer stands in for it towards the
 * app. It behaves like the SDK (loads take a moment and answer with events, `show` checks that
 * an ad is loaded, banners take no room until sized) and draws its ads plainly as test ads, so
 * that nobody mistakes them for real ones.
 */
import {
  startTransition,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
} from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { randomUuid } from '../uuid/web';
import type {
  AdEvent,
  AdEventArguments,
  AdRequestOptions,
  AdSize,
  AdsSdk,
  InterstitialAd,
} from './types';

export interface TestAdsOptions {
  /** Every load fails with "No fill" (the build setting for seeing the failure paths). */
  readonly failLoads?: boolean;
  /** How long a load takes, in milliseconds. */
  readonly loadDelayMs?: number;
  /**
   * Whether a shown interstitial takes a history entry of its own, so that system back (the
   * browser's back, Android's back gesture) closes it as it closes a native ad.
   */
  readonly useHistory?: boolean;
  readonly win?: Window;
}

const NO_FILL: AdEventArguments = { code: 3, message: 'No fill' };

/** How long to wait for our own history step back before closing anyway. */
const HISTORY_STEP_TIMEOUT_MS = 1000;

export class TestAdsSdk implements AdsSdk {
  private readonly failLoads: boolean;
  private readonly loadDelayMs: number;
  private readonly useHistory: boolean;
  private readonly win: Window | undefined;

  constructor(options: TestAdsOptions = {}) {
    this.failLoads = options.failLoads ?? false;
    this.loadDelayMs = options.loadDelayMs ?? 300;
    this.useHistory = options.useHistory ?? true;
    this.win = options.win;
  }

  createInterstitial(options: AdRequestOptions): InterstitialAd {
    return new TestInterstitial(options, {
      failLoads: this.failLoads,
      loadDelayMs: this.loadDelayMs,
      useHistory: this.useHistory,
      win: this.win ?? window,
    });
  }

  bannerView(options: AdRequestOptions & { readonly size: AdSize }): ReactElement {
    return (
      <TestBanner
        key={options.adUnitId}
        adUnitId={options.adUnitId}
        size={options.size}
        listener={options.listener}
        failLoads={this.failLoads}
        loadDelayMs={this.loadDelayMs}
      />
    );
  }
}

interface InterstitialConfig {
  readonly failLoads: boolean;
  readonly loadDelayMs: number;
  readonly useHistory: boolean;
  readonly win: Window;
}

class TestInterstitial implements InterstitialAd {
  private loaded = false;
  private loadTimer: ReturnType<typeof setTimeout> | undefined;
  private screen: InterstitialScreen | undefined;
  private disposed = false;

  constructor(
    private readonly options: AdRequestOptions,
    private readonly config: InterstitialConfig,
  ) {}

  async load(): Promise<void> {
    if (this.disposed) return;
    clearTimeout(this.loadTimer);
    this.loaded = false;
    this.loadTimer = setTimeout(() => {
      this.loadTimer = undefined;
      if (this.config.failLoads) {
        this.emit('failedToLoad', NO_FILL);
      } else {
        this.loaded = true;
        this.emit('loaded', null);
      }
    }, this.config.loadDelayMs);
  }

  async isLoaded(): Promise<boolean> {
    return this.loaded;
  }

  async show(): Promise<void> {
    if (!(await this.isLoaded())) return;
    if (this.disposed || this.screen !== undefined) return;
    this.loaded = false;
    this.screen = new InterstitialScreen(this.options.adUnitId, this.config, () => {
      this.screen = undefined;
      this.emit('closed', null);
    });
    this.emit('opened', null);
    this.emit('impression', null);
  }

  dispose(): void {
    this.disposed = true;
    this.loaded = false;
    clearTimeout(this.loadTimer);
    this.loadTimer = undefined;
    this.screen?.tearDown();
    this.screen = undefined;
  }

  private emit(event: AdEvent, args: AdEventArguments): void {
    if (!this.disposed) this.options.listener(event, args);
  }
}

/**
 * One interstitial on screen: its own React root over the whole page, the rest of the page inert
 * beneath it, closed by its button, Escape or system back.
 */
class InterstitialScreen {
  private readonly container: HTMLDivElement;
  private readonly root: Root;
  private readonly madeInert: HTMLElement[] = [];
  private readonly previousFocus: Element | null;
  private readonly historyToken: string | undefined;
  private closing = false;
  private finished = false;
  private fallbackTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    adUnitId: string,
    private readonly config: InterstitialConfig,
    private readonly onClosed: () => void,
  ) {
    const { win } = config;
    const doc = win.document;
    this.previousFocus = doc.activeElement;
    this.container = doc.createElement('div');
    this.container.setAttribute('data-velmora-test-ad', 'interstitial');
    for (const sibling of Array.from(doc.body.children)) {
      if (sibling instanceof HTMLElement && !sibling.inert) {
        sibling.inert = true;
        this.madeInert.push(sibling);
      }
    }
    doc.body.appendChild(this.container);
    doc.addEventListener('keydown', this.onKeyDown, true);
    if (config.useHistory) {
      this.historyToken = randomUuid();
      // The entry copies the current state, so the page history sees the same page on it.
      const current: unknown = win.history.state;
      const base = typeof current === 'object' && current !== null ? current : {};
      win.history.pushState({ ...base, velmoraTestAd: this.historyToken }, '');
      win.addEventListener('popstate', this.onPopState);
    }
    this.root = createRoot(this.container);
    const root = this.root;
    // Built in slices, so that drawing the ad never holds the main thread for long.
    startTransition(() =>
      root.render(<TestInterstitialView adUnitId={adUnitId} onClose={this.requestClose} />),
    );
  }

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    event.stopPropagation();
    this.requestClose();
  };

  // Whatever moved the history (system back, or our own step back), our entry is left. The app
  // hears of it in a task of its own: React carries out a transition begun inside a popstate
  // event at once, so the page the close lets through would be built inside this event, in one
  // long task with taking the ad off the screen.
  private readonly onPopState = (): void => {
    if (this.finished) return;
    this.tearDown();
    setTimeout(this.onClosed, 0);
  };

  private readonly requestClose = (): void => {
    if (this.closing) return;
    this.closing = true;
    const { history } = this.config.win;
    const state: unknown = history.state;
    const onOurEntry =
      this.historyToken !== undefined &&
      typeof state === 'object' &&
      state !== null &&
      (state as { velmoraTestAd?: unknown }).velmoraTestAd === this.historyToken;
    if (!onOurEntry) {
      this.finish();
      return;
    }
    // Step off our entry first and tell the app only once the step is done: a page pushed in
    // between would be the one the step takes away.
    history.back();
    this.fallbackTimer = setTimeout(() => this.finish(), HISTORY_STEP_TIMEOUT_MS);
  };

  private finish(): void {
    if (this.finished) return;
    this.tearDown();
    this.onClosed();
  }

  /** Takes the ad off the page without telling anyone. */
  tearDown(): void {
    if (this.finished) return;
    this.finished = true;
    clearTimeout(this.fallbackTimer);
    const { win } = this.config;
    win.document.removeEventListener('keydown', this.onKeyDown, true);
    win.removeEventListener('popstate', this.onPopState);
    this.root.unmount();
    this.container.remove();
    for (const element of this.madeInert) element.inert = false;
    const target = this.previousFocus;
    if (target instanceof HTMLElement) giveFocusBack(win, target);
  }
}

/**
 * Gives the focus back to `target` once the next frame has been drawn. The page that has just
 * been made live again is restyled as a whole; focusing at once would force that work into the
 * close's own task, while after the frame its styles are settled and the focus costs nothing.
 * A focus the page has placed meanwhile is left where it is.
 */
function giveFocusBack(win: Window, target: HTMLElement): void {
  const give = (): void => {
    const active = win.document.activeElement;
    if (!target.isConnected || (active !== null && active !== win.document.body)) return;
    target.focus();
  };
  // A hidden page draws no frames.
  if (typeof win.requestAnimationFrame !== 'function' || win.document.hidden) {
    win.setTimeout(give, 0);
    return;
  }
  win.requestAnimationFrame(() => win.setTimeout(give, 0));
}

const badge: CSSProperties = {
  display: 'inline-block',
  padding: '2px 8px',
  borderRadius: 4,
  background: '#fbbc04',
  color: '#202124',
  fontWeight: 700,
  fontSize: 12,
  letterSpacing: 1,
  textTransform: 'uppercase',
};

/** The close button's class: its keyboard focus ring needs a rule, which inline styles cannot hold. */
const CLOSE_CLASS = 'velmora-test-ad-close';

/** A ring in the badge's yellow, clear of the button's white border, on the ad's dark ground. */
const CLOSE_FOCUS_RULE = `.${CLOSE_CLASS}:focus-visible { outline: 3px solid #fbbc04; outline-offset: 3px; }`;

function TestInterstitialView(props: { adUnitId: string; onClose: () => void }): ReactElement {
  const closeButton = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    closeButton.current?.focus();
  }, []);
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="Test interstitial ad"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 2147483000,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        background: '#202124',
        color: '#ffffff',
        fontFamily: 'Arial, sans-serif',
        textAlign: 'center',
      }}
    >
      <style>{CLOSE_FOCUS_RULE}</style>
      <button
        ref={closeButton}
        type="button"
        className={CLOSE_CLASS}
        onClick={props.onClose}
        style={{
          position: 'absolute',
          // Clear of the status bar and of a notch.
          top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
          right: 'calc(env(safe-area-inset-right, 0px) + 8px)',
          minWidth: 48,
          minHeight: 48,
          padding: '0 12px',
          border: '1px solid #ffffff',
          borderRadius: 24,
          background: 'transparent',
          color: '#ffffff',
          fontSize: 16,
          cursor: 'pointer',
        }}
      >
        <span aria-hidden="true">✕ </span>Close ad
      </button>
      <span style={badge}>Test ad</span>
      <p style={{ margin: 0, fontSize: 24, fontWeight: 500 }}>Test interstitial</p>
      <p style={{ margin: 0, fontSize: 12, opacity: 0.7, wordBreak: 'break-all' }}>
        {props.adUnitId}
      </p>
    </div>
  );
}

interface TestBannerProps {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly listener: AdRequestOptions['listener'];
  readonly failLoads: boolean;
  readonly loadDelayMs: number;
}

function TestBanner(props: TestBannerProps): ReactElement {
  const { adUnitId, failLoads, loadDelayMs } = props;
  const { name, width, height } = props.size;
  const [shownSize, setShownSize] = useState<{ width: number; height: number } | null>(null);
  const listener = useRef(props.listener);
  useEffect(() => {
    listener.current = props.listener;
  });
  // The ad is requested when the view is first shown, as the SDK's banner view does.
  useEffect(() => {
    const timer = setTimeout(() => {
      if (failLoads) {
        listener.current('failedToLoad', NO_FILL);
        return;
      }
      setShownSize({ width, height });
      listener.current('loaded', null);
      listener.current('impression', null);
    }, loadDelayMs);
    return () => clearTimeout(timer);
  }, [adUnitId, name, width, height, failLoads, loadDelayMs]);

  if (shownSize === null) {
    return <div data-ad-unit-id={adUnitId} style={{ width: 0, height: 0 }} />;
  }
  return (
    <div
      role="region"
      aria-label="Test banner ad"
      data-ad-unit-id={adUnitId}
      style={{
        boxSizing: 'border-box',
        width: shownSize.width,
        height: shownSize.height,
        maxWidth: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        background: '#f1f3f4',
        color: '#202124',
        border: '1px dashed #5f6368',
        // A face every device has: the ad's words are drawn once, never in a later face.
        fontFamily: 'Arial, sans-serif',
        fontSize: 14,
      }}
    >
      <span style={badge}>Test ad</span>
      <span>Banner</span>
    </div>
  );
}
