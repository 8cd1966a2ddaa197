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
 *   malformed header, or the first picture frame, whichever comes first;
 * - frames that cannot be read as they are (compression, encryption, grouping, unknown flag bits,
 *   a data-length indicator that disagrees with the data) are left out; when the first picture
 *   frame is such a frame there is no picture.
 * The tag reader then parses the rebuilt tag alone, so it never scans the audio that follows.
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
  const tag = trustedTag(file);
  if (tag === null) return null;
  let native: Record<string, { id: string; value: unknown }[]>;
  try {
    const metadata = await parseBuffer(
      tag.bytes,
      { mimeType: 'audio/mpeg', size: tag.bytes.length },
      TAG_READ_OPTIONS,
    );
    native = metadata.native;
  } catch {
    return null;
  }
  const frames = native[`ID3v2.${tag.major}`] ?? [];
  const picture = frames.find((frame) => frame.id === 'APIC' || frame.id === 'PIC');
  if (picture === undefined) return null;
  const data = (picture.value as { data?: unknown } | null)?.data;
  if (!(data instanceof Uint8Array) || data.length === 0) return null;
  return { coverImage: data.slice() };
}

interface TrustedTag {
  readonly major: 2 | 3 | 4;
  /** A complete tag: header, then the kept frames, no padding, no footer. */
  readonly bytes: Uint8Array;
}

/**
 * The first ID3v2 tag of `file` rebuilt from its trustworthy frames up to and including the
 * first picture frame; `null` when the tag is missing or broken or holds no readable picture.
 */
export function trustedTag(file: Uint8Array): TrustedTag | null {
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

  const kept: Uint8Array[] = [];
  let foundPicture = false;
  const headerLength = major === 2 ? 6 : 10;
  while (pos + headerLength <= body.length && body[pos] !== 0) {
    const id = frameId(body, pos, major === 2 ? 3 : 4);
    if (id === null) break;
    const dataLength =
      major === 2
        ? uint24(body, pos + 3)
        : major === 3
          ? uint32(body, pos + 4)
          : syncsafe(body, pos + 4);
    if (dataLength === null) break;
    const dataEnd = pos + headerLength + dataLength;
    if (dataEnd > body.length) break;
    const isPicture = id === 'APIC' || id === 'PIC';
    const frame = body.subarray(pos, dataEnd);
    const readable = major === 2 || frameReadable(frame, major, tagUnsync);
    pos = dataEnd;
    if (!readable) {
      if (isPicture) break;
      continue;
    }
    kept.push(frame);
    if (isPicture) {
      foundPicture = true;
      break;
    }
  }
  if (!foundPicture) return null;

  const total = kept.reduce((sum, frame) => sum + frame.length, 0);
  const bytes = new Uint8Array(HEADER_LENGTH + total);
  bytes.set([0x49, 0x44, 0x33, major, revision, 0x00], 0);
  bytes.set(toSyncsafe(total), 6);
  let at = HEADER_LENGTH;
  for (const frame of kept) {
    bytes.set(frame, at);
    // Version 4 marks each frame; a tag-wide flag means every frame is unsynchronised.
    if (major === 4 && tagUnsync) bytes[at + 9] |= 0x02;
    at += frame.length;
  }
  return { major, bytes };
}

// Flag bits each version defines in the tag header (unsynchronisation, extended header,
// experimental, footer); any other bit set means a tag we do not understand.
const KNOWN_TAG_FLAGS: Record<2 | 3 | 4, number> = { 2: 0xc0, 3: 0xe0, 4: 0xf0 };

function frameReadable(frame: Uint8Array, major: 3 | 4, tagUnsync: boolean): boolean {
  const status = frame[8];
  const format = frame[9];
  if (major === 3) {
    // %abc00000 %ijk00000: compression, encryption and grouping change the frame's layout.
    return (status & 0x1f) === 0 && format === 0;
  }
  // %0abc0000 %0h00kmnp: grouping, compression and encryption change the layout; unsynchronisation
  // and the data-length indicator are undone by the reader.
  if ((status & 0x8f) !== 0 || (format & 0xfc) !== 0) return false;
  if (format & 0x01) {
    const data = frame.subarray(10);
    if (data.length < 4) return false;
    const declared = syncsafe(data, 0);
    if (declared === null) return false;
    const unsync = tagUnsync || (format & 0x02) !== 0;
    const stored = data.subarray(4);
    const restored = unsync ? stored.length - countUnsyncPairs(stored) : stored.length;
    if (declared !== restored) return false;
  }
  return true;
}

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

function uint24(bytes: Uint8Array, at: number): number {
  return (bytes[at] << 16) + (bytes[at + 1] << 8) + bytes[at + 2];
}

function countUnsyncPairs(bytes: Uint8Array): number {
  let pairs = 0;
  for (let i = 0; i + 1 < bytes.length; i++) {
    if (bytes[i] === 0xff && bytes[i + 1] === 0x00) {
      pairs++;
      i++;
    }
  }
  return pairs;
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
