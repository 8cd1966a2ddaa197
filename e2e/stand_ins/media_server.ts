/*
 * Runs a small HTTP server over one folder of audio files. A request passes the list address and
 * the preflight answer first, is then recorded, and ends as a 404, a whole file or a byte range.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { basename, join } from 'node:path';

/**
 * The loopback stand-in of an app's media address: serves the files of one folder to any
 * origin (the player fetches them cross-origin), answers range requests, and keeps the list of
 * paths asked for, readable at /__requests.
 */
export async function startMediaServer(folder: string, port: number): Promise<Server> {
  const requests: string[] = [];
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': 'range' };
    if (path === '/__requests') {
      response.writeHead(200, { ...cors, 'Content-Type': 'application/json' });
      response.end(JSON.stringify(requests));
      return;
    }
    if (request.method === 'OPTIONS') {
      response.writeHead(204, cors).end();
      return;
    }
    // Recorded before the file is read, so paths that end in a 404 are listed too, and repeats
    // stay in.
    requests.push(path);
    let body: Buffer;
    try {
      body = readFileSync(join(folder, basename(path)));
    } catch {
      response.writeHead(404, cors).end();
      return;
    }
    const headers = { ...cors, 'Content-Type': 'audio/mpeg', 'Accept-Ranges': 'bytes' };
    // Only a single range with a start is understood; a missing header or another form gets the
    // whole file.
    const range = /^bytes=(\d+)-(\d*)$/.exec(request.headers.range ?? '');
    if (range === null) {
      response.writeHead(200, { ...headers, 'Content-Length': body.length }).end(body);
      return;
    }
    const start = Number(range[1]);
    // The end is inclusive and clamped. For 1000 bytes, 'bytes=900-' gives 900 to 999, a length of
    // 100, while 'bytes=1000-' starts past 999 and gets a 416.
    const end = range[2] === '' ? body.length - 1 : Math.min(Number(range[2]), body.length - 1);
    if (start > end) {
      response.writeHead(416, { ...headers, 'Content-Range': `bytes */${body.length}` }).end();
      return;
    }
    response
      .writeHead(206, {
        ...headers,
        'Content-Range': `bytes ${start}-${end}/${body.length}`,
        'Content-Length': end - start + 1,
      })
      .end(body.subarray(start, end + 1));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return server;
}
