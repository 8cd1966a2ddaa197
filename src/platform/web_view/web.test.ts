/*
 * Drives `IframeWebView` over a fake iframe, window and Navigation API, so that a test chooses the
 * page, its HTTP status and the moves it starts. `setUp` starts a view whose callbacks record
 * requests and load errors; `showPage` or `showUnreachable` then puts a window in the frame and
 * fires `load`. A test goes on to fire a navigate event or a click, and waits with `settle` for
 * the asynchronous decision before it reads what was carried out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NavigationDecision, NavigationRequest, WebViewConfig, WebViewOptions } from './types';
import { ASSET_SANDBOX, IframeWebView } from './web';

const ORIGIN = window.location.origin;
/**
 * The address that the initial asset of `setUp` resolves to, with the app served at the root of
 * its origin.
 */
const PAGE = `${ORIGIN}/downloaded_assets/page/index.html`;

type NavigationType = 'push' | 'replace' | 'reload' | 'traverse';

/** A navigate event as the frame's Navigation API fires it. */
class NavigateEvent extends Event {
  readonly destination: { url: string; key: string; sameDocument: boolean };
  constructor(
    url: string,
    readonly navigationType: NavigationType = 'push',
    options: { cancelable?: boolean; sameDocument?: boolean } = {},
  ) {
    // On an event that is not cancelable, `preventDefault` has no effect and `defaultPrevented`
    // stays false.
    super('navigate', { cancelable: options.cancelable ?? true });
    this.destination = { url, key: 'k', sameDocument: options.sameDocument ?? false };
  }
  get hashChange(): boolean {
    return this.destination.sameDocument;
  }
}

/** The frame's Navigation API: carrying out a navigation fires its navigate event first. */
class FakeNavigation extends EventTarget {
  /**
   * Holds only the navigations that no listener prevented. An event that a test dispatches
   * directly leaves no entry, so what appears here was started through `navigate`.
   */
  readonly carriedOut: { url: string; history?: string }[] = [];
  /**
   * The event is dispatched synchronously, so a navigation that the view starts passes through the
   * view's own listener too. If the view held that one back as well, nothing would reach
   * `carriedOut`.
   */
  navigate(url: string, options: { history?: string } = {}) {
    const event = new NavigateEvent(url, options.history === 'replace' ? 'replace' : 'push');
    this.dispatchEvent(event);
    if (!event.defaultPrevented) this.carriedOut.push({ url, history: options.history });
    return { committed: Promise.resolve(), finished: Promise.resolve() };
  }
  reload() {
    return this.navigate('reload');
  }
  traverseTo() {
    return this.navigate('traverse');
  }
}

/**
 * Just the parts of a window that these tests need. `navigation` is optional, for a browser
 * without the Navigation API.
 */
interface FakeWindow {
  location: { href: string; replace: (url: string) => void; assign: (url: string) => void };
  performance: { getEntriesByType: () => { responseStatus: number }[] };
  document: Document;
  navigation?: FakeNavigation;
}

/** An iframe whose document the test chooses: an app page, an outside page or nothing yet. */
class FakeFrame extends EventTarget {
  /**
   * A plain field: assigning it loads nothing and fires no event. A page appears when the test
   * calls one of the show methods.
   */
  src = '';
  contentWindow: FakeWindow | null = null;
  /**
   * Starts with the sandbox in place, as the component renders it, so the tests look for a later
   * change.
   */
  private readonly attributes = new Map<string, string>([['sandbox', ASSET_SANDBOX]]);
  getAttribute(name: string): string | null {
    return this.attributes.get(name) ?? null;
  }
  setAttribute(name: string, value: string): void {
    this.attributes.set(name, value);
  }
  /**
   * Null before the first page, and also after `showUnreachable`, whose window has no document; a
   * browser likewise gives null for a document of another origin.
   */
  get contentDocument(): Document | null {
    return this.contentWindow?.document ?? null;
  }

  /** Shows an app page (same origin) with an HTTP status and fires the frame's load. */
  showPage(url: string, status = 200, withNavigationApi = true): FakeWindow {
    const doc = document.implementation.createHTMLDocument('page');
    // Each page brings a new window, document and Navigation API, so listeners on an earlier page
    // do not carry over.
    const win: FakeWindow = {
      location: { href: url, replace: vi.fn(), assign: vi.fn() },
      performance: { getEntriesByType: () => [{ responseStatus: status }] },
      document: doc,
      navigation: withNavigationApi ? new FakeNavigation() : undefined,
    };
    this.contentWindow = win;
    // The window is in place before the event, for listeners that look at it. Dispatch is
    // synchronous, so load errors can be read as soon as this method returns, without `settle`.
    this.dispatchEvent(new Event('load'));
    return win;
  }

  /** Shows a page of another origin: its address cannot be read, only replaced. */
  showUnreachable(): { replace: (url: string) => void } {
    // A browser lets a page call `replace` on the location of another origin but throws when its
    // `href` is read.
    const location = {
      get href(): string {
        throw new DOMException(
          'Blocked a frame from accessing a cross-origin frame',
          'SecurityError',
        );
      },
      replace: vi.fn(),
    };
    this.contentWindow = { location } as unknown as FakeWindow;
    this.dispatchEvent(new Event('load'));
    return location;
  }
}

const OPTIONS: WebViewOptions = {
  crossPlatform: { useShouldOverrideUrlLoading: true, mediaPlaybackRequiresUserGesture: false },
  android: { useWideViewPort: false, useHybridComposition: true },
  ios: {},
};

/**
 * Builds a frame and a view, starts the view and returns the recorders. No page is shown yet. By
 * default requests are passed to the callback and `decide` allows them.
 */
function setUp(
  decide: (request: NavigationRequest) => NavigationDecision = () => 'allow',
  options: { useNavigationApi?: boolean; webViewOptions?: WebViewOptions } = {},
) {
  const frame = new FakeFrame();
  const requests: (string | undefined)[] = [];
  const loadErrors: { url: string; code: number }[] = [];
  const config: WebViewConfig = {
    initialAsset: 'downloaded_assets/page/index.html',
    options: options.webViewOptions ?? OPTIONS,
    onLoadError: (_controller, url, code) => loadErrors.push({ url, code }),
    // Being async, the answer arrives after the event's dispatch has ended, so the view must hold
    // the navigation back before it knows the decision.
    onNavigationRequest: async (_controller, request) => {
      requests.push(request.url);
      return decide(request);
    },
  };
  const view = new IframeWebView(frame as unknown as HTMLIFrameElement, config, {
    useNavigationApi: options.useNavigationApi,
  });
  view.start();
  // `views` is declared further down, which works because `setUp` runs inside tests, after the
  // whole module has been evaluated.
  views.push(view);
  return { frame, view, requests, loadErrors };
}

const views: IframeWebView[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing it over, so a later test does not dispose these
  // views again. A test may have disposed its view already, so a second `dispose` has to be
  // harmless.
  for (const view of views.splice(0)) view.dispose();
});

/**
 * A timer runs after the pending promise callbacks, so the decision and what follows from it are
 * done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('IframeWebView', () => {
  it('loads the first page as an app page without scripts', () => {
    const { frame } = setUp();
    expect(frame.src).toBe(PAGE);
    expect(frame.getAttribute('sandbox')).toBe(ASSET_SANDBOX);
    // Split into flags, so that whole names are compared and not parts of the text.
    expect(ASSET_SANDBOX.split(' ')).not.toContain('allow-scripts');
  });

  it('holds a request back at once and drops it when the answer is cancel', async () => {
    const { frame, requests } = setUp(() => 'cancel');
    const win = frame.showPage(PAGE);
    const event = new NavigateEvent('vovezevi3://about');
    win.navigation!.dispatchEvent(event);
    // Checked before `settle`: a navigation can be prevented only while its event is being
    // dispatched, so waiting for the answer first would let it go through.
    expect(event.defaultPrevented).toBe(true);
    await settle();
    expect(requests).toEqual(['vovezevi3://about']);
    expect(win.navigation!.carriedOut).toEqual([]);
  });

  // Replacing, so that back leaves the page instead of walking the view's pages.
  it.each(['push', 'replace'] as const)(
    'carries an allowed %s request out itself in place of the page, deciding it once',
    async (type) => {
      const { frame, requests } = setUp(() => 'allow');
      const win = frame.showPage(PAGE);
      const next = `${ORIGIN}/downloaded_assets/page/other.html`;
      win.navigation!.dispatchEvent(new NavigateEvent(next, type));
      await settle();
      // Carrying the navigation out fires a second navigate event for the same address. A single
      // entry here shows that the view let its own navigation pass without asking again.
      expect(requests).toEqual([next]);
      expect(win.navigation!.carriedOut).toEqual([{ url: next, history: 'replace' }]);
    },
  );

  // Walks one view through an allowed outside address, a page it cannot read, an app asset and an
  // app page again, since any of these steps could be a place to change the flags.
  it('never changes its sandbox, whatever the frame is asked to load', async () => {
    const { frame, view } = setUp(() => 'allow');
    const win = frame.showPage(PAGE);
    win.navigation!.dispatchEvent(new NavigateEvent('https://policies.example.com/ads'));
    await settle();
    frame.showUnreachable();
    view.controller.loadAsset('assets/error_page.html');
    frame.showPage(PAGE);
    expect(frame.getAttribute('sandbox')).toBe(ASSET_SANDBOX);
    for (const flag of ['allow-scripts', 'allow-popups', 'allow-forms', 'allow-top-navigation']) {
      expect(ASSET_SANDBOX.split(' ')).not.toContain(flag);
    }
  });

  it('keeps the sandbox for an anchor of the same page', async () => {
    const { frame } = setUp(() => 'allow');
    const win = frame.showPage(PAGE);
    // A move within the document takes the same way as others: it is held back, decided and then
    // started again by the view, which is where the single `carriedOut` entry comes from.
    win.navigation!.dispatchEvent(
      new NavigateEvent(`${PAGE}#contact`, 'push', { sameDocument: true }),
    );
    await settle();
    expect(win.navigation!.carriedOut).toEqual([{ url: `${PAGE}#contact`, history: 'replace' }]);
    expect(frame.getAttribute('sandbox')).toBe(ASSET_SANDBOX);
  });

  it('leaves a move that cannot be held back to the browser', async () => {
    const { frame, requests } = setUp(() => 'cancel');
    const win = frame.showPage(PAGE);
    // Cancelling could not stop this move, so the app is not asked, even though `decide` would say
    // cancel.
    const event = new NavigateEvent(PAGE, 'traverse', { cancelable: false });
    win.navigation!.dispatchEvent(event);
    await settle();
    expect(event.defaultPrevented).toBe(false);
    expect(requests).toEqual([]);
  });

  // With `useShouldOverrideUrlLoading` off, the cancelling callback is not consulted and the event
  // goes on untouched.
  it('passes no request when navigation requests are not asked for', async () => {
    const { frame, requests } = setUp(() => 'cancel', {
      webViewOptions: {
        ...OPTIONS,
        crossPlatform: { ...OPTIONS.crossPlatform, useShouldOverrideUrlLoading: false },
      },
    });
    const win = frame.showPage(PAGE);
    const event = new NavigateEvent('vovezevi3://about');
    win.navigation!.dispatchEvent(event);
    await settle();
    expect(event.defaultPrevented).toBe(false);
    expect(requests).toEqual([]);
  });

  it.each([404, 500])('reports a page answered with %i as a load error', (status) => {
    const { frame, loadErrors } = setUp();
    frame.showPage(`${ORIGIN}/missing.html`, status);
    // The code is the page's HTTP status, and the address is the one the frame shows, not the
    // initial asset.
    expect(loadErrors).toEqual([{ url: `${ORIGIN}/missing.html`, code: status }]);
  });

  it('reports no error for a page that loaded', () => {
    const { frame, loadErrors } = setUp();
    frame.showPage(PAGE, 200);
    expect(loadErrors).toEqual([]);
  });

  it("reports an app page that ended as the browser's error page", () => {
    const { frame, loadErrors } = setUp();
    frame.showUnreachable();
    // No page had been shown before, so the failing address is taken to be the initial asset. The
    // code is `WEB_VIEW_UNREACHABLE`.
    expect(loadErrors).toEqual([{ url: PAGE, code: -2 }]);
  });

  it('reports a page that a move it could not hold back took out of sight', () => {
    const { frame, loadErrors } = setUp();
    frame.showPage(PAGE);
    // A redirect of an app address to another origin: the view saw no request for it.
    frame.showUnreachable();
    // Here a page had loaded, so the unreadable one came from a later move whose target is
    // unknown, and the address is reported as empty.
    expect(loadErrors).toEqual([{ url: '', code: -2 }]);
  });

  it('loads an asset in place of the current page, without deciding it', async () => {
    // `decide` would cancel everything, so the asset can load only because the app's own
    // `loadAsset` skips the decision. The entry replaces the failed page in the history.
    const { frame, view, requests } = setUp(() => 'cancel');
    const win = frame.showPage(`${ORIGIN}/missing.html`, 404);
    view.controller.loadAsset('assets/error_page.html');
    await settle();
    expect(win.navigation!.carriedOut).toEqual([
      { url: `${ORIGIN}/assets/error_page.html`, history: 'replace' },
    ]);
    expect(requests).toEqual([]);
  });

  it("loads an asset in place of the browser's error page", () => {
    const { frame, view } = setUp();
    const location = frame.showUnreachable();
    view.controller.loadAsset('assets/error_page.html');
    // The unreadable window offers no Navigation API, so the asset goes in through
    // `location.replace`, the one thing that still works across origins here.
    expect(location.replace).toHaveBeenCalledWith(`${ORIGIN}/assets/error_page.html`);
    expect(frame.getAttribute('sandbox')).toBe(ASSET_SANDBOX);
  });

  it('stops deciding once disposed', async () => {
    const { frame, view, requests } = setUp(() => 'cancel');
    const win = frame.showPage(PAGE);
    // The view has already seen this page load, so disposing must also end its handling of
    // navigate events on the page being shown.
    view.dispose();
    const event = new NavigateEvent('vovezevi3://about');
    win.navigation!.dispatchEvent(event);
    await settle();
    expect(event.defaultPrevented).toBe(false);
    expect(requests).toEqual([]);
  });

  describe('without the Navigation API', () => {
    // The links are put in after the load event, so their clicks are noticed only if the view
    // listens above them instead of on the links it found at load.
    function pageWithLinks(frame: FakeFrame) {
      const win = frame.showPage(PAGE, 200, false);
      win.document.body.innerHTML =
        '<a id="internal" href="vovezevI3://about"><span>About</span></a>' +
        '<a id="web" href="https://policies.example.com/ads">Ads</a>';
      return win;
    }

    // The event must bubble to reach a listener above the link, and be cancelable to be held back.
    // It is returned so that a test can read `defaultPrevented`.
    function click(element: Element, init: MouseEventInit = {}): MouseEvent {
      const event = new MouseEvent('click', {
        bubbles: true,
        cancelable: true,
        button: 0,
        ...init,
      });
      element.dispatchEvent(event);
      return event;
    }

    it('decides link clicks: a cancelled link stays, an allowed one is followed', async () => {
      const { frame, requests } = setUp((request) =>
        request.url?.startsWith('vovezevi3://') ? 'cancel' : 'allow',
      );
      const win = pageWithLinks(frame);
      // The click lands on the span inside the link, so the view has to look for the enclosing
      // link and not just at the event's target.
      const internal = click(win.document.querySelector('#internal span')!);
      const web = click(win.document.getElementById('web')!);
      // Both are held back at once, the allowed one too, because neither answer is known yet.
      expect([internal.defaultPrevented, web.defaultPrevented]).toEqual([true, true]);
      await settle();
      // The scheme arrives in its standard, lower-case form.
      expect(requests).toEqual(['vovezevi3://about', 'https://policies.example.com/ads']);
      // Without a Navigation API the allowed link is followed through `location.replace`; the
      // single call shows that the cancelled one went nowhere.
      expect(win.location.replace).toHaveBeenCalledTimes(1);
      expect(win.location.replace).toHaveBeenCalledWith('https://policies.example.com/ads');
    });
  });

  describe('links that open no document of the frame', () => {
    // A link with a target (or opened with a modifier key) would open a new browsing context,
    // which the sandbox blocks without a navigate event: the click is the request.
    it.each([
      { name: 'target="_blank"', html: '<a id="l" target="_blank" href="vovezevi3://about">x</a>' },
      { name: 'target="_top"', html: '<a id="l" target="_top" href="vovezevi3://about">x</a>' },
      {
        name: 'a base target',
        html: '<base target="_blank"><a id="l" href="vovezevi3://about">x</a>',
      },
      { name: 'a modifier key', html: '<a id="l" href="vovezevi3://about">x</a>', ctrlKey: true },
      { name: 'Shift', html: '<a id="l" href="vovezevi3://about">x</a>', shiftKey: true },
      {
        name: 'a middle click',
        html: '<a id="l" href="vovezevi3://about">x</a>',
        type: 'auxclick',
        button: 1,
      },
    ])('a link with $name is decided', async ({ html, type, ...init }) => {
      const { frame, requests } = setUp(() => 'cancel');
      const win = frame.showPage(PAGE);
      win.document.body.innerHTML = html;
      // Rows without a `type` use a plain click; a middle click reaches a page as `auxclick` with
      // button 1. What remains in `init` sets the button or the modifier key.
      const event = new MouseEvent(type ?? 'click', { bubbles: true, cancelable: true, ...init });
      win.document.getElementById('l')!.dispatchEvent(event);
      expect(event.defaultPrevented).toBe(true);
      await settle();
      expect(requests).toEqual(['vovezevi3://about']);
      expect(win.navigation!.carriedOut).toEqual([]);
    });

    it('loads an allowed targeted link in place of the page', async () => {
      const { frame, requests } = setUp(() => 'allow');
      const win = frame.showPage(PAGE);
      const next = `${ORIGIN}/downloaded_assets/page/other.html`;
      win.document.body.innerHTML = `<a id="l" target="_blank" href="${next}">x</a>`;
      win.document.getElementById('l')!.click();
      await settle();
      expect(requests).toEqual([next]);
      // The link asked for a new context, yet the page loads in this frame, in place of the
      // current history entry.
      expect(win.navigation!.carriedOut).toEqual([{ url: next, history: 'replace' }]);
    });

    it('leaves a plain link to the navigate event, so it is decided once', async () => {
      const { frame, requests } = setUp(() => 'cancel');
      const win = frame.showPage(PAGE);
      win.document.body.innerHTML = '<a id="l" href="vovezevi3://about">x</a>';
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      win.document.getElementById('l')!.dispatchEvent(event);
      await settle();
      // In a browser the unprevented click goes on to fire a navigate event, which is decided
      // there. The fake page fires none, so a request recorded here would mean that the click was
      // decided as well, making two.
      expect(event.defaultPrevented).toBe(false);
      expect(requests).toEqual([]);
    });
  });

  describe('forms', () => {
    // `send` uses the form's own action, `other` overrides it with `formaction`, and `plain` is no
    // submit button, so pressing it sends nothing.
    const FORM =
      '<form action="https://forms.example.com/send"><input id="field" name="q">' +
      '<button id="send">Send</button>' +
      '<button id="other" formaction="https://other.example.com/send">Other</button>' +
      '<button id="plain" type="button">Plain</button></form>';

    it.each([
      {
        what: 'its submit button',
        act: (d: Document) => d.getElementById('send')!.click(),
        to: 'https://forms.example.com/send',
      },
      {
        what: 'a button with its own action',
        act: (d: Document) => d.getElementById('other')!.click(),
        to: 'https://other.example.com/send',
      },
      {
        what: 'Enter in the field of a form without a button',
        // With both submit buttons gone, Enter in the single field would still send the form in a
        // browser. A scripted key press does not submit by itself, so the note has to come from
        // the view watching the key.
        act: (d: Document) => {
          d.getElementById('send')!.remove();
          d.getElementById('other')!.remove();
          d.getElementById('field')!.dispatchEvent(
            new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }),
          );
        },
        to: 'https://forms.example.com/send',
      },
    ])('notes a form that $what would send, naming where to', ({ act, to }) => {
      // Replaces the console method, which keeps the test output quiet and records the notes.
      const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
      const { frame } = setUp();
      const win = frame.showPage(PAGE);
      win.document.body.innerHTML = FORM;
      act(win.document);
      // Compares the whole list, so a form noted twice fails as well as one not noted.
      expect(log.mock.calls.map(([line]) => String(line))).toEqual([
        `[developer log] The web view sends no forms; a form to ${to} was not sent`,
      ]);
    });

    it('notes nothing for a button that sends no form', () => {
      const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
      const { frame } = setUp();
      const win = frame.showPage(PAGE);
      win.document.body.innerHTML = FORM;
      win.document.getElementById('plain')!.click();
      expect(log).not.toHaveBeenCalled();
    });
  });
});
