// The response headers of `npm start` and `vite preview`: every answer that is a page goes out
// with its Content-Security-Policy as a header too, which also says who may frame it (nobody for
// the app, the app for its own pages), what a <meta> policy cannot. A page answers under each of
// the addresses a static server gives it (with or without ".html", a trailing "/", "index"), and
// every one of them gets the same headers; an address that is neither a page nor a file is a 404.
import fs from 'node:fs';
import path from 'node:path';
import { pageHeaderPolicy } from './content_security_policy.mjs';

const isFile = (file) => {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
};

/** The decoded path of `url`, or undefined when it cannot be decoded. */
function pathOf(url) {
  try {
    return decodeURIComponent(new URL(url ?? '/', 'http://host').pathname);
  } catch {
    return undefined;
  }
}

/** `relative` (starting with "/") as a file inside `outDir`, or undefined when it leaves it. */
function inside(outDir, relative) {
  const file = path.resolve(outDir, `.${relative}`);
  return file.startsWith(outDir + path.sep) ? file : undefined;
}

/**
 * The HTML page of `outDir` that a request for `url` is answered with, if any: `pathname` is the
 * page's own address ("/index.html", "/assets/error_page.html"), whatever alias was asked for.
 */
export function htmlFileOf(outDir, url) {
  const asked = pathOf(url);
  if (asked === undefined) return undefined;
  // "/a/", "/a//" and "/a" name the same page; so do "/a.html/" and "/a.html".
  const bare = asked.replace(/\/+$/, '');
  const candidates = bare.endsWith('.html')
    ? [bare]
    : [`${bare}.html`, `${bare}/index.html`].map((name) => name.replace(/^\/\//, '/'));
  for (const pathname of candidates) {
    const file = inside(outDir, pathname);
    if (file !== undefined && isFile(file)) return { pathname, file };
  }
  return undefined;
}

/** Whether `url` names a file of `outDir` that is not a page. */
export function plainFileOf(outDir, url) {
  const asked = pathOf(url);
  // A file's address has no trailing "/" (path.resolve would drop it).
  if (asked === undefined || asked.endsWith('/')) return undefined;
  const file = inside(outDir, asked);
  return file !== undefined && isFile(file) ? file : undefined;
}

/**
 * What the server does with a request for `url`: answer with the page `pathname` under the
 * given headers, pass a plain file on, or answer 404.
 */
export function answerFor(outDir, url) {
  const page = htmlFileOf(outDir, url);
  if (page !== undefined) {
    const html = fs.readFileSync(page.file, 'utf8');
    return {
      kind: 'page',
      pathname: page.pathname,
      headers: { 'Content-Security-Policy': pageHeaderPolicy(page.pathname, html) },
    };
  }
  if (plainFileOf(outDir, url) !== undefined) return { kind: 'file' };
  return { kind: 'missing' };
}

/** A Vite plugin that adds the headers to every answer of the preview server. */
export function securityHeaders() {
  return {
    name: 'velmora-security-headers',
    configurePreviewServer(server) {
      const outDir = path.resolve(server.config.root, server.config.build.outDir);
      server.middlewares.use((request, response, next) => {
        response.setHeader('X-Content-Type-Options', 'nosniff');
        const answer = answerFor(outDir, request.url);
        if (answer.kind === 'missing') {
          response.statusCode = 404;
          response.setHeader('Content-Type', 'text/plain; charset=utf-8');
          response.end('Not found');
          return;
        }
        if (answer.kind === 'page') {
          for (const [name, value] of Object.entries(answer.headers)) {
            response.setHeader(name, value);
          }
          // The file server answers the page's own address, so an alias is the same page.
          const query = (request.url ?? '').replace(/^[^?]*/, '');
          request.url = `${answer.pathname}${query}`;
        }
        next();
      });
    },
  };
}
