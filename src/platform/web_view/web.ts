import { developerLog } from '../console/console';
import { assetUrl } from './asset_url';
import {
  WEB_VIEW_UNREACHABLE,
  type NavigationDecision,
  type WebViewConfig,
  type WebViewController,
} from './types';

export { assetUrl } from './asset_url';

/**
 * The one sandbox of the view. Same-origin, so that the app can watch the page's navigation
 * requests, but without scripts: a same-origin frame that may run scripts could lift its own
 * sandbox, and whatever ends up in the frame (an app page, the app's own index page, a page
 * that moved itself here) runs nothing. No popups, forms or top navigation either: links with a
 * target are decided like any other, and forms are never sent. Links to other schemes (mailto:,
 * tel:) may still hand over to the system. The view never changes it.
 */
export const ASSET_SANDBOX = 'allow-same-origin allow-top-navigation-to-custom-protocols';

/** The Navigation API as far as the web view uses it (not yet in the TypeScript DOM types). */
interface FrameNavigateEvent extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: {
    readonly url: string;
    readonly key: string;
    readonly sameDocument: boolean;
  };
  readonly hashChange: boolean;
}

interface FrameNavigationResult {
  readonly committed: Promise<unknown>;
  readonly finished: Promise<unknown>;
}

interface FrameNavigation extends EventTarget {
  navigate(url: string, options?: { history?: 'auto' | 'replace' | 'push' }): FrameNavigationResult;
  reload(): FrameNavigationResult;
  traverseTo(key: string): FrameNavigationResult;
}

function navigationOf(win: Window): FrameNavigation | undefined {
  const candidate = (win as Window & { navigation?: FrameNavigation }).navigation;
  return candidate ?? undefined;
}

/** What a loaded frame shows, as far as the app can see into it. */
export type FramePage =
  | { readonly kind: 'unreachable' }
  | { readonly kind: 'empty' }
  | { readonly kind: 'page'; readonly url: string; readonly status: number | undefined };

/**
 * Reads the frame's current document: unreachable when it is of another origin (an outside
 * page, or the browser's own error page), empty before the first page.
 */
export function readFramePage(frame: Pick<HTMLIFrameElement, 'contentWindow'>): FramePage {
  let url: string;
  let win: Window;
  try {
    const current = frame.contentWindow;
    if (current === null) return { kind: 'unreachable' };
    win = current;
    url = win.location.href;
  } catch {
    return { kind: 'unreachable' };
  }
  if (url === 'about:blank') return { kind: 'empty' };
  const entry = win.performance.getEntriesByType('navigation')[0] as
    (PerformanceEntry & { responseStatus?: number }) | undefined;
  return { kind: 'page', url, status: entry?.responseStatus };
}

function reachableWindow(frame: HTMLIFrameElement): Window | null {
  return readFramePage(frame).kind === 'page' ? frame.contentWindow : null;
}

function isHttpAddress(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

function ignoreSettlement(result: FrameNavigationResult | undefined): void {
  // Superseded or cross-document navigations reject or never settle; neither is a failure.
  result?.committed.catch(() => {});
  result?.finished.catch(() => {});
}

/** Whether a link names a browsing context other than its own frame (its own, or its base's). */
function opensElsewhere(link: HTMLAnchorElement | HTMLAreaElement): boolean {
  const base = link.ownerDocument.querySelector('base[target]')?.getAttribute('target') ?? '';
  const target = (link.getAttribute('target') ?? base).trim().toLowerCase();
  return target !== '' && target !== '_self';
}

/** Where a click on `element` would send a form, if it is a form's submit button. */
function submittedForm(element: Element | null | undefined): string | undefined {
  const button = element?.closest?.('button, input') as
    HTMLButtonElement | HTMLInputElement | null | undefined;
  if (button === null || button === undefined || button.form === null) return undefined;
  const type = button.type.toLowerCase();
  if (type !== 'submit' && type !== 'image') return undefined;
  const own = button.getAttribute('formaction');
  if (own === null) return button.form.action;
  try {
    return new URL(own, button.baseURI).href;
  } catch {
    return own;
  }
}

function noteFormSubmission(target: string | undefined): void {
  if (target === undefined) return;
  developerLog(`The web view sends no forms; a form to ${target} was not sent`);
}

const WATCH_FRAMES = 600;

export interface IframeWebViewOptions {
  /** Whether to watch the frame's Navigation API; without it link clicks are watched instead. */
  readonly useNavigationApi?: boolean;
}

/**
 * The in-app web view on an iframe. Every navigation request that a page of the app starts is
 * held back at once (the browser wants the answer synchronously), handed to the app's decision,
 * and carried out by the view itself when the answer is allow.
 */
export class IframeWebView {
  readonly controller: WebViewController = { loadAsset: (path) => this.loadAsset(path) };

  private readonly hookedNavigations = new WeakSet<FrameNavigation>();
  private readonly hookedDocuments = new WeakSet<Document>();
  private readonly unhooks: (() => void)[] = [];
  private readonly useNavigationApi: boolean;
  /** Set while the view carries out a request itself, so the request is not decided twice. */
  private replaying = false;
  /** The last address the view let the frame load as a new document. */
  private expected: string | undefined;
  private pendingFrame: number | undefined;
  private disposed = false;

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly config: WebViewConfig,
    options: IframeWebViewOptions = {},
  ) {
    this.useNavigationApi = options.useNavigationApi ?? true;
  }

  /** Loads the first page and starts watching the frame. */
  start(): void {
    this.frame.addEventListener('load', this.onLoad);
    this.loadDocument(assetUrl(this.config.initialAsset));
  }

  dispose(): void {
    this.disposed = true;
    this.frame.removeEventListener('load', this.onLoad);
    if (this.pendingFrame !== undefined) cancelAnimationFrame(this.pendingFrame);
    for (const unhook of this.unhooks.splice(0)) unhook();
  }

  private loadAsset(path: string): void {
    if (this.disposed) return;
    this.loadDocument(assetUrl(path));
  }

  /** Loads `url` as a new document in the frame. */
  private loadDocument(url: string): void {
    this.prepareFor(url);
    const page = readFramePage(this.frame);
    const win = this.frame.contentWindow;
    const navigation = page.kind === 'page' && win !== null ? navigationOf(win) : undefined;
    if (page.kind === 'empty' || win === null) {
      // The first page: leaving the empty document takes no place in the history anyway.
      this.frame.src = url;
    } else if (navigation !== undefined && this.useNavigationApi) {
      this.replay(() => navigation.navigate(url, { history: 'replace' }));
    } else {
      // Replacing works across origins too (after an outside page or the browser's error page).
      this.replay(() => win.location.replace(url));
    }
  }

  /** Notes the document that `url` will load, so that its load can be told apart. */
  private prepareFor(url: string): void {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return;
    }
    // Other schemes (mailto:, tel:) hand over to the system and load no document.
    if (!isHttpAddress(parsed)) return;
    this.expected = parsed.href;
    this.watchUntilLoaded();
  }

  private replay(run: () => FrameNavigationResult | void): void {
    this.replaying = true;
    try {
      ignoreSettlement(run() ?? undefined);
    } finally {
      this.replaying = false;
    }
  }

  /**
   * Hooks a new document as soon as it is there, not only at its load event, so that a link
   * pressed while pictures are still loading is decided too.
   */
  private watchUntilLoaded(): void {
    if (this.pendingFrame !== undefined || typeof requestAnimationFrame !== 'function') return;
    // The load event hooks the document in any case; watching longer than this is not worth it.
    let framesLeft = WATCH_FRAMES;
    const tick = (): void => {
      this.pendingFrame = undefined;
      if (this.disposed) return;
      this.hookCurrentDocument();
      framesLeft -= 1;
      if (this.expected !== undefined && framesLeft > 0) {
        this.pendingFrame = requestAnimationFrame(tick);
      }
    };
    this.pendingFrame = requestAnimationFrame(tick);
  }

  private readonly onLoad = (): void => {
    if (this.disposed) return;
    const page = readFramePage(this.frame);
    const expected = this.expected;
    this.expected = undefined;
    if (page.kind === 'empty') return;
    if (page.kind === 'unreachable') {
      // Out of sight: the browser's own error page, or a page of another origin that a move
      // the view could not hold back (a redirect) brought in. Either way the page failed.
      this.config.onLoadError(
        this.controller,
        expected ?? '',
        WEB_VIEW_UNREACHABLE,
        'The page could not be reached',
      );
      return;
    }
    this.hookCurrentDocument();
    if (page.status !== undefined && page.status >= 400) {
      this.config.onLoadError(this.controller, page.url, page.status, `HTTP status ${page.status}`);
    }
  };

  private hookCurrentDocument(): void {
    if (!this.config.options.crossPlatform.useShouldOverrideUrlLoading) return;
    const win = reachableWindow(this.frame);
    if (win === null) return;
    const navigation = navigationOf(win);
    const watchesNavigation = navigation !== undefined && this.useNavigationApi;
    if (watchesNavigation && !this.hookedNavigations.has(navigation)) {
      this.hookedNavigations.add(navigation);
      const listener = (event: Event): void =>
        this.onNavigate(navigation, event as FrameNavigateEvent);
      navigation.addEventListener('navigate', listener);
      this.unhooks.push(() => navigation.removeEventListener('navigate', listener));
    }
    const doc = win.document;
    if (this.hookedDocuments.has(doc)) return;
    this.hookedDocuments.add(doc);
    // Clicks are watched in any case: links with a target open no document of the frame (so no
    // navigate event), and form submissions, blocked by the sandbox, are noted here.
    const onClick = (event: MouseEvent): void => this.onClick(win, event, watchesNavigation);
    const onKey = (event: KeyboardEvent): void => this.onKey(event);
    doc.addEventListener('click', onClick, true);
    // A middle click opens a link elsewhere through an event of its own.
    doc.addEventListener('auxclick', onClick, true);
    doc.addEventListener('keydown', onKey, true);
    this.unhooks.push(() => {
      doc.removeEventListener('click', onClick, true);
      doc.removeEventListener('auxclick', onClick, true);
      doc.removeEventListener('keydown', onKey, true);
    });
  }

  private onNavigate(navigation: FrameNavigation, event: FrameNavigateEvent): void {
    if (this.replaying || this.disposed) return;
    // Browser-driven moves such as a cross-document history step cannot be held back.
    if (!event.cancelable) return;
    event.preventDefault();
    const { url, key, sameDocument } = event.destination;
    const carryOut = (): void => {
      if (!sameDocument) this.prepareFor(url);
      this.replay(() => {
        if (event.navigationType === 'reload') return navigation.reload();
        if (event.navigationType === 'traverse') return navigation.traverseTo(key);
        // The view's own moves take no place in the browser's history: back leaves the page
        // and never walks the view's pages.
        return navigation.navigate(url, { history: 'replace' });
      });
    };
    this.decide(url, carryOut);
  }

  /**
   * Link activations that no navigate event shows (a link with a target, opened with a
   * modifier key or a middle click, and every link where the Navigation API is missing) are the
   * navigation requests; an allowed one loads in place of the page. A press of a form's submit
   * button is noted: the page's forms are never sent.
   */
  private onClick(win: Window, event: MouseEvent, watchesNavigation: boolean): void {
    if (this.disposed || event.defaultPrevented) return;
    const middle = event.type === 'auxclick' && event.button === 1;
    if (event.button !== 0 && !middle) return;
    const target = event.target as Element | null;
    const link = target?.closest?.('a[href], area[href]') as
      HTMLAnchorElement | HTMLAreaElement | null | undefined;
    if (link === null || link === undefined) {
      // Only a plain click sends a form.
      if (!middle) noteFormSubmission(submittedForm(target));
      return;
    }
    // SVG links carry their address differently; the browser follows those itself.
    if (typeof link.href !== 'string') return;
    const modified = middle || event.ctrlKey || event.metaKey || event.shiftKey || event.altKey;
    if (watchesNavigation && !modified && !opensElsewhere(link)) return;
    event.preventDefault();
    const url = link.href;
    this.decide(url, () => {
      let sameDocument = false;
      try {
        const to = new URL(url);
        const from = new URL(win.location.href);
        sameDocument = to.hash !== '' && to.href.split('#')[0] === from.href.split('#')[0];
      } catch {
        // not an address the URL parser reads; the browser decides what it is
      }
      if (!sameDocument) this.prepareFor(url);
      const navigation = navigationOf(win);
      this.replay(() =>
        watchesNavigation && navigation !== undefined
          ? navigation.navigate(url, { history: 'replace' })
          : win.location.replace(url),
      );
    });
  }

  /** Enter in a form's field would send the form: noted, as the sandbox stops it. */
  private onKey(event: KeyboardEvent): void {
    if (this.disposed || event.key !== 'Enter') return;
    const field = event.target as HTMLInputElement | null;
    if (field?.tagName !== 'INPUT' || field.form === null) return;
    // With a submit button, Enter clicks it, and the click is noted.
    const hasButton = [...field.form.elements].some(
      (element) => submittedForm(element) !== undefined,
    );
    if (!hasButton) noteFormSubmission(field.form.action);
  }

  private decide(url: string, carryOut: () => void): void {
    // A failed decision stays unhandled on purpose: it is reported, and the view stays put.
    void this.config
      .onNavigationRequest(this.controller, { url })
      .then((decision: NavigationDecision) => {
        if (decision === 'allow' && !this.disposed) carryOut();
      });
  }
}
