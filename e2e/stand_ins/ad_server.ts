import { createHmac } from 'node:crypto';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import selfsigned from 'selfsigned';
import { BUILD_SETTING_DEFAULTS } from '../../src/app_definition/build_settings';
import { standInPort } from '../support/ports';

export interface AdServerRequest {
  readonly path: string;
  readonly query: URLSearchParams;
  readonly at: number;
}

/** What the stand-in found when it checked an impression report. */
export interface ImpressionVerdict {
  readonly query: URLSearchParams;
  readonly at: number;
  /** The signature the stand-in computed itself. */
  readonly expectedSignature: string;
  /** Whether the report was well formed and its signature matched. */
  readonly valid: boolean;
  /** Why it is not valid; empty when it is. */
  readonly problems: readonly string[];
}

/**
 * The server's side of the request signature, written independently of the app's: HMAC-SHA1
 * keyed with the bytes of the signing-key text, URL-safe Base64 without padding, lower-cased.
 */
export function serverSignature(message: string, signingKey: string): string {
  return createHmac('sha1', Buffer.from(signingKey, 'utf8'))
    .update(Buffer.from(message, 'utf8'))
    .digest('base64url')
    .toLowerCase();
}

/**
 * A loopback HTTPS stand-in for the builder's ad-configuration server. It records every request
 * and answers pings with `pingAnswer`. Every impression report ("/v3/event/") is checked against
 * its own HMAC, computed with the app key and signing key the app is built with for the tests.
 */
export class AdServerStandIn {
  readonly requests: AdServerRequest[] = [];
  readonly verdicts: ImpressionVerdict[] = [];
  pingAnswer: unknown = {};

  constructor(
    private readonly appKey: string = BUILD_SETTING_DEFAULTS.VELMORA_AD_APP_KEY,
    private readonly signingKey: string = BUILD_SETTING_DEFAULTS.VELMORA_AD_SIGNING_KEY,
  ) {}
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
      const at = Date.now();
      this.requests.push({ path: url.pathname, query: url.searchParams, at });
      if (url.pathname === '/v3/event/') this.verdicts.push(this.check(url.searchParams, at));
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
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(standInPort('ads'), '127.0.0.1', resolve);
    });
    return (server.address() as AddressInfo).port;
  }

  private check(query: URLSearchParams, at: number): ImpressionVerdict {
    const problems: string[] = [];
    const keys = [...query.keys()];
    if (keys.join(',') !== '_v,a,n,e,t,_s') problems.push(`query keys are ${keys.join(',')}`);
    const expectValue = (key: string, value: string): void => {
      if (query.get(key) !== value) problems.push(`${key} is ${query.get(key)}, not ${value}`);
    };
    expectValue('_v', '3');
    expectValue('a', this.appKey);
    expectValue('n', 'admob');
    expectValue('e', 'i');
    const time = query.get('t') ?? '';
    if (!/^\d+$/.test(time)) problems.push(`t is not a decimal time: ${time}`);
    else if (Math.abs(Number(time) - at) > 60_000) problems.push(`t is far from now: ${time}`);
    const expectedSignature = serverSignature(`${this.appKey}:${time}:admob:i`, this.signingKey);
    if (query.get('_s') !== expectedSignature) {
      problems.push(`signature ${query.get('_s')} does not match ${expectedSignature}`);
    }
    return { query, at, expectedSignature, valid: problems.length === 0, problems };
  }

  impressions(): AdServerRequest[] {
    return this.requests.filter((r) => r.path === '/v3/event/');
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
