/*
 * Pins down the answer each kind of address gets and the side effect that goes with it. The
 * links() fixture supplies the collaborators and records opened routes, addresses sent outside and
 * log messages in three lists; a test can also inject a callback that throws. The address tables
 * check the answer together with the lists that matter to them. The last two groups test route
 * parsing and the error page comparison without a fixture.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ActivityDescriptor, AnyActivityModule } from '../../app_definition/model';
import { testDefinition } from '../../shell/testing/harness';
import {
  decideNavigationRequest,
  internalLinkRoute,
  shouldShowErrorPage,
  type CustomPageLinks,
} from './navigation_decision';

/**
 * Begins with a slash, so the table's links written with one slash before this value still come
 * out with the full "://".
 */
const PLAYER = '/audioplayer_1618763967_d37cc5a6ea';
/**
 * Scheme, host and port all count: below, port 4174 or https on the same host is already another
 * origin.
 */
const APP_ORIGIN = 'http://127.0.0.1:4173';

function links(openActivity: CustomPageLinks['openActivity'] = () => {}) {
  const opened: string[] = [];
  const outside: string[] = [];
  const logged: string[] = [];
  const value: CustomPageLinks = {
    definition: testDefinition(),
    openActivity: (descriptor: ActivityDescriptor) => {
      opened.push(descriptor.route);
      // Runs after the route is recorded, so a callback that throws still leaves its route in the
      // opened list.
      openActivity(descriptor);
    },
    openExternal: (url) => outside.push(url),
    appOrigin: APP_ORIGIN,
    log: (message) => logged.push(message),
  };
  return { value, opened, outside, logged };
}

describe('decideNavigationRequest', () => {
  it.each([
    { url: 'vovezevi3://about', decision: 'cancel', opened: ['/about'] },
    { url: 'vovezevI3://about', decision: 'cancel', opened: ['/about'] },
    { url: `vovezevi3:/${PLAYER}`, decision: 'cancel', opened: [PLAYER] },
    { url: `vovezevI3:/${PLAYER}`, decision: 'cancel', opened: [PLAYER] },
    // The route is "/about/", which no module has: nothing opens and the page stays.
    { url: 'vovezevi3://about/', decision: 'cancel', opened: [] },
    { url: 'vovezevi3://', decision: 'cancel', opened: [] },
    // Only the piece between the first and a second "://" names the route.
    { url: 'vovezevi3://about://more', decision: 'cancel', opened: ['/about'] },
    // The test is case-sensitive: other spellings are ordinary addresses.
    { url: 'VOVEZEVI3://about', decision: 'allow', opened: [] },
    { url: 'mailto:hello@quenbyapps.example', decision: 'allow', opened: [] },
    { url: `${APP_ORIGIN}/downloaded_assets/page/index.html#top`, decision: 'allow', opened: [] },
    { url: `${APP_ORIGIN}/assets/error_page.html`, decision: 'allow', opened: [] },
    { url: undefined, decision: 'allow', opened: [] },
  ])('$url: $decision, opens $opened', async ({ url, decision, opened }) => {
    const fixture = links();
    await expect(decideNavigationRequest({ url }, fixture.value)).resolves.toBe(decision);
    expect(fixture.opened).toEqual(opened);
    expect(fixture.outside).toEqual([]);
    expect(fixture.logged).toEqual([]);
  });

  // Another origin never loads inside the view: it opens outside and the page stays.
  it.each([
    'https://policies.example.com/technologies/ads',
    'https://example.com/?next=vovezevi3://about',
    'http://127.0.0.1:4174/downloaded_assets/page/index.html',
    'https://127.0.0.1:4173/',
  ])('%s opens outside the app and the page stays', async (url) => {
    // The address with an internal link in its query goes outside as well: prefixes count only at
    // the start of an address, and the origin check runs before the prefix check.
    const fixture = links();
    await expect(decideNavigationRequest({ url }, fixture.value)).resolves.toBe('cancel');
    expect(fixture.outside).toEqual([url]);
    expect(fixture.opened).toEqual([]);
  });

  // A relative address is read as the frame reads it, against the app's page.
  it.each([
    ['//evil.example/', 'http://evil.example/'],
    ['\\\\evil.example\\x', 'http://evil.example/x'],
  ])('%j opens outside the app as %j', async (url, address) => {
    // The second input is two backslashes, the host, one backslash and x. URL parsing under http
    // treats backslashes as slashes, and the scheme comes from the app's origin.
    const fixture = links();
    await expect(decideNavigationRequest({ url }, fixture.value)).resolves.toBe('cancel');
    expect(fixture.outside).toEqual([address]);
  });

  it.each(['#top', '/assets/error_page.html', 'tel:+15551234567', 'market://details?id=x'])(
    '%j is allowed: one of the app’s pages, or a scheme the system handles',
    async (url) => {
      // The anchor and the asset path resolve to the app's own origin, while tel and market are
      // neither web schemes nor among the document schemes.
      const fixture = links();
      await expect(decideNavigationRequest({ url }, fixture.value)).resolves.toBe('allow');
      expect(fixture.outside).toEqual([]);
    },
  );

  // These would load a document that is none of the app's pages inside the frame.
  it.each([
    'about:srcdoc',
    'about:blank',
    'data:text/html,<b>hi</b>',
    'javascript:alert(1)',
    `blob:${APP_ORIGIN}/0b7c7d9e-4b1e-4d39-9a5f-4a2b1e0c9d11`,
    'file:///etc/passwd',
    'http:// 127.0.0.1:4173',
  ])('%j is not loaded, and the developer log says so', async (url) => {
    // The last address has a space in its host, so parsing throws and the resulting null is
    // refused. The blob address shares the app's origin but is refused by its scheme.
    const fixture = links();
    await expect(decideNavigationRequest({ url }, fixture.value)).resolves.toBe('cancel');
    expect(fixture.outside).toEqual([]);
    expect(fixture.logged).toEqual([`The custom page does not load ${JSON.stringify(url)}`]);
  });

  it('opens the activity before answering, so the move starts with the request', () => {
    const fixture = links();
    // Deliberately not awaited: an async function runs synchronously up to its first await, and
    // this one has none, so the route is already recorded when the call returns.
    void decideNavigationRequest({ url: 'vovezevi3://about' }, fixture.value);
    expect(fixture.opened).toEqual(['/about']);
  });

  it('writes a plain-text error to the developer log and then allows the request', async () => {
    const fixture = links(() => {
      // A thrown string, not an Error, selects the branch that logs and allows.
      throw 'The navigator is busy';
    });
    await expect(
      decideNavigationRequest({ url: 'vovezevi3://about' }, fixture.value),
    ).resolves.toBe('allow');
    expect(fixture.logged).toEqual(['The navigator is busy']);
  });

  it('lets any other error fail the decision', async () => {
    const failure = new Error('broken');
    const fixture = links(() => {
      // An Error is thrown again inside the async function and becomes a rejection carrying the
      // same object, hence the identity check.
      throw failure;
    });
    await expect(decideNavigationRequest({ url: 'vovezevi3://about' }, fixture.value)).rejects.toBe(
      failure,
    );
    expect(fixture.logged).toEqual([]);
  });

  it('finds the first module with the route', async () => {
    const fixture = links();
    const definition = fixture.value.definition;
    const about = definition.modules.find((m) => m.kind === 'about')!;
    if (about.kind !== 'about') throw new Error('The definition has an about module');
    const second: AnyActivityModule = {
      ...about,
      descriptor: { ...about.descriptor, title: 'Second' },
    };
    const openActivity = vi.fn();
    await decideNavigationRequest(
      { url: 'vovezevi3://about' },
      {
        ...fixture.value,
        definition: { ...definition, modules: [...definition.modules, second] },
        openActivity,
      },
    );
    expect(openActivity).toHaveBeenCalledTimes(1);
    // The copy has the same route but comes last in the list, so the link matches two modules;
    // identity with the original descriptor shows that the earlier one won.
    expect(openActivity.mock.calls[0][0]).toBe(about.descriptor);
  });
});

describe('internalLinkRoute', () => {
  // The third address splits at "://" into vovezevi3, a and b; the piece at index 1 gives /a.
  it.each([
    ['vovezevi3://about', '/about'],
    ['vovezevI3://about/', '/about/'],
    ['vovezevi3://a://b', '/a'],
  ])('%s names %s', (url, route) => {
    expect(internalLinkRoute(url)).toBe(route);
  });
});

describe('shouldShowErrorPage', () => {
  const errorPage = 'http://127.0.0.1:4173/assets/error_page.html';
  // Fragments are cut before comparing, so the error page with #top equals the plain one and is
  // not loaded again.
  it.each([
    ['http://127.0.0.1:4173/downloaded_assets/custompage/index.html', true],
    [errorPage, false],
    [`${errorPage}#top`, false],
  ])('after %s: %s', (failing, expected) => {
    expect(shouldShowErrorPage(failing, errorPage)).toBe(expected);
  });
});
