/** CHROME_PATH, or a Chromium on PATH; throws a message on how to install one. */
export function findChromium(who?: string): string;
