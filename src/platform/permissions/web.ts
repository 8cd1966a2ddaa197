import { developerLog } from '../console/console';
import type { PermissionService, PermissionStatus } from './types';

/** What of the browser the permission service uses; the browser's own unless a test says. */
export interface BrowserPermissionEnvironment {
  readonly permissions: Pick<Permissions, 'query'> | undefined;
  readonly mediaDevices: Pick<MediaDevices, 'getUserMedia'> | undefined;
  readonly geolocation: Pick<Geolocation, 'getCurrentPosition'> | undefined;
  readonly notification:
    { readonly requestPermission: () => Promise<NotificationPermission> } | undefined;
  readonly log: (message: string) => void;
}

export function browserPermissionEnvironment(): BrowserPermissionEnvironment {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    permissions: nav?.permissions,
    mediaDevices: nav?.mediaDevices,
    geolocation: nav?.geolocation,
    notification: typeof Notification === 'undefined' ? undefined : Notification,
    log: developerLog,
  };
}

/** What a request call answered: granted, not granted, or no such call in this browser. */
type AskOutcome = 'granted' | 'notGranted' | 'unavailable';

/** How the browser asks for one permission: its request call, and its name in the API. */
interface BrowserAsk {
  readonly queryName: string;
  readonly ask: (env: BrowserPermissionEnvironment) => Promise<AskOutcome>;
}

async function askForMedia(
  env: BrowserPermissionEnvironment,
  constraints: MediaStreamConstraints,
): Promise<AskOutcome> {
  if (env.mediaDevices === undefined) return 'unavailable';
  try {
    const stream = await env.mediaDevices.getUserMedia(constraints);
    // Only the permission was wanted: the camera or microphone goes off at once.
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch {
    // A no, a dismissed prompt or a missing device; the status query tells them apart.
    return 'notGranted';
  }
}

const CAMERA: BrowserAsk = {
  queryName: 'camera',
  ask: (env) => askForMedia(env, { video: true }),
};
const MICROPHONE: BrowserAsk = {
  queryName: 'microphone',
  ask: (env) => askForMedia(env, { audio: true }),
};
/** GeolocationPositionError's code for a refusal. */
const PERMISSION_DENIED = 1;

const LOCATION: BrowserAsk = {
  queryName: 'geolocation',
  ask: async (env) => {
    const geolocation = env.geolocation;
    if (geolocation === undefined) return 'unavailable';
    return new Promise<AskOutcome>((resolve) =>
      geolocation.getCurrentPosition(
        () => resolve('granted'),
        // Only a refusal is a no: a position that could not be found was still allowed.
        (error) => resolve(error.code === PERMISSION_DENIED ? 'notGranted' : 'granted'),
      ),
    );
  },
};
const NOTIFICATIONS: BrowserAsk = {
  queryName: 'notifications',
  ask: async (env) => {
    if (env.notification === undefined) return 'unavailable';
    return (await env.notification.requestPermission()) === 'granted' ? 'granted' : 'notGranted';
  },
};

/** The permissions the browser can ask for, by the app's names and the browser's. */
const BROWSER_ASKS: ReadonlyMap<string, BrowserAsk> = new Map([
  ['camera', CAMERA],
  ['microphone', MICROPHONE],
  ['location', LOCATION],
  ['locationWhenInUse', LOCATION],
  ['geolocation', LOCATION],
  ['notification', NOTIFICATIONS],
  ['notifications', NOTIFICATIONS],
]);

function fromBrowserState(state: PermissionState): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      // The browser does not ask again once the user has said no.
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

/**
 * Permissions through the browser: the Permissions API for the status, and for a request each
 * feature's own request call (the camera and microphone through `getUserMedia`, location
 * through the geolocation API, notifications through `Notification.requestPermission`), after
 * which the status is read again. A permission the browser cannot ask for is answered
 * restricted, with a developer-log line; nothing is ever reported granted that the browser did
 * not grant.
 */
export class WebPermissionService implements PermissionService {
  constructor(
    private readonly env: BrowserPermissionEnvironment = browserPermissionEnvironment(),
  ) {}

  /** The status of `permission`; a name the browser does not know is an error. */
  async status(permission: string): Promise<PermissionStatus> {
    const name = BROWSER_ASKS.get(permission)?.queryName ?? permission;
    if (this.env.permissions === undefined) return 'denied';
    const result = await this.env.permissions.query({ name: name as PermissionName });
    return fromBrowserState(result.state);
  }

  async request(permissions: readonly string[]): Promise<ReadonlyMap<string, PermissionStatus>> {
    const result = new Map<string, PermissionStatus>();
    // One prompt after the other: browsers show one at a time.
    for (const permission of permissions) {
      result.set(permission, await this.requestOne(permission));
    }
    return result;
  }

  private async requestOne(permission: string): Promise<PermissionStatus> {
    const browser = BROWSER_ASKS.get(permission);
    if (browser === undefined) {
      this.env.log(`The browser cannot grant the permission "${permission}"`);
      return 'restricted';
    }
    const before = await this.statusOrUnknown(permission);
    if (before === 'granted' || before === 'permanentlyDenied') return before;
    const outcome = await browser.ask(this.env);
    if (outcome === 'unavailable') {
      this.env.log(`This browser cannot ask for the permission "${permission}"`);
      return 'restricted';
    }
    if (outcome === 'granted') return 'granted';
    // A refusal the browser keeps is for good; a dismissed prompt may be asked again.
    const after = await this.statusOrUnknown(permission);
    return after === 'permanentlyDenied' || after === 'granted' ? after : 'denied';
  }

  private async statusOrUnknown(permission: string): Promise<PermissionStatus | undefined> {
    try {
      return await this.status(permission);
    } catch {
      return undefined;
    }
  }
}
