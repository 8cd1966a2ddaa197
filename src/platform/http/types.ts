/** A web response as the app sees it: status, headers and the raw body bytes. */
export interface HttpResponse {
  readonly status: number;
  /** Looks a header up by name, case-insensitively; null when absent. */
  header(name: string): string | null;
  readonly body: Uint8Array;
}

/** The web request client: plain HTTPS GET, no body, no headers of the app's own. */
export interface HttpClient {
  get(url: string): Promise<HttpResponse>;
  /**
   * Ends the client; requests after this fail, and so do requests still waiting for their
   * answer. Calling it again is harmless.
   */
  close(): void;
}

export class HttpClientClosedError extends Error {
  constructor() {
    super('The web request client has been closed');
    this.name = 'HttpClientClosedError';
  }
}
