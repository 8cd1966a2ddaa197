/**
 * Runs axe-core over a page and each of its frames that can run scripts. axe is put into each
 * frame through the browser's debugging protocol, which the pages' own Content-Security-Policy
 * does not govern. A frame whose sandbox runs no script (the app's own pages) cannot host it and
 * is left out: its markup is the app's static HTML, checked on its own elsewhere.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Frame, Page } from '@playwright/test';
import type { AxeResults, Result } from 'axe-core';

const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

export type Violation = Result;

async function runsScripts(frame: Frame): Promise<boolean> {
  const element = await frame.frameElement().catch(() => null);
  if (element === null) return frame.parentFrame() === null;
  const sandbox = await element.getAttribute('sandbox');
  return sandbox === null || sandbox.split(/\s+/).includes('allow-scripts');
}

async function violationsIn(frame: Frame): Promise<Result[]> {
  await frame.evaluate(AXE_SOURCE);
  return frame.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }
    ).axe;
    // Each frame is scanned by itself, so axe is not to wait for answers from frames within.
    const results = await axe.run(document, { iframes: false, resultTypes: ['violations'] });
    return results.violations;
  });
}

/** Every violation axe finds in the page as it is now and in its frames that run scripts. */
export async function axeViolations(page: Page): Promise<Result[]> {
  const found: Result[] = [];
  for (const frame of page.frames()) {
    if (frame.isDetached() || !(await runsScripts(frame))) continue;
    found.push(...(await violationsIn(frame)));
  }
  return found;
}
