/**
 * Navigation driven in any order: pushes, the app's back button and the browser's, the search
 * bar and the drawer opened and closed, and an interstitial with an entry of its own in the
 * browser history. After every step, once the browser has answered, the page stack and the
 * browser history are in step, and one back has done exactly one thing.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runs } from '../../property_settings';
import { bindBrowserHistory, KEPT_ENTRIES } from './browser_history';
import { StackNavigator } from './stack_navigator';

const ROUTES = ['/dashboard', '/player', '/page', '/about'];

/**
 * A browser history as Chromium keeps it: a push drops the entries ahead and, past fifty entries,
 * the oldest; `go` moves within the entries in a task of its own and then fires "popstate" with
 * the entry's state, and a move past either end does nothing.
 */
class FakeBrowser extends EventTarget {
  entries: { state: unknown; path: string }[];
  index: number;
  readonly history = {
    pushState: (state: unknown, _unused: string, url?: string) => {
      const path = url ?? this.location.pathname;
      this.entries = [
        ...this.entries.slice(0, this.index + 1),
        { state: structuredClone(state), path },
      ];
      this.index += 1;
      if (this.entries.length > KEPT_BY_BROWSER) {
        this.entries.shift();
        this.index -= 1;
      }
    },
    replaceState: (state: unknown, _unused: string, url?: string) => {
      const path = url ?? this.location.pathname;
      this.entries[this.index] = { state: structuredClone(state), path };
    },
    go: (steps: number) => {
      setTimeout(() => {
        const target = this.index + steps;
        if (steps === 0 || target < 0 || target >= this.entries.length) return;
        this.index = target;
        this.dispatchEvent(new PopStateEvent('popstate', { state: this.entries[target].state }));
      }, 0);
    },
    back: () => this.history.go(-1),
    get state(): unknown {
      return browser.entries[browser.index].state;
    },
  };
  readonly location = {
    get pathname(): string {
      return browser.entries[browser.index].path;
    },
  };

  constructor(earlier: unknown) {
    super();
    // The entry before the app: another site, or a run of the app before a reload.
    this.entries = [
      { state: earlier, path: '/elsewhere' },
      { state: null, path: '/' },
    ];
    this.index = 1;
  }
}

const KEPT_BY_BROWSER = 50;

let browser: FakeBrowser;

interface Overlay {
  readonly kind: 'search' | 'drawer';
  /** The key of its page. */
  readonly page: number;
  readonly unregister: () => void;
}

interface Real {
  readonly navigator: StackNavigator;
  overlays: Overlay[];
  /** The interstitial's entry token while one shows. */
  ad: string | null;
  adCount: number;
}

interface Model {
  pages: string[];
  /** Open overlays, newest last, each on the page at its index. */
  overlays: { kind: 'search' | 'drawer'; page: number }[];
  ad: boolean;
}

type Command = fc.AsyncCommand<Model, Real>;

const settle = (): Promise<void> => vi.runAllTimersAsync().then(() => undefined);
const topIndex = (model: Model): number => model.pages.length - 1;

class Push implements Command {
  constructor(readonly route: string) {}
  check = (model: Readonly<Model>): boolean => !model.ad;
  async run(model: Model, real: Real): Promise<void> {
    real.navigator.push(this.route);
    model.pages.push(this.route);
    await settle();
  }
  toString = (): string => `push ${this.route}`;
}

/** What one back does: the ad, else the newest overlay of the top page, else the top page. */
function modelBack(model: Model): void {
  if (model.ad) {
    model.ad = false;
    return;
  }
  const top = topIndex(model);
  const overlay = model.overlays.findLastIndex((o) => o.page === top);
  if (overlay >= 0) {
    model.overlays.splice(overlay, 1);
    return;
  }
  model.pages.pop();
  // Overlays of a page that is gone go with it.
  model.overlays = model.overlays.filter((o) => o.page < model.pages.length);
}

const canGoBack = (model: Readonly<Model>): boolean =>
  model.ad || model.pages.length > 1 || model.overlays.some((o) => o.page === topIndex(model));

class BrowserBack implements Command {
  check = canGoBack;
  async run(model: Model, real: Real): Promise<void> {
    modelBack(model);
    browser.history.back();
    await settle();
    void real;
  }
  toString = (): string => 'browser back';
}

class AppBack implements Command {
  // The app's own back button sits in the page, under the interstitial.
  check = (model: Readonly<Model>): boolean => !model.ad && canGoBack(model);
  async run(model: Model, real: Real): Promise<void> {
    modelBack(model);
    real.navigator.back();
    await settle();
  }
  toString = (): string => 'app back';
}

class Open implements Command {
  constructor(readonly kind: 'search' | 'drawer') {}
  check = (model: Readonly<Model>): boolean =>
    !model.ad && !model.overlays.some((o) => o.kind === this.kind && o.page === topIndex(model));
  async run(model: Model, real: Real): Promise<void> {
    const page = real.navigator.pages[real.navigator.pages.length - 1].key;
    const overlay: Overlay = {
      kind: this.kind,
      page,
      unregister: real.navigator.addBackHandler(() => {
        real.overlays = real.overlays.filter((o) => o !== overlay);
      }, page),
    };
    real.overlays.push(overlay);
    model.overlays.push({ kind: this.kind, page: topIndex(model) });
    await settle();
  }
  toString = (): string => `open ${this.kind}`;
}

class Close implements Command {
  constructor(readonly kind: 'search' | 'drawer') {}
  check = (model: Readonly<Model>): boolean =>
    !model.ad && model.overlays.some((o) => o.kind === this.kind && o.page === topIndex(model));
  async run(model: Model, real: Real): Promise<void> {
    const page = real.navigator.pages[real.navigator.pages.length - 1].key;
    const overlay = real.overlays.find((o) => o.kind === this.kind && o.page === page)!;
    overlay.unregister();
    real.overlays = real.overlays.filter((o) => o !== overlay);
    const at = model.overlays.findIndex((o) => o.kind === this.kind && o.page === topIndex(model));
    model.overlays.splice(at, 1);
    await settle();
  }
  toString = (): string => `close ${this.kind}`;
}

/** The interstitial takes an entry of its own, a copy of the page's with its token. */
class ShowAd implements Command {
  check = (model: Readonly<Model>): boolean => !model.ad;
  async run(model: Model, real: Real): Promise<void> {
    const token = `ad-${++real.adCount}`;
    const base = browser.history.state;
    browser.history.pushState(
      {
        ...(typeof base === 'object' && base !== null ? base : {}),
        velmoraTestAd: token,
      },
      '',
    );
    real.ad = token;
    const onPop = (): void => {
      browser.removeEventListener('popstate', onPop);
      real.ad = null;
    };
    browser.addEventListener('popstate', onPop);
    model.ad = true;
    await settle();
  }
  toString = (): string => 'interstitial shows';
}

/** Its close button steps back off its entry. */
class CloseAd implements Command {
  check = (model: Readonly<Model>): boolean => model.ad;
  async run(model: Model, real: Real): Promise<void> {
    browser.history.back();
    model.ad = false;
    await settle();
    void real;
  }
  toString = (): string => 'interstitial closed';
}

const commands = [
  fc.constantFrom(...ROUTES.slice(1)).map((route) => new Push(route) as Command),
  fc.constant(new BrowserBack() as Command),
  fc.constant(new AppBack() as Command),
  fc.constantFrom('search' as const, 'drawer' as const).map((kind) => new Open(kind) as Command),
  fc.constantFrom('search' as const, 'drawer' as const).map((kind) => new Close(kind) as Command),
  fc.constant(new ShowAd() as Command),
  fc.constant(new CloseAd() as Command),
];

/**
 * Each entry of the app above its first one is worth one back step; the app keeps enough of them
 * ready for what back can still do (up to a few, since the browser keeps only so many), the
 * interstitial's entry on top, and the address bar shows the top page.
 */
function checkInvariants(model: Model, real: Real): void {
  const { navigator } = real;
  expect(navigator.pages.map((p) => p.name)).toEqual(model.pages);
  expect(real.overlays.map((o) => o.kind)).toEqual(model.overlays.map((o) => o.kind));
  expect(real.ad !== null).toBe(model.ad);
  const reachable = model.overlays.filter((o) => o.page === topIndex(model)).length;
  const backSteps = model.pages.length - 1 + reachable;
  const state = browser.history.state as { depth?: unknown; velmoraTestAd?: unknown };
  expect(typeof state.depth).toBe('number');
  const depth = state.depth as number;
  // The first entry of the app sits after the one before it.
  expect(browser.index - 1).toBe(depth + (model.ad ? 1 : 0));
  expect(depth).toBeGreaterThanOrEqual(Math.min(backSteps, KEPT_ENTRIES));
  expect(state.velmoraTestAd).toBe(real.ad ?? undefined);
  expect(browser.location.pathname).toBe(model.pages[topIndex(model)]);
}

/** What an earlier run of the app, or another page of the site, may have left in the entry. */
const earlierState = fc.oneof(
  fc.constant(null),
  fc.record({ velmoraSession: fc.uuid(), depth: fc.integer({ min: -3, max: 60 }) }),
  fc.jsonValue({ maxDepth: 2 }),
);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('navigation, in any order of moves', () => {
  it('keeps the page stack and the browser history in step, and one back does one thing', async () => {
    await fc.assert(
      fc.asyncProperty(
        earlierState,
        fc.commands(commands, { maxCommands: 60 }),
        async (earlier, steps) => {
          vi.clearAllTimers();
          browser = new FakeBrowser(earlier);
          const navigator = new StackNavigator((name) => ROUTES.includes(name), ROUTES[0]);
          const unbind = bindBrowserHistory(navigator, browser as unknown as Window);
          const real: Real = { navigator, overlays: [], ad: null, adCount: 0 };
          const model: Model = { pages: [ROUTES[0]], overlays: [], ad: false };
          await settle();
          try {
            await fc.asyncModelRun(
              () => ({ model, real }),
              [...steps].map((command) => ({
                check: (m: Readonly<Model>) => command.check(m),
                run: async (m: Model, r: Real) => {
                  await command.run(m, r);
                  checkInvariants(m, r);
                },
                toString: () => command.toString(),
              })),
            );
          } finally {
            unbind();
          }
        },
      ),
      runs(80),
    );
  });
});
