import type { ActivityDescriptor } from '../app_definition/model';
import type { PermissionService } from '../platform/permissions/types';
import { WebPermissionService } from '../platform/permissions/web';
import { WebUrlLauncher } from '../platform/url_launcher/web';
import type { UiContext } from '../platform/navigator/types';
import type { UrlLauncher } from '../platform/url_launcher/types';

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

/**
 * The one road for moves started from the app's content (tiles, drawer items, search results,
 * internal links): the permission step, then the listeners, then the push.
 */
export class NavigationService {
  private readonly listeners: NavigationListener[] = [];
  private walking = 0;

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

  /** Pushes the descriptor's route after the checks. */
  navigateTo(context: UiContext, descriptor: ActivityDescriptor): Promise<void> {
    return this.guardedMove(descriptor, () => context.navigator.push(descriptor.route));
  }

  /**
   * Takes one back step and pushes the descriptor's route, after the checks. From an open drawer
   * the context carries `closeDrawer`, and that step closes the drawer while the page stays.
   */
  navigateFromDrawer(
    context: UiContext & { readonly closeDrawer?: () => void },
    descriptor: ActivityDescriptor,
  ): Promise<void> {
    return this.guardedMove(descriptor, () => {
      if (context.closeDrawer !== undefined) context.closeDrawer();
      else context.navigator.pop();
      context.navigator.push(descriptor.route);
    });
  }

  private async guardedMove(descriptor: ActivityDescriptor, action: () => void): Promise<void> {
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
    const permissions = await this.requestPermissionsIfNeeded(descriptor.permissions);
    // A page whose permission the user has just refused stays shut: the user stays where they were.
    if (permissions === 'refused') return;
    if (permissions === 'asked') {
      proceed();
      return;
    }
    let takenOver = false;
    this.walk(() => {
      // Every listener is asked, also after one of them has taken the move over.
      for (const listener of this.listeners) {
        if (listener.intercept(descriptor, proceed)) takenOver = true;
      }
    });
    if (!takenOver) proceed();
  }

  /**
   * Asks for the whole list when one of the permissions has not been decided yet ("denied");
   * answers whether nothing was asked, or what the user chose.
   */
  private async requestPermissionsIfNeeded(
    permissions: readonly string[],
  ): Promise<'none' | 'asked' | 'refused'> {
    for (const permission of permissions) {
      if ((await this.permissions.status(permission)) === 'denied') {
        const answers = await this.permissions.request(permissions);
        const refused = [...answers.values()].some(
          (status) => status === 'denied' || status === 'permanentlyDenied',
        );
        return refused ? 'refused' : 'asked';
      }
    }
    return 'none';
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

/** The process-wide service, created on first use. */
export function navigationService(): NavigationService {
  instance ??= new NavigationService(new WebPermissionService());
  return instance;
}

/** Puts `service` (or, with none, a fresh one on next use) in place of the process-wide one. */
export function replaceNavigationService(service?: NavigationService): void {
  instance = service;
}

let launcher: UrlLauncher | undefined;

/** Puts a launcher in place of the browser's, for tests. */
export function replaceUrlLauncher(replacement?: UrlLauncher): void {
  launcher = replacement;
}

/** Opens a web address outside the app; fails with "Could not launch <url>" when it cannot. */
export async function openExternalUrl(url: string): Promise<void> {
  launcher ??= new WebUrlLauncher();
  if (!(await launcher.canLaunch(url))) throw new Error(`Could not launch ${url}`);
  await launcher.launch(url);
}
