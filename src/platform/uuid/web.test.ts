/*
 * Covers both ways `randomUuid` gets its result: the browser's own generator, and the version-4
 * UUID built from 16 random bytes. The second way is mostly fed chosen bytes, so the fixed bits
 * and the byte order show in the exact text.
 */
import { describe, expect, it, vi } from 'vitest';
import { randomUuid, type UuidCrypto } from './web';

/**
 * The fourth group starts with 8, 9, a or b: the hex digits whose top two bits are 10.
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A page on a plain-http address: random bytes, but no `randomUUID`. */
function insecureCrypto(fill: (bytes: Uint8Array) => void): UuidCrypto {
  return {
    // Fills the array in place and returns that same array, as the browser's method does.
    getRandomValues: <T extends Uint8Array>(array: T): T => {
      fill(array);
      return array;
    },
  };
}

describe('randomUuid', () => {
  it("uses the browser's own generator where it exists", () => {
    const own = vi.fn(() => '3b241101-e2bb-4255-8caf-4136c566a962');
    const getRandomValues = vi.fn();
    expect(randomUuid({ randomUUID: own, getRandomValues })).toBe(
      '3b241101-e2bb-4255-8caf-4136c566a962',
    );
    expect(getRandomValues).not.toHaveBeenCalled();
  });

  // Only bytes 6 and 8 are altered. From 0x00 they become 0x40 and 0x80; from 0xff they become
  // 0x4f and 0xbf, which gives the groups `4fff` and `bfff`.
  it.each([
    ['all bits clear', 0x00, '00000000-0000-4000-8000-000000000000'],
    ['all bits set', 0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('without randomUUID, sets the version and variant bits (%s)', (_name, byte, expected) => {
    expect(randomUuid(insecureCrypto((bytes) => bytes.fill(byte)))).toBe(expected);
  });

  it('without randomUUID, writes the sixteen random bytes in order', () => {
    // Byte i holds the value i, so a swapped byte would show. Byte 6 turns from 06 into 46 and
    // byte 8 from 08 into 88.
    const uuid = randomUuid(insecureCrypto((bytes) => bytes.forEach((_, i) => (bytes[i] = i))));
    expect(uuid).toBe('00010203-0405-4607-8809-0a0b0c0d0e0f');
  });

  it('without randomUUID, gives distinct version-4 UUIDs from real random bytes', () => {
    const source = insecureCrypto((bytes) => crypto.getRandomValues(bytes));
    const made = Array.from({ length: 200 }, () => randomUuid(source));
    for (const uuid of made) expect(uuid).toMatch(V4);
    expect(new Set(made).size).toBe(made.length);
  });
});
