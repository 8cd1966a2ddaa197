/**
 * Cover extraction: the first picture of the first ID3v2 tag of an audio file. Runs on the cover
 * worker; kept free of anything that needs a page so that it can be tested on its own.
 *
 * Only the ID3v2 tag at the start of the file is read. Before the tag reader sees it, the tag is
 * checked and cut down to the frames that can be trusted, because the reader accepts broken
 * tags too readily: it lets a frame run past the end of its tag (a cut-off picture would come
 * out as a picture), does not undo tag-wide unsynchronisation, reads compressed or encrypted
 * frames as if they were plain, and walks padding ten bytes at a time. So:
 * - the header must be well-formed (identifier, version 2 to 4, syncsafe size, known flags) and
 *   the whole tag must lie inside the file;
 * - tag-wide unsynchronisation is undone (versions 2 and 3) before the frames are walked;
 * - frames are walked up to the padding, the first frame that does not fit, a frame with a
 *   malformed header, or the first picture frame, whichever comes first; every other frame,
 *   of a kind known or not, is passed over by its size;
 * - version 4 frame sizes that taggers wrote as plain 32-bit integers are read as common readers
 *   do: the plain size when the syncsafe one is not valid or does not end on a frame boundary
 *   and the plain one does, so a picture comes out whole or not at all;
 * - the picture frame's own additions are undone here: its group byte is passed over, its
 *   unsynchronisation removed, and compressed data inflated (zlib, through the platform's
 *   `DecompressionStream`); the length it declares (data-length indicator, decompressed size)
 *   must be the length that comes out. Encryption, unknown flag bits, or a length that
 *   disagrees mean no picture.
 * The tag reader then parses a rebuilt tag that holds the plain picture frame alone, so it
 * never scans the audio that follows, nor meets a frame it might choke on.
 */
import { parseBuffer, type IOptions } from 'music-metadata';

/** Message to the cover worker: the bytes of one audio file, transferred. */
export interface CoverRequest {
  readonly id: number;
  readonly bytes: ArrayBuffer;
}

/** Answer of the cover worker: the picture's bytes (transferred), or `null` for none. */
export interface CoverResponse {
  readonly id: number;
  readonly picture: ArrayBuffer | null;
}

/** Sent once by the cover worker when its code, the tag reader's too, has loaded. */
export interface CoverWorkerReady {
  readonly ready: true;
}

/** What the cover worker sends. */
export type CoverWorkerMessage = CoverResponse | CoverWorkerReady;

export function isCoverWorkerReady(message: CoverWorkerMessage): message is CoverWorkerReady {
  return (message as Partial<CoverWorkerReady>).ready === true;
}

const HEADER_LENGTH = 10;

/** Reading options: tags only. */
export const TAG_READ_OPTIONS: IOptions = {
  // Pictures are what we are after.
  skipCovers: false,
  // Never walk the audio frames to work out a length.
  duration: false,
  // No ID3v1, APE or Lyrics3 trailers.
  skipPostHeaders: true,
};

/** The cover picture of an audio file: a copy of its bytes, or `null` when there is none. */
export async function extractCover(file: Uint8Array): Promise<{ coverImage: Uint8Array } | null> {
  const found = trustedTag(file);
  if (found === null) return null;
  const data =
    found.inflatedLength === undefined
      ? found.data
      : await inflate(found.data, found.inflatedLength);
  if (data === null) return null;
  const tag = plainTag(found.major, found.revision, data);
  let native: Record<string, { id: string; value: unknown }[]>;
  try {
    const metadata = await parseBuffer(
      tag,
      { mimeType: 'audio/mpeg', size: tag.length },
      TAG_READ_OPTIONS,
    );
    native = metadata.native;
  } catch {
    return null;
  }
  const frames = native[`ID3v2.${found.major}`] ?? [];
  const picture = frames.find((frame) => frame.id === 'APIC' || frame.id === 'PIC');
  if (picture === undefined) return null;
  const image = (picture.value as { data?: unknown } | null)?.data;
  if (!(image instanceof Uint8Array) || image.length === 0) return null;
  return { coverImage: image.slice() };
}

/** The first picture frame of a tag, found and trusted, with its data as stored. */
interface TrustedPicture {
  readonly major: 2 | 3 | 4;
  readonly revision: number;
  /** The frame's data without unsynchronisation or the frame's added header bytes. */
  readonly data: Uint8Array;
  /** Set when `data` is compressed: the length it must inflate to. */
  readonly inflatedLength?: number;
}

/**
 * The first picture frame of the first ID3v2 tag of `file`; `null` when the tag is missing or
 * broken or holds no readable picture.
 */
export function trustedTag(file: Uint8Array): TrustedPicture | null {
  if (file.length < HEADER_LENGTH) return null;
  if (file[0] !== 0x49 || file[1] !== 0x44 || file[2] !== 0x33) return null; // "ID3"
  const major = file[3];
  const revision = file[4];
  const flags = file[5];
  if ((major !== 2 && major !== 3 && major !== 4) || revision === 0xff) return null;
  const size = syncsafe(file, 6);
  if (size === null) return null;
  if (flags & ~KNOWN_TAG_FLAGS[major]) return null;
  if (major === 2 && flags & 0x40) return null; // a compression scheme that was never defined
  const end = HEADER_LENGTH + size;
  if (end > file.length) return null;

  const tagUnsync = (flags & 0x80) !== 0;
  let body = file.subarray(HEADER_LENGTH, end);
  // Versions 2 and 3 unsynchronise the whole tag, and their sizes count the restored bytes.
  if (tagUnsync && major !== 4) body = removeUnsync(body);

  let pos = 0;
  if (major !== 2 && flags & 0x40) {
    const extended = extendedHeaderLength(body, major);
    if (extended === null) return null;
    pos = extended;
  }

  const headerLength = major === 2 ? 6 : 10;
  while (pos + headerLength <= body.length && body[pos] !== 0) {
    const id = frameId(body, pos, major === 2 ? 3 : 4);
    let dataLength: number | null;
    if (id !== null) {
      dataLength = frameDataLength(body, pos, major);
    } else {
      // An id of letters, digits or spaces that the standard does not allow (lower case, a v2.2
      // id padded out) is some tagger's own frame: passed over when it ends on a frame boundary.
      if (major === 2 || !looseFrameId(body, pos)) break;
      dataLength = frameDataLength(body, pos, major, true);
    }
    if (dataLength === null) break;
    const dataEnd = pos + headerLength + dataLength;
    const isPicture = id === 'APIC' || id === 'PIC';
    if (!isPicture) {
      // Frames other than the picture are not needed; a frame of an unknown kind is passed over
      // when its size leads to the next frame, as any other.
      pos = dataEnd;
      continue;
    }
    const frame = body.subarray(pos, dataEnd);
    if (major === 2) return { major, revision, data: frame.subarray(headerLength) };
    const plain = pictureData(frame, major, tagUnsync);
    return plain === null ? null : { major, revision, ...plain };
  }
  return null;
}

/** A tag that holds one picture frame with `data`, no flags, no padding, no footer. */
function plainTag(major: 2 | 3 | 4, revision: number, data: Uint8Array): Uint8Array {
  const headerLength = major === 2 ? 6 : 10;
  const bytes = new Uint8Array(HEADER_LENGTH + headerLength + data.length);
  bytes.set([0x49, 0x44, 0x33, major, revision, 0x00], 0);
  bytes.set(toSyncsafe(headerLength + data.length), 6);
  const frame = HEADER_LENGTH;
  if (major === 2) {
    bytes.set([0x50, 0x49, 0x43], frame); // "PIC"
    bytes.set(
      [(data.length >> 16) & 0xff, (data.length >> 8) & 0xff, data.length & 0xff],
      frame + 3,
    );
  } else {
    bytes.set([0x41, 0x50, 0x49, 0x43], frame); // "APIC"
    bytes.set(major === 4 ? toSyncsafe(data.length) : uint32Bytes(data.length), frame + 4);
  }
  bytes.set(data, frame + headerLength);
  return bytes;
}

/** The most a compressed picture may inflate to; a cover is far smaller. */
const MAX_INFLATED_LENGTH = 32 * 1024 * 1024;

/**
 * `bytes` inflated from the zlib format; `null` when the platform cannot inflate, the data is
 * not a whole zlib stream, or it does not inflate to exactly `length` bytes.
 */
export async function inflate(bytes: Uint8Array, length: number): Promise<Uint8Array | null> {
  if (typeof DecompressionStream === 'undefined' || length > MAX_INFLATED_LENGTH) return null;
  const out = new Uint8Array(length);
  let written = 0;
  let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  try {
    const input = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(bytes.slice());
        controller.close();
      },
    });
    const inflater = new DecompressionStream('deflate') as unknown as ReadableWritablePair<
      Uint8Array,
      Uint8Array
    >;
    reader = input.pipeThrough(inflater).getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      // More than was declared: not the picture the frame says it holds.
      if (written + value.length > length) {
        void reader.cancel().catch(() => {});
        return null;
      }
      out.set(value, written);
      written += value.length;
    }
  } catch {
    return null;
  }
  return written === length ? out : null;
}

/**
 * The data of a version 3 or 4 picture frame with the frame's own additions undone, or `null`
 * when the frame cannot be read: encryption, unknown flag bits, or a declared length that the
 * data does not have.
 */
function pictureData(
  frame: Uint8Array,
  major: 3 | 4,
  tagUnsync: boolean,
): { data: Uint8Array; inflatedLength?: number } | null {
  const status = frame[8];
  const format = frame[9];
  let data = frame.subarray(10);
  if (major === 3) {
    // %abc00000 %ijk00000: compression adds the decompressed size, encryption a method byte,
    // grouping a group byte, in that order.
    if ((status & 0x1f) !== 0 || (format & 0x5f) !== 0) return null;
    const compressed = (format & 0x80) !== 0;
    const added = (compressed ? 4 : 0) + (format & 0x20 ? 1 : 0);
    if (data.length < added) return null;
    const inflatedLength = compressed ? uint32(data, 0) : undefined;
    data = data.subarray(added);
    return inflatedLength === undefined ? { data } : { data, inflatedLength };
  }
  // %0abc0000 %0h00kmnp: a group byte (h) and a data-length indicator (p) come before the data,
  // which may be compressed (k) and unsynchronised (n); encryption (m) cannot be undone.
  if ((status & 0x8f) !== 0 || (format & 0xb4) !== 0) return null;
  const compressed = (format & 0x08) !== 0;
  const hasDataLength = (format & 0x01) !== 0;
  // Compression without the length it inflates to is not allowed.
  if (compressed && !hasDataLength) return null;
  let at = format & 0x40 ? 1 : 0;
  let declared: number | undefined;
  if (hasDataLength) {
    if (data.length < at + 4) return null;
    const value = syncsafe(data, at);
    if (value === null) return null;
    declared = value;
    at += 4;
  }
  data = data.subarray(at);
  if (tagUnsync || (format & 0x02) !== 0) data = removeUnsync(data);
  if (compressed) return { data, inflatedLength: declared };
  if (declared !== undefined && declared !== data.length) return null;
  return { data };
}

/**
 * The data length of the frame at `at`, or `null` when its header cannot be trusted: the frame
 * must lie inside the body and end where the next frame, the padding or the end of the tag
 * begins. Version 4 sizes are syncsafe, but taggers often write a plain 32-bit size there, as
 * in version 3; like common readers, the plain size is taken when the syncsafe one is not valid
 * or does not end on a frame boundary and the plain one does. A syncsafe size that fits but ends
 * nowhere in particular (junk after the last frame) is kept, as it is standard.
 */
function frameDataLength(
  body: Uint8Array,
  at: number,
  major: 2 | 3 | 4,
  mustEndOnBoundary = false,
): number | null {
  const headerLength = major === 2 ? 6 : 10;
  const fits = (length: number): boolean => at + headerLength + length <= body.length;
  const onBoundary = (length: number): boolean =>
    fits(length) && isFrameBoundary(body, at + headerLength + length);
  if (major === 2) {
    const length = uint24(body, at + 3);
    return fits(length) ? length : null;
  }
  const plain = uint32(body, at + 4);
  if (major === 3) return (mustEndOnBoundary ? onBoundary(plain) : fits(plain)) ? plain : null;
  const safe = syncsafe(body, at + 4);
  if (safe !== null && onBoundary(safe)) return safe;
  if (onBoundary(plain)) return plain;
  return safe !== null && fits(safe) && !mustEndOnBoundary ? safe : null;
}

/** Whether a frame may end at `at`: the end of the tag, padding to its end, or another frame. */
function isFrameBoundary(body: Uint8Array, at: number): boolean {
  if (at === body.length) return true;
  if (body[at] === 0) {
    for (let i = at; i < body.length; i++) if (body[i] !== 0) return false;
    return true;
  }
  if (at + 10 > body.length) return false;
  if (frameId(body, at, 4) === null && !looseFrameId(body, at)) return false;
  const plain = uint32(body, at + 4);
  const safe = syncsafe(body, at + 4);
  const fits = (length: number): boolean => at + 10 + length <= body.length;
  return fits(plain) || (safe !== null && fits(safe));
}

// Flag bits each version defines in the tag header (unsynchronisation, extended header,
// experimental, footer); any other bit set means a tag we do not understand.
const KNOWN_TAG_FLAGS: Record<2 | 3 | 4, number> = { 2: 0xc0, 3: 0xe0, 4: 0xf0 };

function extendedHeaderLength(body: Uint8Array, major: 3 | 4): number | null {
  if (body.length < 4) return null;
  if (major === 3) {
    // The size excludes its own four bytes and is 6 or 10.
    const size = uint32(body, 0);
    const length = 4 + size;
    return size === 6 || size === 10 ? (length <= body.length ? length : null) : null;
  }
  // Version 4: a syncsafe size that includes itself, at least 6.
  const size = syncsafe(body, 0);
  return size !== null && size >= 6 && size <= body.length ? size : null;
}

function frameId(bytes: Uint8Array, at: number, length: number): string | null {
  let id = '';
  for (let i = 0; i < length; i++) {
    const c = bytes[at + i];
    const ok = (c >= 0x41 && c <= 0x5a) || (c >= 0x30 && c <= 0x39);
    if (!ok) return null;
    id += String.fromCharCode(c);
  }
  return id;
}

/** Four letters, digits or spaces, starting with a letter or digit. */
function looseFrameId(bytes: Uint8Array, at: number): boolean {
  for (let i = 0; i < 4; i++) {
    const c = bytes[at + i];
    const alnum = (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a) || (c >= 0x30 && c <= 0x39);
    if (!alnum && (i === 0 || c !== 0x20)) return false;
  }
  return true;
}

function syncsafe(bytes: Uint8Array, at: number): number | null {
  let value = 0;
  for (let i = 0; i < 4; i++) {
    const b = bytes[at + i];
    if (b & 0x80) return null;
    value = value * 128 + b;
  }
  return value;
}

function toSyncsafe(value: number): number[] {
  return [(value >> 21) & 0x7f, (value >> 14) & 0x7f, (value >> 7) & 0x7f, value & 0x7f];
}

function uint32(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) >>> 0) + (bytes[at + 1] << 16) + (bytes[at + 2] << 8) + bytes[at + 3];
}

function uint32Bytes(value: number): number[] {
  return [(value >>> 24) & 0xff, (value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

function uint24(bytes: Uint8Array, at: number): number {
  return (bytes[at] << 16) + (bytes[at + 1] << 8) + bytes[at + 2];
}

/** Undoes unsynchronisation: every 0xFF 0x00 pair becomes 0xFF. Returns a new array. */
export function removeUnsync(bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(bytes.length);
  let w = 0;
  for (let r = 0; r < bytes.length; r++) {
    out[w++] = bytes[r];
    if (bytes[r] === 0xff && bytes[r + 1] === 0x00) r++;
  }
  return out.subarray(0, w);
}
