// Serves the built app and prints its address.
import fs from 'node:fs';
import path from 'node:path';
import { preview } from 'vite';
import { pageHeaderPolicy } from './content_security_policy.mjs';

/** The HTML file of `outDir` that a request for `url` is answered with, if any. */
function htmlFileOf(outDir, url) {
  let pathname;
  try {
    pathname = decodeURIComponent(new URL(url ?? '/', 'http://host').pathname);
  } catch {
    return undefined;
  }
  const relative = pathname.endsWith('/') ? `${pathname}index.html` : pathname;
  if (!relative.endsWith('.html')) return undefined;
  const file = path.resolve(outDir, `.${relative}`);
  if (!file.startsWith(outDir + path.sep) || !fs.existsSync(file)) return undefined;
  return { pathname, file };
}

/**
 * Every page goes out with its Content-Security-Policy as a header too, which also says who may
 * frame it (nobody for the app; the app for its own pages), what a <meta> policy cannot.
 */
function securityHeaders() {
  return {
    name: 'velmora-security-headers',
    configurePreviewServer(server) {
      const outDir = path.resolve(server.config.root, server.config.build.outDir);
      server.middlewares.use((request, response, next) => {
        response.setHeader('X-Content-Type-Options', 'nosniff');
        const page = htmlFileOf(outDir, request.url);
        if (page !== undefined) {
          const html = fs.readFileSync(page.file, 'utf8');
          response.setHeader('Content-Security-Policy', pageHeaderPolicy(page.pathname, html));
        }
        next();
      });
    },
  };
}

const port = Number(process.env.PORT ?? 4173);
const host = process.env.HOST ?? '127.0.0.1';
const server = await preview({
  plugins: [securityHeaders()],
  preview: { port, strictPort: true, host },
});
const address = `http://localhost:${port}/`;
console.log(`\n  "Veldrin Sounds" is served at ${address}\n  Press Ctrl+C to stop.\n`);
void server;
