// Builds the app for the browser tests (reports go to the loopback receiver) and runs them.
import { spawnSync } from 'node:child_process';

const sentryPort = process.env.E2E_SENTRY_PORT ?? '47801';
const outDir = process.env.E2E_OUT_DIR ?? 'dist-e2e';
// As in support/ports.ts: 100 above the receiver's port unless set.
const mediaPort = process.env.E2E_MEDIA_PORT ?? String(Number(sentryPort) + 100);
const env = {
  ...process.env,
  E2E_SENTRY_PORT: sentryPort,
  E2E_OUT_DIR: outDir,
  VELMORA_SENTRY_DSN: `http://e2ekey@127.0.0.1:${sentryPort}/1`,
  PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1',
};
// The tests' own ad settings are the development defaults; drop any the shell may carry.
for (const key of Object.keys(env)) {
  if (key.startsWith('VELMORA_') && key !== 'VELMORA_SENTRY_DSN') delete env[key];
}

const run = (command, args, extra = {}) => {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...env, ...extra } });
  if (result.status !== 0) process.exit(result.status ?? 1);
};
const build = (dir, extra) =>
  run(
    'npx',
    ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
    extra,
  );

build(outDir);
// The second app on the same run-time, its network clips on the loopback media stand-in.
build(`${outDir}-showcase`, {
  VELMORA_APP: 'velmora-showcase',
  VELMORA_MEDIA_URL: `http://127.0.0.1:${mediaPort}/`,
});
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
