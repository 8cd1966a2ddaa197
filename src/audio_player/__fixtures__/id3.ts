/**
 * Small ID3 tags built in code for the cover tests: well-formed ones and ones made to break
 * tag readers (sizes that lie, unsynchronisation, bogus flags, cut-off pictures).
 */

export type Major = 2 | 3 | 4;

const latin1 = (text: string): number[] => Array.from(text, (c) => c.charCodeAt(0) & 0xff);

export function concat(...parts: (Uint8Array | number[])[]): Uint8Array {
  const total = parts.reduce((sum, p) => sum + p.length, 0);
  const out = new Uint8Array(total);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

export function syncsafe(value: number): number[] {
  return [(value >> 21) & 0x7f, (value >> 14) & 0x7f, (value >> 7) & 0x7f, value & 0x7f];
}

const uint32 = (v: number): number[] => [
  (v >>> 24) & 0xff,
  (v >> 16) & 0xff,
  (v >> 8) & 0xff,
  v & 0xff,
];
const uint24 = (v: number): number[] => [(v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff];

/** Bytes that look like a tiny JPEG picture, different for every `seed`. */
export function picture(seed: number, length = 64): Uint8Array {
  const bytes = new Uint8Array(length);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  for (let i = 4; i < length - 2; i++) bytes[i] = (seed * 31 + i * 7) & 0x7f;
  bytes.set([0xff, 0xd9], length - 2);
  return bytes;
}

/** The body of an attached-picture frame (APIC, or PIC in version 2). */
export function apicBody(
  data: Uint8Array,
  major: Major = 3,
  type = 3,
  description = '',
): Uint8Array {
  const format = major === 2 ? latin1('JPG') : [...latin1('image/jpeg'), 0];
  return concat([0x00], format, [type], latin1(description), [0], data);
}

export function textBody(text: string): Uint8Array {
  return concat([0x00], latin1(text));
}

export interface FrameSpec {
  readonly id: string;
  readonly body: Uint8Array;
  /** The size written in the header, when it must lie. */
  readonly declaredSize?: number;
  /** The two flag bytes (versions 3 and 4). */
  readonly flags?: readonly [number, number];
  /** Version 4: the size written as a plain 32-bit integer, as some taggers do, not syncsafe. */
  readonly plainSize?: boolean;
}

export function frame(major: Major, spec: FrameSpec): Uint8Array {
  const size = spec.declaredSize ?? spec.body.length;
  if (major === 2) return concat(latin1(spec.id), uint24(size), spec.body);
  const sizeBytes = major === 4 && spec.plainSize !== true ? syncsafe(size) : uint32(size);
  return concat(latin1(spec.id), sizeBytes, [...(spec.flags ?? [0, 0])], spec.body);
}

export interface TagSpec {
  readonly major: Major;
  readonly flags?: number;
  /** Frame bytes, already built (see `frame`). */
  readonly frames: readonly Uint8Array[];
  readonly padding?: number;
  /** The size written in the header, when it must lie. */
  readonly declaredSize?: number;
}

export function tag(spec: TagSpec): Uint8Array {
  const body = concat(...spec.frames, new Uint8Array(spec.padding ?? 0));
  const size = spec.declaredSize ?? body.length;
  return concat(latin1('ID3'), [spec.major, 0, spec.flags ?? 0], syncsafe(size), body);
}

/** A few bytes standing in for the audio after the tag (an MPEG frame header and silence). */
export function audio(length = 417): Uint8Array {
  const bytes = new Uint8Array(length);
  bytes.set([0xff, 0xfb, 0x90, 0x64]);
  return bytes;
}

/** The legacy 128-byte ID3v1 trailer. */
export function id3v1(title: string, artist: string): Uint8Array {
  const bytes = new Uint8Array(128);
  bytes.set(latin1('TAG'));
  bytes.set(latin1(title).slice(0, 30), 3);
  bytes.set(latin1(artist).slice(0, 30), 33);
  bytes[127] = 255;
  return bytes;
}

/** Unsynchronisation: a zero after every 0xFF that starts a false sync or precedes a zero. */
export function unsync(bytes: Uint8Array): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < bytes.length; i++) {
    out.push(bytes[i]);
    const next = bytes[i + 1];
    if (bytes[i] === 0xff && (next === undefined || next === 0x00 || next >= 0xe0)) out.push(0x00);
  }
  return Uint8Array.from(out);
}

/** Deterministic noise. */
export function noise(length: number, seed = 1): Uint8Array {
  const bytes = new Uint8Array(length);
  let x = seed >>> 0 || 1;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  return bytes;
}
