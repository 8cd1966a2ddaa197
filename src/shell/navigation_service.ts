import type { ActivityDescriptor } from '../app_definition/model';
import type { PermissionService } from '../platform/permissions/types';
import type { PageNavigator, UiContext } from '../platform/navigator/types';
import type { UrlLauncher } from '../platform/url_launcher/types';
import { developerLog } from '../platform/console/console';

/**
 * Why a page that needs a permission did not open: the user did not allow it (a no, or a prompt
 * put away), it is blocked for good (the browser will not ask again), the platform cannot give
 * it, or asking failed.
 */
export type HeldReason = 'notAllowed' | 'blocked' | 'unavailable' | 'failed';

/**
 * How a move ended: the page opened (or will, once a listener lets it), it was held, or it was
 * dropped as the repeat of a move already under way.
 */
export type MoveOutcome =
  | { readonly kind: 'moved' }
  | { readonly kind: 'held'; readonly reason: HeldReason; readonly permission: string }
  | { readonly kind: 'dropped'; readonly reason: DroppedMove };

const MOVED: MoveOutcome = { kind: 'moved' };

/** How long the message about a page that did not open stays. */
export const HELD_MESSAGE_MS = 4000;

/** How the message names what a permission gives. */
const PERMISSION_NAMES: Readonly<Record<string, string>> = {
  camera: 'the camera',
  microphone: 'the microphone',
  location: 'your location',
  locationWhenInUse: 'your location',
  geolocation: 'your location',
  notification: 'notifications',
  notifications: 'notifications',
};

/** The message that says which permission `title` needed and why it did not open. */
export function heldMoveMessage(
  title: string,
  outcome: Extract<MoveOutcome, { kind: 'held' }>,
): string {
  const what = PERMISSION_NAMES[outcome.permission] ?? `the permission "${outcome.permission}"`;
  switch (outcome.reason) {
    case 'notAllowed':
      return `${title} needs access to ${what}. It did not open because access was not allowed.`;
    case 'blocked':
      return `${title} needs access to ${what}, which is blocked for this app. Allow it in the browser's site settings to open it.`;
    case 'unavailable':
      return `${title} needs access to ${what}, which this browser cannot give, so it did not open.`;
    case 'failed':
      return `${title} did not open: asking for access to ${what} failed. Try again.`;
  }
}

/** Told of every move started from content; may take the move over. */
export interface NavigationListener {
  /**
   * True when the listener takes the move over and will call `proceed` itself later (after an
   * interstitial ad has been closed, for instance); false to let the move go on.
   */
  intercept(descriptor: ActivityDescriptor, proceed: () => void): boolean;
  /** Told just before every move is carried out. */
  onNavigate(descriptor: ActivityDescriptor): void;
}

/** Why a move was not started. */
export type DroppedMove = 'coveredPage' | 'pendingMove';

/**
 * The one road for moves started from the app's content (tiles, drawer items, search results,
 * internal links): the permission step, then the listeners, then the push.
 *
 * One tap, one action: a move is dropped when the page it was started from is no longer on top
 * (an earlier move has pushed its page, which may still be being built while the old page shows),
 * or when a move to the same route is still in its permission step.
 */
export class NavigationService {
  private readonly listeners: NavigationListener[] = [];
  private walking = 0;
  /** Routes whose move is waiting for the permission step, per navigator. */
  private readonly pending = new WeakMap<PageNavigator, Set<string>>();

  constructor(private readonly permissions: PermissionService) {}

  get listenerList(): readonly NavigationListener[] {
    return this.listeners;
  }

  addListener(listener: NavigationListener): void {
    if (this.walking > 0) {
      throw new Error('Navigation listeners cannot change while a move is being processed');
    }
    this.listeners.push(listener);
  }

  /**
   * Pushes the descriptor's route after the checks. Resolves when the permission step and the
   * listeners have been through (the push may still wait for a listener), with whether the page
   * was let through, held for want of a permission or dropped as a repeat; never rejects for a
   * permission.
   */
  navigateTo(context: UiContext, descriptor: ActivityDescriptor): Promise<MoveOutcome> {
    return this.guardedMove(context, descriptor, () => context.navigator.push(descriptor.route));
  }

  /**
   * Takes one back step and pushes the descriptor's route, after the checks. From an open drawer
   * the context carries `closeDrawer`, and that step closes the drawer while the page stays.
   */
  navigateFromDrawer(
    context: UiContext & { readonly closeDrawer?: () => void },
    descriptor: ActivityDescriptor,
  ): Promise<MoveOutcome> {
    return this.guardedMove(context, descriptor, () => {
      if (context.closeDrawer !== undefined) context.closeDrawer();
      else context.navigator.pop();
      context.navigator.push(descriptor.route);
    });
  }

  /** Whether a move from `context` to `descriptor` would be dropped now, and why. */
  droppedMove(context: UiContext, descriptor: ActivityDescriptor): DroppedMove | undefined {
    const pages = context.navigator.pages;
    if (context.page !== undefined && pages[pages.length - 1]?.key !== context.page) {
      return 'coveredPage';
    }
    if (this.pending.get(context.navigator)?.has(descriptor.route) === true) return 'pendingMove';
    return undefined;
  }

  private async guardedMove(
    context: UiContext,
    descriptor: ActivityDescriptor,
    action: () => void,
  ): Promise<MoveOutcome> {
    const repeat = this.droppedMove(context, descriptor);
    if (repeat !== undefined) return { kind: 'dropped', reason: repeat };
    let done = false;
    // A move is carried out at most once, however many listeners took it over and call back.
    const proceed = (): void => {
      if (done) return;
      done = true;
      this.walk(() => {
        for (const listener of this.listeners) listener.onNavigate(descriptor);
      });
      action();
    };
    let pending = this.pending.get(context.navigator);
    if (pending === undefined) {
      pending = new Set();
      this.pending.set(context.navigator, pending);
    }
    pending.add(descriptor.route);
    let permissions: 'none' | 'asked' | Extract<MoveOutcome, { kind: 'held' }>;
    try {
      permissions = await this.requestPermissionsIfNeeded(descriptor.permissions);
    } finally {
      pending.delete(descriptor.route);
    }
    // The page the move was started from has been covered meanwhile.
    if (this.droppedMove(context, descriptor) === 'coveredPage') {
      return { kind: 'dropped', reason: 'coveredPage' };
    }
    // A page without its permission stays shut: the user stays where they were, and is told.
    if (typeof permissions === 'object') return permissions;
    if (permissions === 'asked') {
      proceed();
      return MOVED;
    }
    let takenOver = false;
    this.walk(() => {
      // Every listener is asked, also after one of them has taken the move over.
      for (const listener of this.listeners) {
        if (listener.intercept(descriptor, proceed)) takenOver = true;
      }
    });
    if (!takenOver) proceed();
    return MOVED;
  }

  /**
   * Asks for the whole list when one of the permissions has not been decided yet ("denied");
   * answers whether nothing was asked, that it was asked and given, or why the page is held. A
   * permission blocked for good (or one the platform restricts) holds the page without asking:
   * the browser would not show a prompt. A failure of the permission service holds it too.
   */
  private async requestPermissionsIfNeeded(
    permissions: readonly string[],
  ): Promise<'none' | 'asked' | Extract<MoveOutcome, { kind: 'held' }>> {
    const held = (reason: HeldReason, permission: string) =>
      ({ kind: 'held', reason, permission }) as const;
    let current = permissions[0] ?? '';
    try {
      let toAsk: string | undefined;
      for (const permission of permissions) {
        current = permission;
        const status = await this.permissions.status(permission);
        if (status === 'permanentlyDenied') return held('blocked', permission);
        if (status === 'restricted') return held('unavailable', permission);
        if (status === 'denied') {
          toAsk = permission;
          break;
        }
      }
      if (toAsk === undefined) return 'none';
      current = toAsk;
      const answers = await this.permissions.request(permissions);
      for (const permission of permissions) {
        const status = answers.get(permission);
        if (status === 'denied' || status === 'permanentlyDenied') {
          return held('notAllowed', permission);
        }
        if (status === 'restricted') return held('unavailable', permission);
      }
      return 'asked';
    } catch (error: unknown) {
      developerLog(`Asking for the permission "${current}" failed: ${String(error)}`);
      return held('failed', current);
    }
  }

  private walk(body: () => void): void {
    this.walking += 1;
    try {
      body();
    } finally {
      this.walking -= 1;
    }
  }
}

let instance: NavigationService | undefined;

/**
 * The process-wide service: the one start-up puts in place on the platform's permissions (tests
 * put their own). Asked for before, it fails: a move without the permission step would be a
 * wiring fault.
 */
export function navigationService(): NavigationService {
  if (instance === undefined) {
    throw new Error('navigationService needs a NavigationService put in place by start-up');
  }
  return instance;
}

/** Puts `service` in place of the process-wide one; with none, the next use fails. */
export function replaceNavigationService(service?: NavigationService): void {
  instance = service;
}

let launcher: UrlLauncher | undefined;

/** Puts the platform's launcher in place (start-up, or a test); with none, opening fails. */
export function replaceUrlLauncher(replacement?: UrlLauncher): void {
  launcher = replacement;
}

function currentLauncher(): UrlLauncher {
  if (launcher === undefined) {
    throw new Error('Opening a web address needs a UrlLauncher put in place by start-up');
  }
  return launcher;
}

/** The launcher in place at the time of each call, for those that are handed a launcher. */
export const installedUrlLauncher: UrlLauncher = {
  canLaunch: async (url) => currentLauncher().canLaunch(url),
  launch: async (url) => currentLauncher().launch(url),
};

/** Opens a web address outside the app; fails with "Could not launch <url>" when it cannot. */
export async function openExternalUrl(url: string): Promise<void> {
  const current = currentLauncher();
  if (!(await current.canLaunch(url))) throw new Error(`Could not launch ${url}`);
  await current.launch(url);
}
