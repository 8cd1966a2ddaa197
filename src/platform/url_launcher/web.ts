import { LaunchFailedError, type UrlLauncher } from './types';

const LAUNCHABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:', 'market:']);

/**
 * Whether `url` is an address the app may hand to the outside: web and store-like schemes only.
 * Script, data, blob, file and intent addresses, and any text with control characters, are not.
 */
export function isLaunchable(url: string): boolean {
  const text = url.trim();
  // Control characters (including tabs and line breaks inside the text) can smuggle a scheme
  // past a check that the browser would then read differently.
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f-\u009f]/.test(text)) return false;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return false;
  }
  if (!LAUNCHABLE_SCHEMES.has(parsed.protocol.toLowerCase())) return false;
  if ((parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname === '') {
    return false;
  }
  return true;
}

export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly win: Window = window) {}

  async canLaunch(url: string): Promise<boolean> {
    return isLaunchable(url);
  }

  async launch(url: string): Promise<void> {
    if (!isLaunchable(url)) throw new LaunchFailedError(url);
    // A new browsing context that cannot reach back into the app.
    const opened = this.win.open(url.trim(), '_blank', 'noopener,noreferrer');
    // With noopener the browser returns null even on success, so only an exception is a failure.
    void opened;
  }
}
