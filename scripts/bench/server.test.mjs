// @vitest-environment node
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseRange, startServer } from './server.mjs';

/** A raw GET, so that nothing decodes or reassembles the body behind the test's back. */
function get(origin, path, headers = {}) {
  // Adds no Accept-Encoding of its own, so a test that passes none gets the uncompressed body.
  return new Promise((resolve, reject) => {
    const req = request(`${origin}${path}`, { headers }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * 26 characters repeated 200 times make 5200 bytes, repetitive enough for gzip to get well under
 * the tenth (520) checked below.
 */
const script = 'export const answer = 42;\n'.repeat(200);
/**
 * The bytes count up and wrap at 256, so a slice taken one byte off compares unequal.
 */
const audio = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256));

let root;
let server;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'bench-server-'));
  await mkdir(join(root, '_app'));
  await mkdir(join(root, 'clips'));
  await writeFile(join(root, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(join(root, '_app', 'main.js'), script);
  await writeFile(join(root, 'clips', 'a.mp3'), audio);
  await writeFile(join(root, 'picture.jpg'), Buffer.from([0xff, 0xd8, 0xff]));
  // Starts last, because the server reads the whole root into memory once; a file written later
  // would get a 404. The page under /__bench/ has no file on disk.
  server = await startServer({ root, pages: { '/__bench/static.html': '<p>static</p>' } });
});

afterAll(async () => {
  await server.close();
  await rm(root, { recursive: true, force: true });
});

describe('the bench server', () => {
  it('sends scripts gzip-compressed, with their type, length and no-store', async () => {
    const res = await get(server.origin, '/_app/main.js', { 'accept-encoding': 'gzip, deflate' });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(res.headers['cache-control']).toBe('no-store');
    // The length is that of the gzip body on the wire, not of the 5200 bytes it unpacks to.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(res.body.length).toBeLessThan(script.length / 10);
    expect(gunzipSync(res.body).toString('utf8')).toBe(script);
  });

  it('sends the plain bytes to a client that does not take gzip', async () => {
    const res = await get(server.origin, '/_app/main.js');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.toString('utf8')).toBe(script);
  });

  // '/' has no entry of its own and falls back to /index.html; the last row comes from `pages`
  // rather than from the root.
  it.each([
    { path: '/', type: 'text/html; charset=utf-8' },
    { path: '/picture.jpg', type: 'image/jpeg' },
    { path: '/clips/a.mp3', type: 'audio/mpeg' },
    { path: '/__bench/static.html', type: 'text/html; charset=utf-8' },
  ])('serves $path as $type', async ({ path, type }) => {
    const res = await get(server.origin, path, { 'accept-encoding': 'gzip' });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('never compresses pictures or audio', async () => {
    const res = await get(server.origin, '/picture.jpg', { 'accept-encoding': 'gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect([...res.body]).toEqual([0xff, 0xd8, 0xff]);
  });

  // Of 1000 bytes, an open end runs to 999, `-10` means the last ten (1000 - 10 = 990), and an end
  // of 5000 is cut to 999.
  it.each([
    { range: 'bytes=0-99', start: 0, end: 99 },
    { range: 'bytes=900-', start: 900, end: 999 },
    { range: 'bytes=-10', start: 990, end: 999 },
    { range: 'bytes=950-5000', start: 950, end: 999 },
  ])('answers the audio range $range with 206 and those bytes', async ({ range, start, end }) => {
    const res = await get(server.origin, '/clips/a.mp3', { range });
    expect(res.status).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/1000`);
    expect(res.headers['accept-ranges']).toBe('bytes');
    // Range ends are inclusive but the end of subarray is not, hence the + 1: 0-99 is 100 bytes.
    expect(res.body.equals(audio.subarray(start, end + 1))).toBe(true);
  });

  it('refuses a range beyond the end of the audio', async () => {
    // Positions run from 0 to 999, so 1000 is the first one that cannot be satisfied.
    const res = await get(server.origin, '/clips/a.mp3', { range: 'bytes=1000-' });
    expect(res.status).toBe(416);
    expect(res.headers['content-range']).toBe('bytes */1000');
  });

  it.each([
    '/missing.js',
    '/../package.json',
    '/%2e%2e/%2e%2e/etc/passwd',
    '/_app/%2e%2e/%2e%2e/package.json',
  ])('answers %s with 404 and nothing outside the root', async (path) => {
    // request() parses the URL and resolves `..` and `%2e%2e` before sending:
    // /_app/%2e%2e/%2e%2e/package.json goes out as /package.json, a name the server has not
    // loaded.
    const res = await get(server.origin, path);
    expect(res.status).toBe(404);
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('logs the compressed bytes of every script it sent, once', async () => {
    // Drops the entries that script requests of earlier tests left on the shared server.
    server.takeScriptLog();
    const res = await get(server.origin, '/_app/main.js', { 'accept-encoding': 'gzip' });
    await get(server.origin, '/picture.jpg');
    // Entries are added on the response's finish event, which may fire after the client has the
    // whole body, so the log gets a moment to fill.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const log = server.takeScriptLog();
    expect(log.map((entry) => [entry.path, entry.bytes])).toEqual([
      ['/_app/main.js', res.body.length],
    ]);
    expect(server.takeScriptLog()).toEqual([]);
  });
});

describe('parseRange', () => {
  // null means the header is ignored and the whole body sent, as for a list of ranges; `-0` asks
  // for the last zero bytes and `5-2` ends before it starts, so both are unsatisfiable.
  it.each([
    { header: undefined, expected: null },
    { header: 'bytes=0-0', expected: { start: 0, end: 0 } },
    { header: 'bytes=-0', expected: 'unsatisfiable' },
    { header: 'bytes=5-2', expected: 'unsatisfiable' },
    { header: 'bytes=-', expected: null },
    { header: 'bytes=0-1,5-6', expected: null },
    { header: 'items=0-1', expected: null },
  ])('reads $header against 100 bytes as $expected', ({ header, expected }) => {
    expect(parseRange(header, 100)).toEqual(expected);
  });
});
