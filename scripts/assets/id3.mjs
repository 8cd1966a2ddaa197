// Hand-written ID3 tag builders. The player reads titles, artists and covers
// from these tags, so the bytes must follow the ID3v2.3 layout exactly:
// a syncsafe tag size in the header and plain 32-bit frame sizes.

const latin1 = (text) => Buffer.from(text, 'latin1');

/** ID3v2 header sizes are "syncsafe": 4 bytes of 7 bits each, MSB always zero. */
export function syncsafe(size) {
  if (size >= 2 ** 28) throw new Error('ID3v2 tag too large');
  return Buffer.from([(size >> 21) & 0x7f, (size >> 14) & 0x7f, (size >> 7) & 0x7f, size & 0x7f]);
}

function frame(id, body) {
  const header = Buffer.alloc(10);
  header.write(id, 0, 'latin1');
  header.writeUInt32BE(body.length, 4); // v2.3 frame sizes are NOT syncsafe
  // Flags stay zero: no compression, encryption or grouping.
  return Buffer.concat([header, body]);
}

/** Text frame in ISO-8859-1 (encoding byte 0x00); all our titles are ASCII. */
const textFrame = (id, text) => frame(id, Buffer.concat([Buffer.from([0x00]), latin1(text)]));

/** APIC picture types used here. */
export const PICTURE_FRONT_COVER = 0x03;
export const PICTURE_BACK_COVER = 0x04;

function apicFrame({ mime = 'image/jpeg', type, description, data }) {
  return frame(
    'APIC',
    Buffer.concat([
      Buffer.from([0x00]), // text encoding of the description
      latin1(mime),
      Buffer.from([0]),
      Buffer.from([type]),
      latin1(description),
      Buffer.from([0]),
      data,
    ]),
  );
}

/**
 * Builds a complete ID3v2.3 tag. No padding is written: several readers
 * mistake trailing zero bytes for a broken frame, and the tags never change.
 */
export function buildId3v2({ title, artist, pictures = [] }) {
  const body = Buffer.concat([
    textFrame('TIT2', title),
    textFrame('TPE1', artist),
    ...pictures.map(apicFrame),
  ]);
  const header = Buffer.concat([
    Buffer.from('ID3', 'latin1'),
    Buffer.from([0x03, 0x00]), // version 2.3.0
    Buffer.from([0x00]), // flags: no unsynchronisation, no extended header
    syncsafe(body.length),
  ]);
  return Buffer.concat([header, body]);
}

/** The legacy 128-byte ID3v1 trailer (v1.1 layout, genre "none"). */
export function buildId3v1({ title, artist, album = '', year = '', comment = '' }) {
  const tag = Buffer.alloc(128);
  tag.write('TAG', 0, 'latin1');
  const put = (text, offset, len) => latin1(text).copy(tag, offset, 0, len);
  put(title, 3, 30);
  put(artist, 33, 30);
  put(album, 63, 30);
  put(year, 93, 4);
  put(comment, 97, 28);
  tag[125] = 0; // v1.1: zero byte, then track number
  tag[126] = 0;
  tag[127] = 255;
  return tag;
}
