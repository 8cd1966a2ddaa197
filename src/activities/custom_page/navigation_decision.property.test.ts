/*
 * Feeds generated addresses to decideNavigationRequest and checks rules that must hold for each of
 * them, instead of fixed answers. Every run records what was opened inside and outside the app,
 * then parses the address against the page and compares the two.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TEST_APP_ORIGIN, anyAddress } from '../../platform/url_launcher/address_arbitrary';
import { runs } from '../../property_settings';
import { testDefinition } from '../../shell/testing/harness';
import { decideNavigationRequest, type CustomPageLinks } from './navigation_decision';

/** The page the request comes from, as the frame has it. */
const PAGE = `${TEST_APP_ORIGIN}/downloaded_assets/custompage_1618766598_8f8668737f/index.html`;

/** Schemes that load nothing in the frame: the browser hands them to the system. */
const LOADS_A_DOCUMENT = ['about:', 'blob:', 'data:', 'file:', 'javascript:', 'http:', 'https:'];

const definition = testDefinition();
/**
 * The weights are 4, 1 and 1, so about one address in three carries an internal scheme. The last
 * form adds a single slash, so it is an internal link only when the generated text begins with
 * another.
 */
const address = fc.oneof(
  { weight: 4, arbitrary: anyAddress },
  anyAddress.map((text) => `vovezevi3://${text}`),
  anyAddress.map((text) => `vovezevI3:/${text}`),
);

describe('the custom page, for any address it is asked to go to', () => {
  it('loads nothing but the app’s pages, and opens only other origins’ web pages outside', async () => {
    await fc.assert(
      fc.asyncProperty(address, async (url) => {
        const outside: string[] = [];
        const opened: string[] = [];
        const links: CustomPageLinks = {
          definition,
          openActivity: (descriptor) => opened.push(descriptor.route),
          openExternal: (target) => outside.push(target),
          appOrigin: TEST_APP_ORIGIN,
          log: () => {},
        };
        const decision = await decideNavigationRequest({ url }, links);
        let seen: URL | null = null;
        try {
          seen = new URL(url, PAGE);
        } catch {
          seen = null;
        }
        if (decision === 'allow') {
          expect(seen).not.toBeNull();
          // The protocol is checked too because a blob address reports the origin that made it, so
          // the origin alone would let it pass as a page of the app.
          const ours = seen!.origin === TEST_APP_ORIGIN && seen!.protocol === 'http:';
          expect(ours || !LOADS_A_DOCUMENT.includes(seen!.protocol)).toBe(true);
        }
        expect(outside.length + opened.length).toBeLessThanOrEqual(1);
        for (const target of outside) {
          const parsed = new URL(target);
          expect(['http:', 'https:']).toContain(parsed.protocol);
          expect(parsed.origin).not.toBe(TEST_APP_ORIGIN);
          expect(parsed.href).toBe(seen?.href);
        }
        if (opened.length > 0) expect(url.startsWith('vovezev')).toBe(true);
      }),
      runs(400),
    );
  });
});
