/*
 * Checks the signing code from the bottom up: the SHA-1 digest, the HMAC built on it, the URL-safe
 * Base64 form and finally the complete request signature. The lower layers are held against
 * published vectors or hand-checkable bytes, and the digest and the signature also against
 * node:crypto as an independent implementation. A failure in a lower group therefore usually
 * explains failures in the groups after it.
 */
import { createHmac, createHash, randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { base64UrlSafe, hmacSha1, requestSignature, sha1 } from './signature';

const hex = (bytes: Uint8Array): string => Buffer.from(bytes).toString('hex');
const bytesOf = (text: string): Uint8Array => new TextEncoder().encode(text);
const repeat = (byte: number, count: number): Uint8Array => new Uint8Array(count).fill(byte);

describe('sha1', () => {
  it.each([
    ['', 'da39a3ee5e6b4b0d3255bfef95601890afd80709'],
    ['abc', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '84983e441c3bd26ebaae4aa1f95129e5e54670f1',
    ],
  ])('digests %j as in RFC 3174', (message, digest) => {
    expect(hex(sha1(bytesOf(message)))).toBe(digest);
  });

  // SHA-1 appends one marker byte and an 8-byte length, then fills up to 64-byte blocks. 55 bytes
  // still fit one block (55 + 1 + 8 = 64), 56 spill into a second; 119 and 120 are the same edge
  // one block later.
  it.each([55, 56, 63, 64, 65, 119, 120, 1000])(
    'agrees with node:crypto on %i bytes (padding edges)',
    (length) => {
      // As 31 is odd, the byte values (7, 38, 69, …) repeat only after 256 positions, so bytes
      // read from the wrong place change the digest.
      const message = Uint8Array.from({ length }, (_, i) => (i * 31 + 7) & 0xff);
      expect(hex(sha1(message))).toBe(createHash('sha1').update(message).digest('hex'));
    },
  );
});

describe('hmacSha1 against the RFC 2202 test cases', () => {
  it.each([
    {
      name: '1: 20-byte key',
      key: repeat(0x0b, 20),
      data: bytesOf('Hi There'),
      digest: 'b617318655057264e28bc0b6fb378c8ef146be00',
    },
    {
      name: '2: short text key',
      key: bytesOf('Jefe'),
      data: bytesOf('what do ya want for nothing?'),
      digest: 'effcdf6ae5eb2fa2d27416d5f184df9c259a7c79',
    },
    {
      name: '3: 50 bytes of 0xdd',
      key: repeat(0xaa, 20),
      data: repeat(0xdd, 50),
      digest: '125d7342b9ac11cd91a39af48aa17b4f63f175d3',
    },
    {
      name: '4: 25-byte counting key',
      key: Uint8Array.from({ length: 25 }, (_, i) => i + 1),
      data: repeat(0xcd, 50),
      digest: '4c9007f4026250c6bc8414f9bf50c86c2d7235da',
    },
    {
      name: '5: truncation case, full digest',
      key: repeat(0x0c, 20),
      data: bytesOf('Test With Truncation'),
      digest: '4c1a03424b55e07fe7f27be1d58bb9324a9a5a04',
    },
    {
      name: '6: 80-byte key, longer than a block',
      key: repeat(0xaa, 80),
      data: bytesOf('Test Using Larger Than Block-Size Key - Hash Key First'),
      digest: 'aa4ae5e15272d00e95705637ce8a3b55ed402112',
    },
    {
      name: '7: 80-byte key and longer data',
      key: repeat(0xaa, 80),
      data: bytesOf('Test Using Larger Than Block-Size Key and Larger Than One Block-Size Data'),
      digest: 'e8e99d0f45237d786d6bbaa7965c7808bbff1a91',
    },
  ])('case $name', ({ key, data, digest }) => {
    expect(hex(hmacSha1(key, data))).toBe(digest);
  });
});

describe('base64UrlSafe', () => {
  // The bytes are picked to hit the two characters that differ from plain Base64. 0xfb is
  // 11111011: the first six bits give 62, "-", and the remaining 11 padded with zeros gives 48,
  // "w". Padding is kept at this level.
  it.each([
    [[], ''],
    [[0xfb], '-w=='],
    [[0xfb, 0xff], '-_8='],
    [[0xfb, 0xff, 0xbf], '-_-_'],
  ])('encodes %j as %j', (bytes, text) => {
    expect(base64UrlSafe(Uint8Array.from(bytes))).toBe(text);
  });
});

describe('requestSignature', () => {
  // Node's base64url leaves out the "=" padding, so requestSignature must drop it as well, besides
  // lowercasing the text.
  const independent = (message: string, key: string): string =>
    createHmac('sha1', Buffer.from(key, 'utf8'))
      .update(Buffer.from(message, 'utf8'))
      .digest('base64url')
      .toLowerCase();

  it('signs with the bytes of the key text, not the value of its hex digits', () => {
    const message = '6f1d2c3b-4a59-4e6f-8a7b-9c0d1e2f3a4b:1700000000000:admob:i';
    expect(requestSignature(message, '3fa9c2e1')).toBe(independent(message, '3fa9c2e1'));
    // The same eight digits read as hex make a 4-byte key instead of 8 bytes of text, and so a
    // different signature.
    const asHexValue = createHmac('sha1', Buffer.from('3fa9c2e1', 'hex'))
      .update(message)
      .digest('base64url')
      .toLowerCase();
    expect(requestSignature(message, '3fa9c2e1')).not.toBe(asHexValue);
  });

  it('is 27 characters of [a-z0-9_-] and matches node:crypto for random app keys and times', () => {
    for (let round = 0; round < 200; round++) {
      const appKey = randomUUID();
      const time = String(Math.floor(Math.random() * 4_000_000_000_000));
      // Small draws have fewer than eight hex digits, so they are padded: 255 becomes 000000ff.
      const signingKey = Math.floor(Math.random() * 0x100000000)
        .toString(16)
        .padStart(8, '0');
      const message = `${appKey}:${time}:admob:i`;
      const signature = requestSignature(message, signingKey);
      // A 20-byte digest has 160 bits, and at six bits a character that takes 27 characters
      // without padding.
      expect(signature).toMatch(/^[a-z0-9_-]{27}$/);
      expect(signature).toBe(independent(message, signingKey));
    }
  });
});
