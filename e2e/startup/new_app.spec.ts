/**
 * A new app made by `npm run new-app` in a folder outside the project builds with
 * VELMORA_APP=<that folder>, starts, and plays its clips.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { preview, type PreviewServer } from 'vite';
import { watchAudio } from '../support/audio_probe';
import { expect, test } from '../support/fixtures';

const APP_NAME = 'Chime Garden';
/**
 * Shared by the hooks and the test. beforeAll fills these in turn and may stop partway, so
 * afterAll checks each one before cleaning up.
 */
let work = '';
let server: PreviewServer | undefined;
let address = '';

/**
 * Blocks until the command ends. A command that cannot start or is killed by a signal has a null
 * status, so it throws here too. The entries of env are laid over the inherited environment, which
 * keeps PATH available to node and npx.
 */
function run(command: string, args: string[], env: Record<string, string> = {}): void {
  const result = spawnSync(command, args, { encoding: 'utf8', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  }
}

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // Making the app and building it take a while; the test itself does not.
  test.setTimeout(300_000);
  work = mkdtempSync(path.join(tmpdir(), 'velmora-new-app-'));
  const folder = path.join(work, 'chime-garden');
  run('node', ['scripts/tools/new_app.mjs', folder, APP_NAME]);
  const outDir = path.join(work, 'dist');
  // The output folder lies outside Vite's project root, where Vite empties a folder only when told
  // to explicitly.
  run(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
    { VELMORA_APP: folder },
  );
  // With configFile off, the project's own Vite settings play no part in serving the result. Port
  // 0 lets the system pick a free port, so the real address is known only once the server listens.
  server = await preview({
    configFile: false,
    root: work,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  });
  address = server.resolvedUrls?.local[0] ?? '';
  // Checked before the browser is used: a build that ignored VELMORA_APP and took another app
  // would fail here on its title.
  expect(readFileSync(path.join(outDir, 'index.html'), 'utf8')).toContain(
    `<title>${APP_NAME}</title>`,
  );
});

test.afterAll(async () => {
  // The server goes first because it serves files from the folder removed next.
  await server?.close();
  if (work !== '') rmSync(work, { recursive: true, force: true });
});

test('the new app starts on its dashboard and its player plays the first clip', async ({
  page,
}) => {
  await watchAudio(page);
  await page.goto(address);
  await expect(page).toHaveTitle(APP_NAME);
  await page.getByRole('button', { name: 'Clips Listen', exact: true }).click();
  const player = page.locator('.velmora-page[data-route^="/audioplayer_"]:not([hidden])');
  await expect(player.getByRole('heading', { name: 'First Clip', level: 2 })).toBeVisible();
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  // The Pause button alone would not prove playback. The newest recorded element must be unpaused
  // and past 0.2 seconds; until one exists the poll sees null and tries again.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const element = window.__playerAudio?.at(-1);
        return element === undefined
          ? null
          : { paused: element.paused, moving: element.currentTime > 0.2 };
      }),
    )
    .toEqual({ paused: false, moving: true });
  const src = await page.evaluate(() => window.__playerAudio?.at(-1)?.getAttribute('src'));
  expect(src).toMatch(/downloaded_assets\/audioplayer_\d{10}_[0-9a-f]{10}\/file_\d{13}\.mp3$/);
});
