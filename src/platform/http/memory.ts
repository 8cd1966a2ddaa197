import { HttpClientClosedError, type HttpClient, type HttpResponse } from './types';

/** Answers a request of a test: a response, or a thrown error for a network failure. */
export type MemoryHttpHandler = (url: string) => HttpResponse | Promise<HttpResponse>;

/** A response with a text body, encoded as UTF-8 unless bytes are given. */
export function textResponse(
  body: string | Uint8Array,
  options: { status?: number; contentType?: string | null } = {},
): HttpResponse {
  const { status = 200, contentType = 'application/json; charset=utf-8' } = options;
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  return {
    status,
    header: (name) => (name.toLowerCase() === 'content-type' ? contentType : null),
    body: bytes,
  };
}

/**
 * Requests of all clients made by one `MemoryHttp` go to one handler and one log, so a test
 * can hand out a fresh client per request as the app does and still see every request.
 */
export class MemoryHttp {
  readonly requests: string[] = [];
  readonly clients: MemoryHttpClient[] = [];

  constructor(public handler: MemoryHttpHandler = () => textResponse('{}')) {}

  newClient(): MemoryHttpClient {
    const client = new MemoryHttpClient(this);
    this.clients.push(client);
    return client;
  }
}

export class MemoryHttpClient implements HttpClient {
  closed = false;

  constructor(private readonly http: MemoryHttp) {}

  async get(url: string): Promise<HttpResponse> {
    if (this.closed) throw new HttpClientClosedError();
    this.http.requests.push(url);
    return this.http.handler(url);
  }

  close(): void {
    this.closed = true;
  }
}
