// Serves the built app, with its security headers (a plugin of the app's Vite config, so that
// `vite preview` sends them too), and prints its name (from the built index
// page) and address.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { preview } from 'vite';

const port = Number(process.env.PORT ?? 4173);
const host = process.env.HOST ?? '127.0.0.1';
const server = await preview({
  preview: { port, strictPort: true, host },
});
const { root, build } = server.config;
const index = readFileSync(path.resolve(root, build.outDir, 'index.html'), 'utf8');
const name = /<title>([^<]*)<\/title>/.exec(index)?.[1] ?? 'The app';
const address = `http://localhost:${port}/`;
console.log(`\n  ${name} is served at ${address}\n  Press Ctrl+C to stop.\n`);
