// Builds the app for the browser tests (reports go to the loopback receiver) and runs them.
import { spawnSync } from 'node:child_process';

const sentryPort = process.env.E2E_SENTRY_PORT ?? '47801';
const outDir = process.env.E2E_OUT_DIR ?? 'dist-e2e';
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

const run = (command, args) => {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

run('npx', [
  'vite',
  'build',
  '--outDir',
  outDir,
  '--emptyOutDir',
  '--logLevel',
  'warn',
  '--bypass-lock',
]);
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
