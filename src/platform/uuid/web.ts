/** The part of the browser's `crypto` that UUIDs are made from. */
export interface UuidCrypto {
  /** Present only in secure contexts (https, localhost): a plain-http address has none. */
  readonly randomUUID?: () => string;
  getRandomValues<T extends Uint8Array>(array: T): T;
}

/**
 * A random version-4 UUID in its 36-character text form. Uses the browser's own generator where
 * the page may have it, else makes one from 16 random bytes (RFC 9562, section 5.4), so the app
 * works the same on a plain-http address of the local network.
 */
export function randomUuid(source: UuidCrypto = crypto): string {
  if (typeof source.randomUUID === 'function') return source.randomUUID();
  const bytes = source.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40; // version 4
  bytes[8] = (bytes[8] & 0x3f) | 0x80; // variant 10xx
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return [
    hex.slice(0, 8),
    hex.slice(8, 12),
    hex.slice(12, 16),
    hex.slice(16, 20),
    hex.slice(20),
  ].join('-');
}
