import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import selfsigned from 'selfsigned';

export interface AdServerRequest {
  readonly path: string;
  readonly query: URLSearchParams;
  readonly at: number;
}

/**
 * A loopback HTTPS stand-in for the builder's ad-configuration server. It records every request
 * and answers pings with `pingAnswer`.
 */
export class AdServerStandIn {
  readonly requests: AdServerRequest[] = [];
  pingAnswer: unknown = {};
  private server: Server | undefined;
  private listening: Promise<number> | undefined;

  /** The port it listens on, starting it on first use. */
  port(): Promise<number> {
    this.listening ??= this.listen();
    return this.listening;
  }

  async start(): Promise<number> {
    return this.port();
  }

  private async listen(): Promise<number> {
    const pems = await selfsigned.generate([{ name: 'commonName', value: 'ads.velmora.test' }], {
      keyType: 'ec',
    });
    this.server = createServer({ key: pems.private, cert: pems.cert }, (request, response) => {
      const url = new URL(request.url ?? '/', 'https://ads.velmora.test');
      this.requests.push({ path: url.pathname, query: url.searchParams, at: Date.now() });
      response.setHeader('Access-Control-Allow-Origin', '*');
      if (url.pathname === '/v3/ping/') {
        response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
        response.end(JSON.stringify(this.pingAnswer));
        return;
      }
      response.writeHead(200, { 'Content-Type': 'text/plain' });
      response.end('ok');
    });
    const server = this.server;
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return (server.address() as AddressInfo).port;
  }

  pings(): AdServerRequest[] {
    return this.requests.filter((r) => r.path === '/v3/ping/');
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (server === undefined) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
