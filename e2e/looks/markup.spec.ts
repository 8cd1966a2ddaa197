import { execFile } from 'node:child_process';
import { mkdtemp, readdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import { expect, test, passInterstitial } from '../support/fixtures';
import { E2E_SHOWCASE_PORT } from '../support/ports';
import { BELLS } from '../showcase/app';
import { PLAYER } from '../veldrin/app';

// The Nu Html Checker over the built index pages, the apps' own HTML pages and the live pages
// of the dashboard and the player, in both apps.

const outDir = process.env.E2E_OUT_DIR ?? 'dist-e2e';
/** The checker's jar from the npm package; Java is the machine's own (Debian's on CI). */
const VNU_JAR = createRequire(import.meta.url).resolve('vnu-jar/build/dist/vnu.jar');

interface VnuMessage {
  readonly type: string;
  readonly subType?: string;
  readonly message: string;
  readonly url: string;
  readonly extract?: string;
}

/**
 * The checker's CSS parser lags behind the CSS that Chromium draws (container queries,
 * `image-set()`, `@supports selector()`, `inset`, `aspect-ratio` …): its CSS messages are not
 * faults of the markup and are left out.
 */
const isCssParserGap = (message: VnuMessage): boolean => message.message.startsWith('CSS:');

async function check(files: readonly string[]): Promise<string[]> {
  const { stdout, stderr } = await promisify(execFile)(
    'java',
    ['-jar', VNU_JAR, '--format', 'json', '--exit-zero-always', '--stdout', ...files],
    { maxBuffer: 64 * 1024 * 1024 },
  ).catch((error: { stdout: string; stderr: string }) => error);
  const report = JSON.parse(stdout || stderr) as { messages: VnuMessage[] };
  return report.messages
    .filter((m) => m.type === 'error' && !isCssParserGap(m))
    .map((m) => `${m.url.split('/').slice(-3).join('/')}: ${m.message} ${m.extract ?? ''}`);
}

async function ownPages(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true });
  return entries.filter((name) => name.endsWith('.html')).map((name) => join(dir, name));
}

test('the built index pages and the apps’ own pages', async () => {
  const files = [...(await ownPages(outDir)), ...(await ownPages(`${outDir}-showcase`))];
  expect(files.some((f) => f.endsWith(`${outDir}/index.html`))).toBe(true);
  expect(await check(files)).toEqual([]);
});

async function livePage(page: Page, dir: string, name: string): Promise<string> {
  const file = join(dir, `${name}.html`);
  await writeFile(
    file,
    `<!doctype html>\n${await page.evaluate(() => document.documentElement.outerHTML)}`,
  );
  return file;
}

const APPS = [
  {
    name: 'veldrin',
    url: '/',
    tile: /Veldrin Sounds Listen Now/,
    player: PLAYER,
  },
  {
    name: 'showcase',
    url: `http://127.0.0.1:${E2E_SHOWCASE_PORT}/`,
    tile: /^Harbour Bells/,
    player: BELLS,
  },
];

test('the live dashboard and player of both apps', async ({ page }) => {
  const dir = await mkdtemp(join(tmpdir(), 'velmora-markup-'));
  const files: string[] = [];
  for (const app of APPS) {
    await page.goto(app.url);
    const dashboard = page.locator('.velmora-page[data-route]:not([hidden])');
    await expect(dashboard.getByRole('button', { name: app.tile })).toBeVisible();
    files.push(await livePage(page, dir, `${app.name}-dashboard`));
    await dashboard.getByRole('button', { name: app.tile }).click();
    const player = page.locator(`[data-route="${app.player}"]`);
    await passInterstitial(page, player);
    await expect(player.getByRole('slider', { name: 'Position' })).toBeVisible();
    files.push(await livePage(page, dir, `${app.name}-player`));
  }
  expect(await check(files)).toEqual([]);
});
