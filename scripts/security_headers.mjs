// The response headers of `npm start`: every HTML page goes out with its Content-Security-Policy
// as a header too, which also says who may frame it (nobody for the app, the app for its own
// pages), what a <meta> policy cannot.
import fs from 'node:fs';
import path from 'node:path';
import { pageHeaderPolicy } from './content_security_policy.mjs';

/** The HTML file of `outDir` that a request for `url` is answered with, if any. */
export function htmlFileOf(outDir, url) {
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

/** A Vite plugin that adds the headers to every answer of the preview server. */
export function securityHeaders() {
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
