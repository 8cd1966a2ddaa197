/*
 * Checks the fetch-based client and the decoding of response bodies. The client gets its fetch
 * function through the constructor, so each test supplies one that answers, fails or hangs, and no
 * request reaches a network. The body tests build their responses from raw bytes, which makes the
 * charset alone decide the text.
 */
import { describe, expect, it, vi } from 'vitest';
import { bodyText, charsetOf, decodeJson } from './body';
import { textResponse } from './memory';
import { HttpClientClosedError } from './types';
import { FetchHttpClient } from './web';

describe('FetchHttpClient', () => {
  it('GETs without cache, credentials, referrer or headers of its own', async () => {
    const fetchImpl = vi.fn(
      async () =>
        new Response('{"a":1}', { status: 201, headers: { 'Content-Type': 'application/json' } }),
    );
    const client = new FetchHttpClient(fetchImpl);
    const response = await client.get('https://h.test/p?q=1');
    expect(fetchImpl).toHaveBeenCalledWith('https://h.test/p?q=1', {
      method: 'GET',
      cache: 'no-store',
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
      signal: expect.any(AbortSignal),
    });
    expect(response.status).toBe(201);
    expect(response.header('content-type')).toBe('application/json');
    expect(response.header('x-missing')).toBeNull();
    expect(new TextDecoder().decode(response.body)).toBe('{"a":1}');
  });

  it('passes a network failure on and refuses requests once closed', async () => {
    // The TypeError must arrive as thrown. After close the same call has to fail with the closed
    // error instead, which shows that the flag is checked before fetch is reached.
    const client = new FetchHttpClient(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(client.get('https://h.test/')).rejects.toThrow('Failed to fetch');
    client.close();
    await expect(client.get('https://h.test/')).rejects.toBeInstanceOf(HttpClientClosedError);
  });

  it('ends a request still waiting for its answer when closed', async () => {
    const client = new FetchHttpClient(
      (_url, init) =>
        new Promise<Response>((_, reject) => {
          // Settles only on abort. The signal's reason is the error that close passed to abort, so
          // the caller sees HttpClientClosedError and not a generic AbortError.
          init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
        }),
    );
    // get runs up to the fetch call synchronously, so the abort listener is in place before close
    // is called.
    const waiting = client.get('https://h.test/slow');
    client.close();
    await expect(waiting).rejects.toBeInstanceOf(HttpClientClosedError);
  });
});

describe('body text', () => {
  // The parameter name matches in any case, quotes are removed and the value is lower-cased; an
  // empty value counts as no charset.
  it.each([
    [null, undefined],
    ['application/json', undefined],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['text/plain;Charset="ISO-8859-1"; q=1', 'iso-8859-1'],
    ['text/plain; charset=', undefined],
  ])('finds the charset of %j', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });

  // In ISO-8859-1 the single byte e9 is "é", while UTF-8 needs c3 a9. The unknown label decodes
  // correctly only because it falls back to UTF-8.
  it.each([
    ['text/plain; charset=iso-8859-1', [0x63, 0x61, 0x66, 0xe9], 'café'],
    ['text/plain', [0x63, 0x61, 0x66, 0xc3, 0xa9], 'café'],
    ['text/plain; charset=no-such-charset', [0x63, 0x61, 0x66, 0xc3, 0xa9], 'café'],
    ['text/plain; charset=utf-16le', [0x68, 0x00, 0x69, 0x00], 'hi'],
  ])('decodes a body of %j', (contentType, bytes, text) => {
    expect(bodyText(textResponse(Uint8Array.from(bytes), { contentType }))).toBe(text);
  });

  it('decodes JSON and throws on what is not JSON', () => {
    expect(decodeJson('{"a":[1,null]}')).toEqual({ a: [1, null] });
    expect(() => decodeJson('<html>')).toThrow(SyntaxError);
  });
});
