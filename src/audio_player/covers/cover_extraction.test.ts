/*
 * Builds small ID3 files in memory from the fixtures and runs them through extractCover, from the
 * tag header to the picture bytes that come out. The first group holds tags that can be read, or
 * that plainly have no picture, and compares the result byte for byte. The second group holds
 * damaged or misleading tags, for which the answer must be null, without a rejection and well
 * inside the time limit. The rows share a few pictures and one well-formed file, so a row that
 * alters bytes works on a copy. Its last test shows that this shared file does yield its picture,
 * without which the null results would prove little.
 */
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  apicBody,
  audio,
  concat,
  frame,
  id3v1,
  noise,
  picture,
  syncsafe,
  tag,
  textBody,
  unsync,
} from '../__fixtures__/id3';
import { COVER_EXTRACTION_TIME_LIMIT_MS } from './cover_art';
import { extractCover } from './cover_extraction';

/**
 * A text frame gives the walk something to pass over before the picture. Placed after a picture it
 * serves as the frame header on which the picture's size must end. The version passed here has to
 * match the tag's, because version 4 sizes are tried as syncsafe first and version 3 sizes are
 * plain.
 */
const title = (major: 3 | 4 = 3) => frame(major, { id: 'TIT2', body: textBody('Veldrin Sound 1') });
const artist = (major: 3 | 4 = 3) => frame(major, { id: 'TPE1', body: textBody('Quenby Apps') });

/**
 * deflateSync writes the zlib format, which is what DecompressionStream calls 'deflate'; raw
 * deflate data would be refused by inflate. The copy turns Node's Buffer into a plain Uint8Array.
 */
const deflated = (bytes: Uint8Array): Uint8Array => new Uint8Array(deflateSync(bytes));
/**
 * Big-endian and not syncsafe, as the decompressed size in a version 3 frame is stored: 300
 * becomes 0, 0, 1, 44. Version 4 rows use syncsafe for the same purpose.
 */
const uint32 = (v: number): number[] => [v >>> 24, (v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff];

/** A picture with bytes that unsynchronisation must escape (0xFF 0x00 and 0xFF 0xE0). */
function escapable(seed: number): Uint8Array {
  const bytes = picture(seed, 80);
  // removeUnsync turns FF 00 00 FF 00 E3 back into FF 00 FF E3. A picture with these bytes
  // therefore comes out wrong both when the escapes are left in and when a genuine 00 after FF is
  // dropped. The five bytes fill offsets 30 to 34, so the picture must be at least 35 bytes long.
  bytes.set([0xff, 0x00, 0xff, 0xe3, 0xff], 30);
  return bytes;
}

describe('extractCover', () => {
  // Different seeds let the row with two pictures tell which one was taken. trustedTag stops at
  // the first picture frame and does not look at the image type.
  const first = picture(1);
  const second = picture(2);
  // Sizes with a byte of 0x80 or more, and with every byte below 0x80 (300 is 00 00 01 2C).
  const big = picture(7, 200);
  // The size bytes 00 00 01 2C are also valid as syncsafe, where they mean 1 * 128 + 44 = 172.
  // That lands inside the picture, so only the frame boundary check in frameDataLength can tell
  // that the plain 300 is meant.
  const large = picture(8, 300 - 13);
  // A cover of a usual size: its frame size needs more than two bytes.
  const usual = picture(5, 70_000);

  it.each([
    {
      name: 'one picture (v2.3)',
      file: concat(
        tag({ major: 3, frames: [title(), frame(3, { id: 'APIC', body: apicBody(first) })] }),
        audio(),
      ),
      expected: first,
    },
    {
      name: 'two pictures: the first, though it is the back cover',
      file: concat(
        tag({
          major: 3,
          frames: [
            frame(3, { id: 'APIC', body: apicBody(first, 3, 4, 'back') }),
            frame(3, { id: 'APIC', body: apicBody(second, 3, 3, 'front') }),
          ],
        }),
        audio(),
      ),
      expected: first,
    },
    {
      name: 'v2.4 picture after text, before padding',
      file: concat(
        tag({
          major: 4,
          frames: [title(4), artist(4), frame(4, { id: 'APIC', body: apicBody(first, 4) })],
          padding: 512,
        }),
        audio(),
      ),
      expected: first,
    },
    {
      name: 'a picture over 64 KiB after text (v2.3)',
      file: concat(
        tag({ major: 3, frames: [title(), frame(3, { id: 'APIC', body: apicBody(usual) })] }),
        audio(),
      ),
      expected: usual,
    },
    {
      name: 'a picture over 64 KiB (v2.2)',
      file: concat(
        tag({ major: 2, frames: [frame(2, { id: 'PIC', body: apicBody(usual, 2) })] }),
        audio(),
      ),
      expected: usual,
    },
    {
      name: 'a picture over 64 KiB after text (v2.4)',
      file: concat(
        tag({ major: 4, frames: [title(4), frame(4, { id: 'APIC', body: apicBody(usual, 4) })] }),
        audio(),
      ),
      expected: usual,
    },
    {
      name: 'v2.2 PIC frame',
      file: concat(
        tag({ major: 2, frames: [frame(2, { id: 'PIC', body: apicBody(first, 2) })] }),
        audio(),
      ),
      expected: first,
    },
    {
      name: 'v2.3 extended header',
      file: concat(
        tag({
          major: 3,
          flags: 0x40,
          frames: [
            Uint8Array.from([...[0, 0, 0, 6], 0, 0, 0, 0, 0, 0]),
            frame(3, { id: 'APIC', body: apicBody(first) }),
          ],
        }),
        audio(),
      ),
      expected: first,
    },
    {
      name: 'tag-wide unsynchronisation (v2.3), undone',
      file: concat(
        tag({
          major: 3,
          flags: 0x80,
          frames: [unsync(concat(title(), frame(3, { id: 'APIC', body: apicBody(escapable(3)) })))],
        }),
        audio(),
      ),
      expected: escapable(3),
    },
    {
      name: 'per-frame unsynchronisation with a data-length indicator (v2.4), undone',
      file: (() => {
        // The data-length indicator counts this body before escaping, while the frame's own size
        // counts the bytes as stored.
        const body = apicBody(escapable(4), 4);
        const stored = unsync(body);
        // The indicator stands in front of the escaped data and is not escaped itself: pictureData
        // reads its four bytes first and calls removeUnsync only on what follows. Format flags
        // 0x03 are unsynchronisation (0x02) plus the indicator (0x01).
        return concat(
          tag({
            major: 4,
            frames: [
              frame(4, {
                id: 'APIC',
                body: concat(syncsafe(body.length), stored),
                flags: [0, 0x03],
              }),
            ],
          }),
          audio(),
        );
      })(),
      expected: escapable(4),
    },
    {
      name: 'v2.4 picture whose size was written as a plain integer, not valid as syncsafe',
      file: concat(
        tag({
          major: 4,
          frames: [frame(4, { id: 'APIC', body: apicBody(big, 4), plainSize: true })],
          padding: 256,
        }),
        audio(),
      ),
      expected: big,
    },
    {
      name: 'v2.4 picture whose plain size is also valid as syncsafe, but only the plain one ends on a frame',
      file: concat(
        tag({
          major: 4,
          frames: [frame(4, { id: 'APIC', body: apicBody(large, 4), plainSize: true }), title(4)],
        }),
        audio(),
      ),
      expected: large,
    },
    {
      name: 'v2.4 text frame of plain size before the picture',
      file: concat(
        tag({
          major: 4,
          frames: [
            frame(4, { id: 'TXXX', body: textBody('x'.repeat(300)), plainSize: true }),
            frame(4, { id: 'APIC', body: apicBody(first, 4) }),
          ],
        }),
        audio(),
      ),
      expected: first,
    },
    {
      name: 'a compressed picture frame, inflated (v2.3)',
      file: concat(
        tag({
          major: 3,
          frames: [
            title(),
            frame(3, {
              id: 'APIC',
              body: concat(uint32(apicBody(big).length), deflated(apicBody(big))),
              flags: [0, 0x80],
            }),
          ],
        }),
        audio(),
      ),
      expected: big,
    },
    {
      name: 'a compressed picture frame with its data length, inflated (v2.4)',
      file: concat(
        tag({
          major: 4,
          frames: [
            frame(4, {
              id: 'APIC',
              body: concat(syncsafe(apicBody(big, 4).length), deflated(apicBody(big, 4))),
              flags: [0, 0x09],
            }),
          ],
        }),
        audio(),
      ),
      expected: big,
    },
    {
      name: 'a grouped picture frame: the group byte is passed over (v2.3)',
      file: concat(
        tag({
          major: 3,
          frames: [
            frame(3, { id: 'APIC', body: concat([0x80], apicBody(first)), flags: [0, 0x20] }),
          ],
        }),
        audio(),
      ),
      expected: first,
    },
    {
      name: 'a grouped, compressed, unsynchronised picture frame (v2.4)',
      file: (() => {
        const body = apicBody(escapable(12), 4);
        // Compression comes first and escaping second, so reading must go the other way:
        // removeUnsync, then inflate. Inflating the escaped bytes would fail wherever an extra 00
        // had been put in.
        const packed = unsync(deflated(body));
        // Format flags 0x4b are 0x40 (group byte), 0x08 (compressed), 0x02 (unsynchronised) and
        // 0x01 (data length). The group byte 0x81 comes before the length, so pictureData starts
        // reading the length at offset 1. That length is the one after inflating, not the size of
        // the packed bytes.
        return concat(
          tag({
            major: 4,
            frames: [
              frame(4, {
                id: 'APIC',
                body: concat([0x81], syncsafe(body.length), packed),
                flags: [0, 0x4b],
              }),
            ],
          }),
          audio(),
        );
      })(),
      expected: escapable(12),
    },
    ...([3, 4] as const).map((major) => ({
      name: `unknown frames before the picture are passed over (v2.${major})`,
      file: concat(
        tag({
          major,
          frames: [
            frame(major, { id: 'ZZZ9', body: noise(300, 21) }),
            frame(major, { id: 'XQ7B', body: Uint8Array.of(9, 0xff, 0xfe) }),
            // Known to the reader, but a body it cannot parse.
            frame(major, { id: 'CHAP', body: Uint8Array.of(1) }),
            // Ids the standard does not allow, as some taggers write them.
            frame(major, { id: 'TT2 ', body: textBody('old id') }),
            frame(major, { id: 'priv', body: noise(40, 5) }),
            frame(major, { id: 'APIC', body: apicBody(first, major) }),
          ],
        }),
        audio(),
      ),
      expected: first,
    })),
  ])('$name', async ({ file, expected }) => {
    const found = await extractCover(file);
    // When no picture is found the left side is undefined, which fails here as a plain mismatch.
    // Comparing the whole array also catches a picture that is cut short, still escaped or
    // followed by stray bytes.
    expect(found?.coverImage).toEqual(expected);
  });

  // The worker's answer carries an ArrayBuffer, not a view, so the buffer behind the picture must
  // hold the picture and nothing else.
  it('returns a copy that owns its buffer, so it can be handed back whole', async () => {
    const file = concat(
      tag({ major: 3, frames: [frame(3, { id: 'APIC', body: apicBody(first) })] }),
      audio(),
    );
    const found = await extractCover(file);
    expect(found?.coverImage.byteLength).toBe(first.length);
    // A view into the rebuilt tag would pass the length check above but fail here, since its
    // buffer would also hold the tag and frame headers. The slice() at the end of extractCover is
    // what makes the two lengths equal.
    expect(found?.coverImage.buffer.byteLength).toBe(first.length);
    expect(found?.coverImage.buffer).not.toBe(file.buffer);
  });

  it.each([
    { name: 'ID3v1 only', file: concat(audio(), id3v1('Veldrin Sound 1', 'Quenby Apps')) },
    { name: 'no tag at all', file: audio() },
    { name: 'an empty file', file: new Uint8Array(0) },
    {
      name: 'a tag without picture',
      file: concat(tag({ major: 3, frames: [title(), artist()] }), audio()),
    },
  ])('no picture: $name', async ({ file }) => {
    // The check is for null itself; undefined would fail. An ID3v1 tag at the end of the file does
    // not count, because trustedTag looks for the identifier at byte 0 only.
    expect(await extractCover(file)).toBeNull();
  });
});

// The rows are refused at different depths: by the tag header checks, by the walk over the frames,
// by pictureData, or by inflate. A frame with a sound header but unusable contents gets as far as
// parseBuffer, where the catch or the check of the image data has to produce the null.
describe('extractCover on files made to break tag readers', () => {
  const pic = picture(9);
  const apic3 = frame(3, { id: 'APIC', body: apicBody(pic) });
  // Rows below cut this file or change single bytes of it, so it has to be readable as it stands.
  const whole = concat(tag({ major: 3, frames: [title(), apic3] }), audio());

  // The arrays are built here, before any test starts its clock, so making the tags of 8 and 16
  // MiB does not count towards the measured time.
  const cases: { name: string; file: Uint8Array }[] = [
    {
      name: 'declared tag size larger than the file',
      file: tag({ major: 3, frames: [title(), apic3], declaredSize: 1_000_000 }),
    },
    {
      name: 'a frame size larger than the tag',
      file: concat(
        tag({
          major: 3,
          frames: [title(), frame(3, { id: 'APIC', body: apicBody(pic), declaredSize: 50_000 })],
        }),
        audio(4096),
      ),
    },
    {
      name: 'a huge tag of mostly empty bytes',
      file: concat(tag({ major: 3, frames: [title()], padding: 16 * 1024 * 1024 }), audio()),
    },
    {
      name: 'a huge empty tag with a picture hidden behind the padding',
      file: concat(
        tag({
          major: 4,
          frames: [
            new Uint8Array(8 * 1024 * 1024),
            frame(4, { id: 'APIC', body: apicBody(pic, 4) }),
          ],
        }),
        audio(),
      ),
    },
    {
      name: 'tag-wide unsynchronisation whose frame sizes count the escaped bytes',
      file: (() => {
        const body = apicBody(escapable(5));
        const stored = unsync(body);
        // The size is taken after escaping, but trustedTag removes the escapes from the whole
        // version 3 tag before it walks the frames. The body is then shorter than the size claims,
        // so the frame no longer fits. In the readable row above, whole frames are escaped after
        // their sizes are set.
        const badFrame = frame(3, { id: 'APIC', body: stored });
        return concat(tag({ major: 3, flags: 0x80, frames: [badFrame] }), audio());
      })(),
    },
    {
      name: 'per-frame unsynchronisation (v2.4) whose data-length indicator is too large',
      file: (() => {
        const body = apicBody(escapable(6), 4);
        const stored = unsync(body);
        // The frame's own size is right, so the walk accepts the frame. Only the comparison of the
        // declared length with the unescaped data, 1000 bytes apart, turns it down.
        return concat(
          tag({
            major: 4,
            frames: [
              frame(4, {
                id: 'APIC',
                body: concat(syncsafe(body.length + 1000), stored),
                flags: [0, 0x03],
              }),
            ],
          }),
          audio(),
        );
      })(),
    },
    {
      name: 'undefined tag flags (v2.3)',
      file: concat(tag({ major: 3, flags: 0x1f, frames: [apic3] }), audio()),
    },
    {
      name: 'compression in version 2',
      file: concat(
        tag({ major: 2, flags: 0x40, frames: [frame(2, { id: 'PIC', body: apicBody(pic, 2) })] }),
        audio(),
      ),
    },
    {
      name: 'a compressed picture frame (v2.3)',
      file: concat(
        tag({
          major: 3,
          frames: [frame(3, { id: 'APIC', body: apicBody(pic), flags: [0, 0x80] })],
        }),
        audio(),
      ),
    },
    {
      name: 'a compressed picture frame that inflates to another length than it declares (v2.4)',
      file: concat(
        tag({
          major: 4,
          frames: [
            frame(4, {
              id: 'APIC',
              body: concat(syncsafe(apicBody(pic, 4).length + 1), deflated(apicBody(pic, 4))),
              flags: [0, 0x09],
            }),
          ],
        }),
        audio(),
      ),
    },
    {
      name: 'a compressed picture frame without its data length (v2.4)',
      file: concat(
        tag({
          major: 4,
          frames: [frame(4, { id: 'APIC', body: deflated(apicBody(pic, 4)), flags: [0, 0x08] })],
        }),
        audio(),
      ),
    },
    {
      name: 'an encrypted picture frame (v2.4)',
      file: concat(
        tag({
          major: 4,
          frames: [frame(4, { id: 'APIC', body: apicBody(pic, 4), flags: [0, 0x04] })],
        }),
        audio(),
      ),
    },
    {
      name: 'undefined frame flags (v2.4)',
      file: concat(
        tag({
          major: 4,
          frames: [frame(4, { id: 'APIC', body: apicBody(pic, 4), flags: [0x0f, 0x30] })],
        }),
        audio(),
      ),
    },
    {
      name: 'a truncated picture (the file ends inside it)',
      file: whole.subarray(0, 10 + title().length + 40),
    },
    {
      name: 'a picture frame cut after its image type',
      file: concat(
        tag({
          major: 3,
          frames: [
            frame(3, {
              id: 'APIC',
              body: concat(
                [0],
                Array.from('image/jpeg', (c) => c.charCodeAt(0)),
              ),
            }),
          ],
        }),
        audio(),
      ),
    },
    {
      name: 'a picture frame without image data',
      file: concat(
        tag({ major: 3, frames: [frame(3, { id: 'APIC', body: apicBody(new Uint8Array(0)) })] }),
        audio(),
      ),
    },
    {
      name: 'a tag size that is not syncsafe',
      file: (() => {
        // slice() copies, whereas subarray() would write the change into the file the other rows
        // share.
        const f = whole.slice();
        // Bytes 6 to 9 hold the tag size, seven bits in each. A set high bit in one of them makes
        // syncsafe return null before the size is used.
        f[8] |= 0x80;
        return f;
      })(),
    },
    {
      name: 'an unknown version',
      file: (() => {
        const f = whole.slice();
        // Byte 3 is the major version; trustedTag goes on only for 2, 3 and 4.
        f[3] = 5;
        return f;
      })(),
    },
    {
      name: 'a garbled frame header before the picture',
      file: concat(tag({ major: 3, frames: [noise(10, 7), apic3] }), audio()),
    },
    {
      name: 'a v2.4 picture size valid neither as syncsafe nor as a plain size ending on a frame',
      file: (() => {
        // With a 200-byte picture the declared size lies between 128 and 255, so its last byte has
        // the high bit set and cannot be syncsafe. Read as plain, it ends 7 bytes before the title
        // frame, still inside the picture, and so on no frame boundary.
        const body = apicBody(picture(10, 200), 4);
        return concat(
          tag({
            major: 4,
            frames: [
              frame(4, { id: 'APIC', body, declaredSize: body.length - 7, plainSize: true }),
              title(4),
            ],
          }),
          audio(),
        );
      })(),
    },
    {
      name: 'a v2.4 picture of plain size cut off by the end of the tag',
      file: (() => {
        const body = apicBody(picture(11, 200), 4);
        const whole4 = tag({ major: 4, frames: [frame(4, { id: 'APIC', body, plainSize: true })] });
        // The 40 bytes come off the picture's own data, as nothing follows the picture in this
        // tag.
        const cut = whole4.slice(0, whole4.length - 40);
        // The size leaves out the ten header bytes. If the old size stayed, the tag would reach
        // into the audio appended below, and the frame would seem to fit with audio bytes as the
        // end of its picture.
        cut.set(syncsafe(cut.length - 10), 6);
        return concat(cut, audio());
      })(),
    },
    { name: 'random bytes', file: noise(64 * 1024, 11) },
    {
      name: 'random bytes after an ID3 header',
      file: concat([0x49, 0x44, 0x33, 3, 0, 0], syncsafe(4096), noise(4096, 13), audio()),
    },
    {
      name: 'random bytes after a v2.4 header with every flag set',
      file: concat([0x49, 0x44, 0x33, 4, 0, 0xf0], syncsafe(4096), noise(4106, 17)),
    },
  ];

  it.each(cases)('$name: no picture, quickly', async ({ file }) => {
    const started = performance.now();
    // A rejected promise fails here as well: broken input must give null and not an error that
    // callers have to catch.
    await expect(extractCover(file)).resolves.toBeNull();
    // A third of the limit leaves room for slower machines. The padded tags depend on the walk
    // stopping at the first zero byte where a frame id is due, instead of stepping through
    // megabytes of padding.
    expect(performance.now() - started).toBeLessThan(COVER_EXTRACTION_TIME_LIMIT_MS / 3);
  });

  // If the shared file were unreadable for some other reason, the rows made from it would give
  // null whatever was done to them.
  it('the well-formed file these are made from does have its picture', async () => {
    expect((await extractCover(whole))?.coverImage).toEqual(pic);
  });
});
