import type { HttpResponse } from './types';

/** The charset named by a Content-Type value, lower-cased; undefined when it names none. */
export function charsetOf(contentType: string | null): string | undefined {
  if (contentType === null) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const separator = parameter.indexOf('=');
    if (separator < 0) continue;
    if (parameter.slice(0, separator).trim().toLowerCase() !== 'charset') continue;
    const value = parameter
      .slice(separator + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
    return value === '' ? undefined : value.toLowerCase();
  }
  return undefined;
}

function decoderFor(charset: string | undefined): TextDecoder {
  if (charset !== undefined) {
    try {
      return new TextDecoder(charset);
    } catch {
      // A label the platform does not know: JSON is UTF-8 by definition, so read it as that.
    }
  }
  return new TextDecoder('utf-8');
}

/** The body as text, decoded with the charset of the response's content type (UTF-8 if none). */
export function bodyText(response: HttpResponse): string {
  return decoderFor(charsetOf(response.header('content-type'))).decode(response.body);
}

/** The JSON decoder: a syntax error is thrown as it is. */
export function decodeJson(text: string): unknown {
  return JSON.parse(text) as unknown;
}
