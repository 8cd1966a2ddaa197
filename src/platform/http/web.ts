import { HttpClientClosedError, type HttpClient, type HttpResponse } from './types';

/**
 * GET through `fetch`: never from the HTTP cache (answers change between requests), without
 * cookies or credentials, without a referrer, and without any header of the app's own.
 */
export class FetchHttpClient implements HttpClient {
  private closed = false;
  // Closing the client ends its requests that are still under way.
  private readonly aborter = new AbortController();

  constructor(private readonly fetchImpl: typeof fetch = (...args) => fetch(...args)) {}

  async get(url: string): Promise<HttpResponse> {
    if (this.closed) throw new HttpClientClosedError();
    const response = await this.fetchImpl(url, {
      method: 'GET',
      cache: 'no-store',
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
      signal: this.aborter.signal,
    });
    const body = new Uint8Array(await response.arrayBuffer());
    const headers = response.headers;
    return { status: response.status, header: (name) => headers.get(name), body };
  }

  close(): void {
    this.closed = true;
    this.aborter.abort(new HttpClientClosedError());
  }
}
