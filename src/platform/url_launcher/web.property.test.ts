/*
 * Feeds generated address-like text to `WebUrlLauncher` over a fake window. `canLaunch` and
 * `launch` must agree on each text, and whatever reaches `open` must already be a standard address
 * of an allowed scheme.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { runs } from '../../property_settings';
import { anyAddress } from './address_arbitrary';
import { LaunchFailedError } from './types';
import { WebUrlLauncher } from './web';

/**
 * Written out apart from the launcher's own set, so a scheme added there alone can be caught here.
 */
const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:', 'market:']);

describe('WebUrlLauncher, for any text', () => {
  it('opens only addresses of the allowed schemes, as the browser reads them, and refuses the rest', async () => {
    await fc.assert(
      fc.asyncProperty(anyAddress, async (text) => {
        const opened: string[] = [];
        const launcher = new WebUrlLauncher({
          open: (url: string) => {
            opened.push(url);
            return null;
          },
        } as unknown as Window);
        const can = await launcher.canLaunch(text);
        let refused: unknown;
        // The rejection is kept instead of thrown, so the count of opened addresses is checked for
        // both outcomes.
        await launcher.launch(text).catch((error: unknown) => {
          refused = error;
        });
        expect(opened.length).toBe(can ? 1 : 0);
        if (!can) {
          expect(refused).toBeInstanceOf(LaunchFailedError);
          return;
        }
        // The browser resolves what it is given against the page that opens it.
        const seen = new URL(opened[0], 'http://127.0.0.1:4173/downloaded_assets/page/index.html');
        expect(OPENABLE.has(seen.protocol)).toBe(true);
        expect(seen.href).toBe(opened[0]);
        if (seen.protocol === 'http:' || seen.protocol === 'https:') expect(seen.host).not.toBe('');
        // eslint-disable-next-line no-control-regex
        expect(opened[0]).not.toMatch(/[\u0000-\u001f\u007f-\u009f]/);
      }),
      runs(400),
    );
  });
});
