// Serves the built app and prints its address.
import { preview } from 'vite';

const port = Number(process.env.PORT ?? 4173);
const host = process.env.HOST ?? '127.0.0.1';
const server = await preview({ preview: { port, strictPort: true, host } });
const address = `http://localhost:${port}/`;
console.log(`\n  "Veldrin Sounds" is served at ${address}\n  Press Ctrl+C to stop.\n`);
void server;
