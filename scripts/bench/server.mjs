// A small static server for the bench, on loopback only. Every response says `no-store`, so each
// sample fetches (and pays for) every byte again; text responses are gzip-compressed once up front,
// so compression costs no time while a sample runs; audio answers range requests as a media
// element expects.
import { createServer } from 'node:http';
import { readFile, readdir } from 'node:fs/promises';
import { extname, join, relative, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.eot': 'application/vnd.ms-fontobject',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

const COMPRESSED =
  /^(text\/html|text\/javascript|text\/css|application\/json|application\/manifest\+json)/;

export function contentTypeOf(path) {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Parses a single `bytes=` range against a body of `size` bytes. Returns `null` for a header
 * that is absent or not understood (the whole body is sent), `'unsatisfiable'` for a range
 * outside the body.
 */
export function parseRange(header, size) {
  if (header === undefined) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (match === null || (match[1] === '' && match[2] === '')) return null;
  let start;
  let end;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

async function* walk(directory) {
  for (const entry of await readdir(directory, { withFileTypes: true })) {
    const path = join(directory, entry.name);
    if (entry.isDirectory()) yield* walk(path);
    else if (entry.isFile()) yield path;
  }
}

/**
 * Loads every file under `root` into memory (with its gzip form where it is text) and serves
 * it, together with `pages`: extra generated documents by path ('/__bench/x.html' → HTML).
 * Records the JavaScript each response carried so a sample can be checked against it.
 * @param {{ root: string, pages?: Record<string, string>, port?: number }} options `port` 0 or
 * left out: a free one
 */
export async function startServer({ root, pages = {}, port = 0 }) {
  const absoluteRoot = resolve(root);
  /** @type {Map<string, { type: string, body: Buffer, gzip: Buffer | null }>} */
  const files = new Map();
  const add = (urlPath, type, body) => {
    files.set(urlPath, { type, body, gzip: COMPRESSED.test(type) ? gzipSync(body) : null });
  };
  for await (const path of walk(absoluteRoot)) {
    const urlPath = '/' + relative(absoluteRoot, path).split(sep).join('/');
    add(urlPath, contentTypeOf(path), await readFile(path));
  }
  for (const [urlPath, html] of Object.entries(pages)) {
    add(urlPath, contentTypeOf(urlPath), Buffer.from(html, 'utf8'));
  }

  /** @type {{ path: string, bytes: number, finishedAt: number }[]} */
  let scriptLog = [];

  const lookup = (pathname) => {
    if (files.has(pathname)) return files.get(pathname);
    const index = pathname.endsWith('/') ? `${pathname}index.html` : `${pathname}/index.html`;
    return files.get(index);
  };

  const server = createServer((request, response) => {
    const common = { 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' };
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { ...common, Allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://bench').pathname);
    } catch {
      response.writeHead(400, common).end();
      return;
    }
    // Only the files loaded at start are ever served, so no path can reach outside the root.
    const file = lookup(pathname);
    if (file === undefined) {
      response.writeHead(404, { ...common, 'Content-Type': 'text/plain; charset=utf-8' });
      response.end('Not found');
      return;
    }
    const headers = { ...common, 'Content-Type': file.type };
    const acceptsGzip = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    let status = 200;
    let body = file.body;
    if (file.gzip !== null) {
      headers.Vary = 'Accept-Encoding';
      if (acceptsGzip) {
        headers['Content-Encoding'] = 'gzip';
        body = file.gzip;
      }
    } else {
      headers['Accept-Ranges'] = 'bytes';
      const range = parseRange(request.headers.range, file.body.length);
      if (range === 'unsatisfiable') {
        response.writeHead(416, { ...headers, 'Content-Range': `bytes */${file.body.length}` });
        response.end();
        return;
      }
      if (range !== null) {
        status = 206;
        headers['Content-Range'] = `bytes ${range.start}-${range.end}/${file.body.length}`;
        body = file.body.subarray(range.start, range.end + 1);
      }
    }
    headers['Content-Length'] = String(body.length);
    if (request.method === 'GET' && file.type.startsWith('text/javascript')) {
      const bytes = body.length;
      response.on('finish', () => {
        scriptLog.push({
          path: pathname,
          bytes,
          finishedAt: performance.timeOrigin + performance.now(),
        });
      });
    }
    response.writeHead(status, headers);
    response.end(request.method === 'HEAD' ? undefined : body);
  });

  await new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolveListen(undefined));
  });
  const address = server.address();
  if (address === null || typeof address === 'string')
    throw new Error('The bench server has no port');
  return {
    origin: `http://127.0.0.1:${address.port}`,
    /** Whether a file of the root (or a generated page) is served at `urlPath`. */
    has: (urlPath) => lookup(urlPath) !== undefined,
    /** Hands back the JavaScript responses sent since the last call and starts a new log. */
    takeScriptLog: () => {
      const taken = scriptLog;
      scriptLog = [];
      return taken;
    },
    close: () =>
      new Promise((resolveClose) => {
        server.closeAllConnections();
        server.close(() => resolveClose(undefined));
      }),
  };
}
