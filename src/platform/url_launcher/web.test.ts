/*
 * Pins down which addresses the browser launcher opens and with which arguments. One table of
 * accepted and one of refused texts run through `isLaunchable`; the refused ones also go to the
 * launcher itself, over a window whose `open` is a spy.
 */
import { describe, expect, it, vi } from 'vitest';
import { isLaunchable, WebUrlLauncher } from './web';

/**
 * Outer spaces and the case of the scheme do not matter: the text is trimmed, and the URL parser
 * lower-cases the scheme.
 */
const GOOD = [
  'https://play.google.com/store/apps/details?id=com.quenbyapps.rainsounds',
  'http://example.com/',
  'HTTPS://EXAMPLE.COM/Page',
  '  https://example.com/padded  ',
  'mailto:hello@example.com',
  'MailTo:hello@example.com',
  'tel:+15551234567',
  'market://details?id=com.quenbyapps.rainsounds',
];

const HOSTILE = [
  'javascript:alert(1)',
  'JavaScript:alert(1)',
  '  javascript:alert(1)',
  'java\tscript:alert(1)',
  'java\nscript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'blob:https://example.com/0b7c7d9e-4b1e-4d39-9a5f-4a2b1e0c9d11',
  'file:///etc/passwd',
  'intent://scan/#Intent;scheme=zxing;package=com.example;end',
  'vbscript:msgbox(1)',
  'about:blank',
  'chrome://settings',
  'ftp://example.com/file',
  'https://exa\u0000mple.com/',
  'https://example.com/\u0007bell',
  'https://example.com/\u009bcsi',
  'https://',
  '//example.com/no-scheme',
  'not an address',
  '',
];

describe('isLaunchable', () => {
  it.each(GOOD)('accepts %j', (url) => {
    expect(isLaunchable(url)).toBe(true);
  });

  it.each(HOSTILE)('refuses %j', (url) => {
    expect(isLaunchable(url)).toBe(false);
  });
});

describe('WebUrlLauncher', () => {
  // A fresh spy for each test keeps call counts apart. It returns null, as a browser does with
  // `noopener`, so null must not be taken for a failure.
  const fakeWindow = () => {
    const open = vi.fn<Window['open']>(() => null);
    return { open, launcher: new WebUrlLauncher({ open } as unknown as Window) };
  };

  it('opens a web address, trimmed, in a new browsing context without a way back', async () => {
    const { open, launcher } = fakeWindow();
    expect(await launcher.canLaunch(' https://example.com/x ')).toBe(true);
    await launcher.launch(' https://example.com/x ');
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('https://example.com/x', '_blank', 'noopener,noreferrer');
  });

  // The browser reads a special scheme without slashes against the page that opens it
  // ("http:host" is a path of the app there); what opens is the address as it was checked.
  it.each([
    ['http:127.0.0.1:4173', 'http://127.0.0.1:4173/'],
    ['https:example.com/x', 'https://example.com/x'],
    ['HTTPS:\\\\example.com', 'https://example.com/'],
    ['mailto:hello@example.com', 'mailto:hello@example.com'],
  ])('opens %j as %j', async (url, address) => {
    const { open, launcher } = fakeWindow();
    await launcher.launch(url);
    expect(open).toHaveBeenCalledWith(address, '_blank', 'noopener,noreferrer');
  });

  it.each(HOSTILE)('never opens %j, even when asked directly', async (url) => {
    const { open, launcher } = fakeWindow();
    expect(await launcher.canLaunch(url)).toBe(false);
    // `launch` is called although `canLaunch` said no: it has to make the check itself and not
    // rely on the caller having asked.
    await expect(launcher.launch(url)).rejects.toThrow('The browser refused to open');
    expect(open).not.toHaveBeenCalled();
  });
});
