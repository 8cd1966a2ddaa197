// Serves the built app, with its security headers, and prints its address.
import { preview } from 'vite';
import { securityHeaders } from './security_headers.mjs';

const port = Number(process.env.PORT ?? 4173);
const host = process.env.HOST ?? '127.0.0.1';
const server = await preview({
  plugins: [securityHeaders()],
  preview: { port, strictPort: true, host },
});
const address = `http://localhost:${port}/`;
console.log(`\n  "Veldrin Sounds" is served at ${address}\n  Press Ctrl+C to stop.\n`);
void server;
