// The Chromium that the browser tests, the benchmark and the asset scripts drive: CHROME_PATH, or
// a Chromium on PATH. Nothing here ever downloads a browser.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** @param {string} who what needs the browser, for the message when there is none */
export function findChromium(who = 'This tool') {
  const configured = process.env.CHROME_PATH;
  if (configured !== undefined && configured !== '') {
    if (!existsSync(configured)) {
      throw new Error(`CHROME_PATH points at ${configured}, which does not exist`);
    }
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found !== '') return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error(
    `${who} needs Chromium and found none. Install it (on Debian: apt-get install chromium) ` +
      'or set CHROME_PATH to a Chromium or Chrome executable.',
  );
}
