import { createServer, type IncomingMessage, type Server } from 'node:http';

/** One event as the receiver got it, with the User-Agent of the browser that sent it. */
export interface ReceivedEvent {
  readonly userAgent: string;
  readonly dsnKey: string | null;
  readonly event: Record<string, unknown>;
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

/** Splits an envelope into its items and keeps those of type "event". */
export function eventsOfEnvelope(body: string): Record<string, unknown>[] {
  const lines = body.split('\n').filter((line) => line.trim() !== '');
  const events: Record<string, unknown>[] = [];
  // Line 0 is the envelope header; then item header and item payload alternate.
  for (let i = 1; i + 1 < lines.length; i += 2) {
    const header = JSON.parse(lines[i]) as { type?: string };
    if (header.type === 'event') events.push(JSON.parse(lines[i + 1]) as Record<string, unknown>);
  }
  return events;
}

/**
 * A loopback stand-in for the error-reporting service: accepts envelopes at /api/<project>/envelope/
 * and lists what it received at /__received (JSON), for the browser tests to check.
 */
export function startSentryReceiver(port: number): Promise<Server> {
  const received: ReceivedEvent[] = [];
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Access-Control-Allow-Headers', '*');
    if (request.method === 'OPTIONS') {
      response.writeHead(204).end();
      return;
    }
    if (url.pathname === '/__received') {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(received));
      return;
    }
    if (request.method === 'POST' && /^\/api\/\d+\/envelope\/?$/.test(url.pathname)) {
      void readBody(request).then((body) => {
        for (const event of eventsOfEnvelope(body)) {
          received.push({
            userAgent: request.headers['user-agent'] ?? '',
            dsnKey: url.searchParams.get('sentry_key'),
            event,
          });
        }
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.end('{}');
      });
      return;
    }
    response.writeHead(404).end();
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}
