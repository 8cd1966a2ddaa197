/*
 * Checks the browser permission service against a simulated browser rather than a real one. A
 * factory builds the service over an environment whose status query and request calls share one
 * map of states, so an answer given to a prompt shows up in the next query. The service queries
 * first, prompts only if the state is still open, and after a refusal queries again to tell a
 * block from a dismissal. Arrays returned beside the service record prompts, log lines and stopped
 * tracks, and the tests compare those as well as the statuses.
 */
import { describe, expect, it } from 'vitest';
import { WebPermissionService, type BrowserPermissionEnvironment } from './web';

type Choice = 'allow' | 'block' | 'dismiss';

/**
 * A browser whose prompts the user answers with `choice`, as Chromium does: allowing grants,
 * blocking keeps the permission denied for good, dismissing leaves it to be asked again; the
 * request calls fail with NotAllowedError unless allowed. `missing` leaves out request calls.
 */
function browser(
  choice: Choice,
  options: { missing?: readonly string[]; initial?: PermissionState } = {},
) {
  const states = new Map<string, PermissionState>();
  const prompts: string[] = [];
  const logged: string[] = [];
  const stopped: string[] = [];
  // Only a name still in the `prompt` state counts as a dialog, so `prompts` holds the questions
  // the user saw, not the calls made. A dismissal stores `prompt` again, so a later call would be
  // recorded once more.
  const prompt = (name: string): PermissionState => {
    const now = states.get(name) ?? options.initial ?? 'prompt';
    if (now !== 'prompt') return now;
    prompts.push(name);
    const next = choice === 'allow' ? 'granted' : choice === 'block' ? 'denied' : 'prompt';
    states.set(name, next);
    return next;
  };
  // Leaving out a request call does not touch the query: it still says `prompt`, so the service
  // gets as far as asking before it learns that the call is not there.
  const missing = new Set(options.missing ?? []);
  const env: BrowserPermissionEnvironment = {
    permissions: {
      query: async ({ name }) => {
        // These are the browser's names, not the app's: `location` has to arrive here as
        // `geolocation`, and `contacts` is rejected.
        if (!['camera', 'microphone', 'geolocation', 'notifications'].includes(name)) {
          throw new TypeError(`'${name}' is not a valid value for enumeration PermissionName.`);
        }
        return { state: states.get(name) ?? options.initial ?? 'prompt' } as PermissionStatus;
      },
    },
    mediaDevices: missing.has('mediaDevices')
      ? undefined
      : {
          getUserMedia: async (constraints) => {
            // One name per call is enough, because the service asks for video alone or audio
            // alone.
            const name = constraints?.video ? 'camera' : 'microphone';
            if (prompt(name) !== 'granted') {
              throw new DOMException('Permission denied', 'NotAllowedError');
            }
            // Stopping the track records the device's name, which is how a test sees that it was
            // released.
            const track = { stop: () => stopped.push(name) };
            return { getTracks: () => [track] } as unknown as MediaStream;
          },
        },
    geolocation: missing.has('geolocation')
      ? undefined
      : {
          getCurrentPosition: (success, failure) => {
            if (prompt('geolocation') === 'granted') success({} as GeolocationPosition);
            else failure?.({ code: 1 } as GeolocationPositionError);
          },
        },
    notification: missing.has('notification')
      ? undefined
      : {
          requestPermission: async () => {
            const state = prompt('notifications');
            // The Notification API calls an unanswered request `default`, where the Permissions
            // API says `prompt`.
            return state === 'prompt' ? 'default' : state;
          },
        },
    log: (message) => logged.push(message),
  };
  return { service: new WebPermissionService(env), prompts, logged, stopped };
}

describe('WebPermissionService.request', () => {
  // For notifications, both a block and a dismissal come back from the request call as not
  // granted. The second query separates them: blocked reads `denied` and becomes
  // `permanentlyDenied`, dismissed reads `prompt` and becomes `denied`.
  it.each([
    // The browser can ask: the user's answer comes back.
    { permission: 'camera', choice: 'allow', status: 'granted', prompt: 'camera' },
    { permission: 'microphone', choice: 'allow', status: 'granted', prompt: 'microphone' },
    { permission: 'location', choice: 'allow', status: 'granted', prompt: 'geolocation' },
    { permission: 'notification', choice: 'allow', status: 'granted', prompt: 'notifications' },
    // Blocked: the browser will not ask again.
    { permission: 'camera', choice: 'block', status: 'permanentlyDenied', prompt: 'camera' },
    { permission: 'location', choice: 'block', status: 'permanentlyDenied', prompt: 'geolocation' },
    {
      permission: 'notification',
      choice: 'block',
      status: 'permanentlyDenied',
      prompt: 'notifications',
    },
    // Dismissed: still to be asked.
    { permission: 'microphone', choice: 'dismiss', status: 'denied', prompt: 'microphone' },
    { permission: 'location', choice: 'dismiss', status: 'denied', prompt: 'geolocation' },
    { permission: 'notification', choice: 'dismiss', status: 'denied', prompt: 'notifications' },
  ] as const)(
    '$permission, the user answers $choice: $status',
    async ({ permission, choice, status, prompt }) => {
      const { service, prompts, logged } = browser(choice);
      const answer = await service.request([permission]);
      expect([...answer]).toEqual([[permission, status]]);
      // One entry exactly: the status queries around the request must not prompt by themselves.
      expect(prompts).toEqual([prompt]);
      expect(logged).toEqual([]);
      // What the request answered is what the browser now says.
      await expect(service.status(permission)).resolves.toBe(status);
    },
  );

  it('location allowed but not found is granted: only a refusal is a no', async () => {
    const { service } = browser('allow');
    // The environment is private to the service, so the cast reaches in to reuse it; the query and
    // the geolocation call are then replaced as a pair, since both must see the same state.
    const env = (service as unknown as { env: BrowserPermissionEnvironment }).env;
    const states = new Map<string, PermissionState>([['geolocation', 'prompt']]);
    const unfound: BrowserPermissionEnvironment = {
      ...env,
      permissions: {
        query: async () => ({ state: states.get('geolocation') }) as PermissionStatus,
      },
      geolocation: {
        getCurrentPosition: (_success, failure) => {
          // The user's yes is recorded before the position fails with code 2. Only code 1 counts
          // as a refusal, so the request resolves to `granted`.
          states.set('geolocation', 'granted');
          failure?.({ code: 2 } as GeolocationPositionError);
        },
      },
    };
    const answer = await new WebPermissionService(unfound).request(['location']);
    expect([...answer]).toEqual([['location', 'granted']]);
  });

  it('turns the camera off again once it is granted', async () => {
    const { service, stopped } = browser('allow');
    await service.request(['camera', 'microphone']);
    // One stop for each stream, in the order of the request.
    expect(stopped).toEqual(['camera', 'microphone']);
  });

  // `contacts` and `storage` have no request call in the service's table and are turned down
  // before any query. The other three are in the table but find their call absent. Both ways log
  // once and end in `restricted`.
  it.each([
    { permission: 'contacts', missing: [] },
    { permission: 'storage', missing: [] },
    { permission: 'camera', missing: ['mediaDevices'] },
    { permission: 'location', missing: ['geolocation'] },
    { permission: 'notification', missing: ['notification'] },
  ])(
    '$permission, which this browser cannot ask for: restricted, with a log line',
    async ({ permission, missing }) => {
      const { service, prompts, logged } = browser('allow', { missing });
      const answer = await service.request([permission]);
      expect([...answer]).toEqual([[permission, 'restricted']]);
      expect(prompts).toEqual([]);
      expect(logged).toHaveLength(1);
      expect(logged[0]).toContain(`"${permission}"`);
    },
  );

  // A settled state is returned straight from the first query, before any request call is made.
  it.each([
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
  ] as const)('asks nothing when the browser already says %s', async (state, status) => {
    const { service, prompts } = browser('dismiss', { initial: state });
    const answer = await service.request(['camera', 'location']);
    expect([...answer.values()]).toEqual([status, status]);
    expect(prompts).toEqual([]);
  });

  it('asks for every listed permission, one after the other', async () => {
    const { service, prompts } = browser('allow');
    const answer = await service.request(['camera', 'contacts', 'notification']);
    expect(Object.fromEntries(answer)).toEqual({
      camera: 'granted',
      contacts: 'restricted',
      notification: 'granted',
    });
    // The unsupported `contacts` in the middle does not end the loop, and the prompts keep the
    // order of the list.
    expect(prompts).toEqual(['camera', 'notifications']);
  });
});

describe('WebPermissionService.status', () => {
  // `denied` changes meaning on the way: the app's `denied` may still be asked again, while the
  // browser's `denied` is final.
  it.each([
    ['prompt', 'denied'],
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
  ] as const)('a browser state %s is %s', async (state, status) => {
    const { service } = browser('allow', { initial: state });
    await expect(service.status('location')).resolves.toBe(status);
  });

  // `status` passes an unlisted name on unchanged and lets the query's error through, whereas
  // `request` answers the same name with `restricted`.
  it('fails for a name the browser does not know', async () => {
    const { service } = browser('allow');
    await expect(service.status('contacts')).rejects.toThrow(TypeError);
  });
});
