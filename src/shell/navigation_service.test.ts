/*
 * Exercises the path of a guarded move, from the permission step through the listeners to the
 * push, and the opening of external addresses. Most tests run a real NavigationService and
 * StackNavigator over in-memory permissions, then read the order of events from one shared log or
 * the routes left on the stack. The launcher and the process-wide service are module state, so the
 * groups that replace them clear them after each test. The last group gives each tap the key of
 * the page it was made on, which is what lets the service recognise a covered page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ActivityDescriptor } from '../app_definition/model';
import { StackNavigator } from '../platform/navigator/stack_navigator';
import { MemoryPermissionService } from '../platform/permissions/memory';
import type { PermissionStatus } from '../platform/permissions/types';
import { MemoryUrlLauncher } from '../platform/url_launcher/memory';
import {
  NavigationService,
  heldMoveMessage,
  installedUrlLauncher,
  navigationService,
  openExternalUrl,
  type HeldReason,
  replaceNavigationService,
  replaceUrlLauncher,
  type NavigationListener,
} from './navigation_service';
import { testDefinition } from './testing/harness';

const definition = testDefinition();
const player = definition.modules[0].descriptor;
const HOME = '/home';

/**
 * Only the camera gets a scripted answer to a request; statuses sets what each permission reports
 * before anything is asked. The returned context has no page key, so moves made with it are not
 * checked for a covered page.
 */
function setUp(
  options: { statuses?: Record<string, PermissionStatus>; answer?: PermissionStatus } = {},
) {
  const permissions = new MemoryPermissionService(
    options.statuses,
    options.answer === undefined ? {} : { camera: options.answer },
  );
  const service = new NavigationService(permissions);
  const navigator = new StackNavigator((name) => name === HOME || name === player.route, HOME);
  const log: string[] = [];
  const listener = (name: string, takesOver: boolean) => {
    // Collects the proceed callbacks of moves this listener took over. A test calls them later, in
    // the way a listener would once its own work is over.
    const held: (() => void)[] = [];
    const entry: NavigationListener = {
      intercept: (descriptor, proceed) => {
        log.push(`${name}.intercept ${descriptor.route}`);
        if (takesOver) held.push(proceed);
        return takesOver;
      },
      onNavigate: (descriptor) => {
        log.push(`${name}.onNavigate ${descriptor.route}`);
      },
    };
    service.addListener(entry);
    return held;
  };
  // Pushes and pops go into the same log as the listener calls, so one comparison covers the order
  // between them. The observer joins after the navigator was built on HOME, so the log starts with
  // the moves of the test.
  navigator.addObserver((record) => {
    if (record.state === 'didPush') log.push(`push ${record.to}`);
    if (record.state === 'didPop') log.push(`pop ${record.from}`);
  });
  return { service, navigator, permissions, log, listener, context: { navigator } };
}

/**
 * Keeps the player's route, so these moves land on a page the navigator knows and only the
 * permission step differs.
 */
const withPermissions = (permissions: string[]): ActivityDescriptor => ({ ...player, permissions });

describe('NavigationService guarded moves', () => {
  it('pushes at once when no listener is registered', async () => {
    const { service, navigator, context } = setUp();
    const move = service.navigateTo(context, player);
    await move;
    expect(navigator.pages.map((p) => p.name)).toEqual([HOME, player.route]);
  });

  it('holds a move that a listener takes over until it proceeds, telling every listener first', async () => {
    const { service, context, log, listener } = setUp();
    const held = listener('ads', true);
    listener('banner', false);
    // Resolves although nothing was pushed: the promise waits for the listeners to be asked, not
    // for a taken-over move to be carried out.
    await service.navigateTo(context, player);
    expect(log).toEqual([`ads.intercept ${player.route}`, `banner.intercept ${player.route}`]);
    expect(held).toHaveLength(1);
    // From here everything runs synchronously: proceed tells both listeners and then pushes, so
    // the log can be read at once, without an await.
    held[0]();
    expect(log.slice(2)).toEqual([
      `ads.onNavigate ${player.route}`,
      `banner.onNavigate ${player.route}`,
      `push ${player.route}`,
    ]);
  });

  it('asks every listener even after the first took the move over, and moves only once', async () => {
    const { service, navigator, context, log, listener } = setUp();
    const first = listener('first', true);
    const second = listener('second', true);
    await service.navigateTo(context, player);
    expect(log).toEqual([`first.intercept ${player.route}`, `second.intercept ${player.route}`]);
    // Both listeners hold the same proceed, which works once per move. The first call pushes; the
    // second listener's call and the repeated one return early, leaving one push for three calls.
    first[0]();
    second[0]();
    first[0]();
    expect(navigator.pages.map((p) => p.name)).toEqual([HOME, player.route]);
    expect(log.filter((line) => line.startsWith('push'))).toHaveLength(1);
  });

  // 'limited' counts as given, since only a denied, permanently denied or restricted answer holds
  // the page.
  it.each<{ answer: PermissionStatus; log: 'pushed' | 'stays' }>([
    { answer: 'granted', log: 'pushed' },
    { answer: 'limited', log: 'pushed' },
    { answer: 'denied', log: 'stays' },
    { answer: 'permanentlyDenied', log: 'stays' },
  ])(
    'asks for a denied permission; the user says $answer: the page is $log, no listener asked',
    async ({ answer, log: outcome }) => {
      const { service, context, log, listener, permissions } = setUp({
        statuses: { storage: 'granted', camera: 'denied', microphone: 'granted' },
        answer,
      });
      // This listener would take over any move it is asked about. The page is pushed all the same
      // after a granted request, because a move that showed a prompt skips intercept and goes
      // straight to onNavigate and the push.
      listener('ads', true);
      const moved = await service.navigateTo(
        context,
        withPermissions(['storage', 'camera', 'microphone']),
      );
      // The first denied permission stops the look-up; the whole list is requested at once.
      expect(permissions.statusQueries).toEqual(['storage', 'camera']);
      // The microphone, already granted but never looked up, is in the request too: the service
      // passes on the descriptor's full list.
      expect(permissions.requests).toEqual([['storage', 'camera', 'microphone']]);
      // A refused move leaves the log empty, so onNavigate is not called for a page that stays
      // shut.
      expect(log).toEqual(
        outcome === 'pushed' ? [`ads.onNavigate ${player.route}`, `push ${player.route}`] : [],
      );
      expect(moved.kind).toBe(outcome === 'pushed' ? 'moved' : 'held');
    },
  );

  // The counterpart of the asking case: with no prompt shown, the listeners do get their chance to
  // intercept.
  it.each<PermissionStatus>(['granted', 'limited'])(
    'asks the listeners and requests nothing when the permission is %s',
    async (status) => {
      const { service, context, log, listener, permissions } = setUp({
        statuses: { camera: status },
      });
      listener('ads', false);
      await service.navigateTo(context, withPermissions(['camera']));
      expect(permissions.requests).toEqual([]);
      expect(log).toEqual([
        `ads.intercept ${player.route}`,
        `ads.onNavigate ${player.route}`,
        `push ${player.route}`,
      ]);
    },
  );

  // These two statuses end the look-up before any request, and the outcome names the permission
  // that stopped it, here the camera and not the granted storage before it.
  it.each<{ status: PermissionStatus; reason: HeldReason }>([
    { status: 'permanentlyDenied', reason: 'blocked' },
    { status: 'restricted', reason: 'unavailable' },
  ])(
    'holds the page without asking when the permission is $status: $reason',
    async ({ status, reason }) => {
      const { service, navigator, context, log, listener, permissions } = setUp({
        statuses: { storage: 'granted', camera: status },
      });
      listener('ads', false);
      const outcome = await service.navigateTo(context, withPermissions(['storage', 'camera']));
      expect(outcome).toEqual({ kind: 'held', reason, permission: 'camera' });
      expect(permissions.requests).toEqual([]);
      expect(log).toEqual([]);
      expect(navigator.pages).toHaveLength(1);
    },
  );

  // The same word means different things before and after asking: permanentlyDenied as a status
  // gives 'blocked', as the answer to a prompt it gives 'notAllowed'.
  it.each<{ answer: PermissionStatus; reason: HeldReason }>([
    { answer: 'denied', reason: 'notAllowed' },
    { answer: 'permanentlyDenied', reason: 'notAllowed' },
    { answer: 'restricted', reason: 'unavailable' },
  ])('a request answered $answer holds the page: $reason', async ({ answer, reason }) => {
    const { service, navigator, context } = setUp({ statuses: { camera: 'denied' }, answer });
    const outcome = await service.navigateTo(context, withPermissions(['camera']));
    expect(outcome).toEqual({ kind: 'held', reason, permission: 'camera' });
    expect(navigator.pages).toHaveLength(1);
  });

  // The camera starts as denied so that the look-up goes on to a request; otherwise the failing
  // request would not be reached. In both cases the service catches the error and turns it into an
  // outcome.
  it.each(['status', 'request'] as const)(
    'holds the page, without an unhandled error, when the permission service fails in %s',
    async (operation) => {
      const { service, navigator, context, permissions } = setUp({
        statuses: { camera: 'denied' },
      });
      vi.spyOn(permissions, operation).mockRejectedValue(new Error('no permission service'));
      await expect(service.navigateTo(context, withPermissions(['camera']))).resolves.toEqual({
        kind: 'held',
        reason: 'failed',
        permission: 'camera',
      });
      expect(navigator.pages).toHaveLength(1);
    },
  );

  it.each<{ reason: HeldReason; text: string }>([
    {
      reason: 'notAllowed',
      text: 'Nearby Trails needs access to your location. It did not open because access was not allowed.',
    },
    {
      reason: 'blocked',
      text: "Nearby Trails needs access to your location, which is blocked for this app. Allow it in the browser's site settings to open it.",
    },
    {
      reason: 'unavailable',
      text: 'Nearby Trails needs access to your location, which this browser cannot give, so it did not open.',
    },
    {
      reason: 'failed',
      text: 'Nearby Trails did not open: asking for access to your location failed. Try again.',
    },
  ])('the message of a page held as $reason names the permission and why', ({ reason, text }) => {
    // 'geolocation' is worded as "your location". A permission without a wording of its own is
    // quoted by name instead, so 'storage' would read: the permission "storage".
    expect(
      heldMoveMessage('Nearby Trails', { kind: 'held', reason, permission: 'geolocation' }),
    ).toBe(text);
  });

  it('closes the drawer and then pushes, so back returns to the page under the drawer', async () => {
    const { service, navigator, log, listener } = setUp();
    listener('ads', false);
    const closeDrawer = vi.fn(() => log.push('close drawer'));
    await service.navigateFromDrawer({ navigator, closeDrawer }, player);
    // The drawer stays open while the listeners are asked and told. There is no pop in the log,
    // because closeDrawer takes the place of the back step and the page below stays on the stack.
    expect(log).toEqual([
      `ads.intercept ${player.route}`,
      `ads.onNavigate ${player.route}`,
      'close drawer',
      `push ${player.route}`,
    ]);
    navigator.back();
    expect(navigator.pages.map((p) => p.name)).toEqual([HOME]);
  });

  it('takes a plain back step when the drawer move has no drawer to close', async () => {
    const { service, navigator, log } = setUp();
    // Puts a page on the stack for the back step to take away. This direct push bypasses the
    // service but still appears as the first line of the log.
    navigator.push(player.route);
    await service.navigateFromDrawer({ navigator }, player);
    // The pop comes before the push, so the new page replaces the old one and does not lie on top
    // of it.
    expect(log).toEqual([`push ${player.route}`, `pop ${player.route}`, `push ${player.route}`]);
  });

  it('refuses a listener added while a move walks the list', async () => {
    const { service, context } = setUp();
    let failure: unknown;
    service.addListener({
      intercept: () => {
        // The error is caught inside the listener; left alone it would pass through intercept and
        // reject navigateTo, and the test would end before it could look at the list.
        try {
          service.addListener({ intercept: () => false, onNavigate: () => {} });
        } catch (error) {
          failure = error;
        }
        return false;
      },
      onNavigate: () => {},
    });
    await service.navigateTo(context, player);
    expect(String(failure)).toContain('cannot change while a move is being processed');
    // The refused listener was not added: the check comes before the list is touched.
    expect(service.listenerList).toHaveLength(1);
    // Once the move is through, the list takes listeners again.
    service.addListener({ intercept: () => false, onNavigate: () => {} });
    expect(service.listenerList).toHaveLength(2);
  });
});

describe('openExternalUrl', () => {
  // Called without a launcher it empties the module variable, so no test opens addresses through
  // the launcher of the one before.
  afterEach(() => replaceUrlLauncher());

  it('hands the address to the launcher once', async () => {
    const launcher = new MemoryUrlLauncher();
    replaceUrlLauncher(launcher);
    await openExternalUrl('https://example.com/page');
    // The address is first put to canLaunch and handed to launch only after a yes, so a single
    // opening leaves one entry in each list.
    expect(launcher.canLaunchQueries).toEqual(['https://example.com/page']);
    expect(launcher.launched).toEqual(['https://example.com/page']);
  });

  it.each(['javascript:alert(1)', 'intent://x#Intent;end', 'file:///etc/passwd'])(
    'fails with "Could not launch %s" and opens nothing',
    async (url) => {
      const launcher = new MemoryUrlLauncher();
      replaceUrlLauncher(launcher);
      // openExternalUrl throws this text when canLaunch says no, before it gets to launch, which
      // is why the launched list stays empty.
      await expect(openExternalUrl(url)).rejects.toThrow(`Could not launch ${url}`);
      expect(launcher.launched).toEqual([]);
    },
  );
});

describe('what start-up puts in place', () => {
  // Both module variables are cleared, because each test below begins by expecting the failure
  // that an empty one gives.
  afterEach(() => {
    replaceUrlLauncher();
    replaceNavigationService();
  });

  it('the process-wide service is the one put in place, and fails while there is none', () => {
    expect(() => navigationService()).toThrow(
      'navigationService needs a NavigationService put in place by start-up',
    );
    const service = new NavigationService(new MemoryPermissionService());
    replaceNavigationService(service);
    expect(navigationService()).toBe(service);
  });

  // The second entry is a fixed object that looks up the launcher on every call. The same object
  // therefore fails first and works after the replacement, without being handed out again.
  it.each([
    ['openExternalUrl', (url: string) => openExternalUrl(url)],
    ['the launcher handed to actions', (url: string) => installedUrlLauncher.launch(url)],
  ])(
    '%s fails while no launcher is in place, and opens with the one put in place',
    async (_name, open) => {
      const url = 'https://example.com/page';
      // The lookup throws inside an async function in both entries, so the failure arrives as a
      // rejected promise and not as a throw at the call.
      await expect(open(url)).rejects.toThrow(
        'Opening a web address needs a UrlLauncher put in place by start-up',
      );
      const launcher = new MemoryUrlLauncher();
      replaceUrlLauncher(launcher);
      await open(url);
      expect(launcher.launched).toEqual([url]);
    },
  );
});

describe('NavigationService: one tap, one action', () => {
  // Its empty permission list lets a move to this route finish its permission step without a
  // status query or a request.
  const other: ActivityDescriptor = { ...player, route: '/other', permissions: [] };
  const asking = withPermissions(['camera']);

  function tapping() {
    // Denied at first and granted when asked, so a move with the camera stays in its permission
    // step long enough for a second tap to meet it.
    const permissions = new MemoryPermissionService({ camera: 'denied' }, { camera: 'granted' });
    const service = new NavigationService(permissions);
    const routes = new Set([HOME, player.route, other.route]);
    const navigator = new StackNavigator((name) => routes.has(name), HOME);
    // A tap's context belongs to the page it was made on.
    const onTop = () => ({ navigator, page: navigator.pages[navigator.pages.length - 1].key });
    return {
      service,
      navigator,
      permissions,
      onTop,
      routes: () => navigator.pages.map((p) => p.name),
    };
  }
  type Tapping = ReturnType<typeof tapping>;

  it.each<{ name: string; taps: (t: Tapping) => Promise<unknown>; stack: string[] }>([
    {
      name: 'a second tap while the first move asks for permissions',
      // The first call marks the route as pending before its first await, so the second, started
      // right after it, already finds the mark and is dropped.
      taps: (t) => {
        const from = t.onTop();
        return Promise.all([
          t.service.navigateTo(from, asking),
          t.service.navigateTo(from, asking),
        ]);
      },
      stack: [HOME, player.route],
    },
    {
      name: 'a second tap on the page that the first move has covered (still being built)',
      // The second tap reuses the key of HOME, while the first move has put the player on top. The
      // keys differ, so it is dropped as coming from a covered page.
      taps: async (t) => {
        const from = t.onTop();
        await t.service.navigateTo(from, player);
        await t.service.navigateTo(from, player);
      },
      stack: [HOME, player.route],
    },
    {
      name: 'a tap on another tile while the first move asks: the first page is covered',
      // Both moves pass the check at the start, since their routes differ and HOME is on top. The
      // one with nothing to ask pushes first; the other checks again after its prompt, finds HOME
      // covered and is dropped although the camera was granted.
      taps: (t) => {
        const from = t.onTop();
        return Promise.all([t.service.navigateTo(from, asking), t.service.navigateTo(from, other)]);
      },
      stack: [HOME, other.route],
    },
    {
      name: 'a tap after back, on the page that is on top again',
      // The context is read anew after the pop, so its key matches the top page and the earlier
      // move leaves nothing behind that would stop this one.
      taps: async (t) => {
        await t.service.navigateTo(t.onTop(), player);
        t.navigator.pop();
        await t.service.navigateTo(t.onTop(), player);
      },
      stack: [HOME, player.route],
    },
    {
      name: 'taps from the new top page each move',
      taps: async (t) => {
        await t.service.navigateTo(t.onTop(), player);
        await t.service.navigateTo(t.onTop(), other);
      },
      stack: [HOME, player.route, other.route],
    },
    {
      name: 'the same route again once the permission step is over',
      // A route already on the stack may be pushed again. Only a pending move to it or a covered
      // page drops a tap, and here the first move is over and the second starts from the new top
      // page.
      taps: async (t) => {
        await t.service.navigateTo(t.onTop(), asking);
        await t.service.navigateTo(t.onTop(), asking);
      },
      stack: [HOME, player.route, player.route],
    },
    {
      name: 'moves from outside the pages, which no page covers',
      // Without a page key the covered check is skipped, and awaiting the first move clears its
      // pending mark, so both push.
      taps: async (t) => {
        await t.service.navigateTo({ navigator: t.navigator }, player);
        await t.service.navigateTo({ navigator: t.navigator }, player);
      },
      stack: [HOME, player.route, player.route],
    },
  ])('$name', async ({ taps, stack }) => {
    const t = tapping();
    await taps(t);
    expect(t.routes()).toEqual(stack);
  });

  it('asks for the permissions once for a double tap during the prompt', async () => {
    const t = tapping();
    const from = t.onTop();
    await Promise.all([t.service.navigateTo(from, asking), t.service.navigateTo(from, asking)]);
    // The dropped tap returns before the permission step, so it adds no second prompt.
    expect(t.permissions.requests).toEqual([['camera']]);
  });

  it('frees the route when the permission step fails', async () => {
    const t = tapping();
    // Rejects a single call. The service answers with a held outcome and takes the route off the
    // pending set, without which the next tap would be dropped as a repeat.
    const status = vi
      .spyOn(MemoryPermissionService.prototype, 'status')
      .mockRejectedValueOnce(new Error('no permission service'));
    await expect(t.service.navigateTo(t.onTop(), asking)).resolves.toMatchObject({
      kind: 'held',
      reason: 'failed',
    });
    status.mockRestore();
    await t.service.navigateTo(t.onTop(), asking);
    expect(t.routes()).toEqual([HOME, player.route]);
  });

  it('says why a move would be dropped', async () => {
    const t = tapping();
    const from = t.onTop();
    // Left unawaited on purpose, so that the two checks below run while the route is still pending
    // and HOME is still on top.
    const first = t.service.navigateTo(from, asking);
    expect(t.service.droppedMove(from, asking)).toBe('pendingMove');
    expect(t.service.droppedMove(from, other)).toBeUndefined();
    await first;
    // The same question as before the await now has another answer: the player page has been
    // pushed over the one the tap came from.
    expect(t.service.droppedMove(from, other)).toBe('coveredPage');
  });
});
