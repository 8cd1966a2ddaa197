import { LaunchFailedError, type UrlLauncher } from './types';

const LAUNCHABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:', 'market:']);

/**
 * The address the app may hand to the outside for `url`, in its standard form; `null` for any
 * other text. Web and store-like schemes only: script, data, blob, file and intent addresses,
 * and any text with control characters, are not.
 */
export function launchableAddress(url: string): string | null {
  const text = url.trim();
  // Control characters (including tabs and line breaks inside the text) can smuggle a scheme
  // past a check that the browser would then read differently.
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f-\u009f]/.test(text)) return null;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return null;
  }
  if (!LAUNCHABLE_SCHEMES.has(parsed.protocol.toLowerCase())) return null;
  if ((parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname === '') {
    return null;
  }
  return parsed.href;
}

/** Whether `url` is an address the app may hand to the outside (see `launchableAddress`). */
export function isLaunchable(url: string): boolean {
  return launchableAddress(url) !== null;
}

export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly win: Window = window) {}

  async canLaunch(url: string): Promise<boolean> {
    return isLaunchable(url);
  }

  async launch(url: string): Promise<void> {
    const address = launchableAddress(url);
    if (address === null) throw new LaunchFailedError(url);
    // The address as it was checked: the browser would read some texts ("https:host" without
    // slashes) against the app's own page instead, and open another address than the one
    // checked. A new browsing context that cannot reach back into the app.
    const opened = this.win.open(address, '_blank', 'noopener,noreferrer');
    // With noopener the browser returns null even on success, so only an exception is a failure.
    void opened;
  }
}
