import { deflateSync } from 'node:zlib';
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { runs } from '../../property_settings';
import {
  apicBody,
  audio,
  concat,
  syncsafe,
  textBody,
  unsync,
  type Major,
} from '../__fixtures__/id3';
import { COVER_EXTRACTION_TIME_LIMIT_MS } from './cover_art';
import { extractCover } from './cover_extraction';

const uint32 = (v: number): number[] => [
  (v >>> 24) & 0xff,
  (v >> 16) & 0xff,
  (v >> 8) & 0xff,
  v & 0xff,
];
const uint24 = (v: number): number[] => [(v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff];
const latin1 = (text: string): number[] => Array.from(text, (c) => c.charCodeAt(0) & 0xff);

/** How one frame is stored: the additions of versions 3 and 4 to its header. */
interface FrameForm {
  readonly compressed: boolean;
  /** A group byte after the header (versions 3 and 4). */
  readonly group: number | undefined;
  /** Version 4: a data-length indicator (always there when compressed). */
  readonly dataLength: boolean;
  /** Version 4: the frame's own unsynchronisation. */
  readonly unsync: boolean;
}

interface TagForm {
  readonly major: Major;
  readonly tagUnsync: boolean;
  readonly extendedHeader: boolean;
  readonly footer: boolean;
  readonly before: readonly { text: string; form: FrameForm }[];
  readonly picture: Uint8Array;
  readonly pictureForm: FrameForm;
  /** A second picture after the first, which must never come out. */
  readonly second: boolean;
  readonly padding: number;
}

const frameForm = fc.record({
  compressed: fc.boolean(),
  group: fc.option(fc.integer({ min: 0x80, max: 0xf0 }), { nil: undefined }),
  dataLength: fc.boolean(),
  unsync: fc.boolean(),
});

/** Picture bytes that look like a JPEG and hold what unsynchronisation must escape. */
const pictureBytes = fc
  .tuple(
    fc.oneof(
      { weight: 4, arbitrary: fc.uint8Array({ minLength: 1, maxLength: 120 }) },
      fc.uint8Array({ minLength: 150, maxLength: 2000 }),
      fc.constantFrom(
        new Uint8Array([0xff]),
        new Uint8Array([0xff, 0x00]),
        new Uint8Array([0xff, 0xe0, 0xff]),
      ),
    ),
    fc.boolean(),
  )
  .map(([bytes, jpeg]) => (jpeg ? concat([0xff, 0xd8, 0xff, 0xe0], bytes, [0xff, 0xd9]) : bytes));

const tagForm: fc.Arbitrary<TagForm> = fc
  .record({
    major: fc.constantFrom<Major>(2, 3, 4),
    tagUnsync: fc.boolean(),
    extendedHeader: fc.boolean(),
    footer: fc.boolean(),
    before: fc.array(fc.record({ text: fc.string({ maxLength: 12 }), form: frameForm }), {
      maxLength: 3,
    }),
    picture: pictureBytes,
    pictureForm: frameForm,
    second: fc.boolean(),
    padding: fc.oneof(fc.constant(0), fc.integer({ min: 1, max: 40 })),
  })
  .map((form) => ({
    ...form,
    extendedHeader: form.major !== 2 && form.extendedHeader,
    footer: form.major === 4 && form.footer,
    // A tag with a footer has no padding.
    padding: form.major === 4 && form.footer ? 0 : form.padding,
  }));

/** One frame of `major` holding `body`, stored in `form`. */
function storedFrame(
  major: Major,
  id: string,
  body: Uint8Array,
  form: FrameForm,
  tagUnsync: boolean,
): Uint8Array {
  if (major === 2) return concat(latin1(id.slice(0, 3)), uint24(body.length), body);
  const data = form.compressed ? new Uint8Array(deflateSync(body)) : body;
  if (major === 3) {
    const added = concat(
      form.compressed ? uint32(body.length) : [],
      form.group === undefined ? [] : [form.group],
    );
    const flags = (form.compressed ? 0x80 : 0) | (form.group === undefined ? 0 : 0x20);
    const stored = concat(added, data);
    return concat(latin1(id), uint32(stored.length), [0, flags], stored);
  }
  const frameUnsync = form.unsync || tagUnsync;
  const dataLength = form.dataLength || form.compressed;
  const restored = data;
  const kept = frameUnsync ? unsync(restored) : restored;
  const added = concat(
    form.group === undefined ? [] : [form.group],
    dataLength ? syncsafe(form.compressed ? body.length : restored.length) : [],
  );
  const flags =
    (form.group === undefined ? 0 : 0x40) |
    (form.compressed ? 0x08 : 0) |
    (form.unsync ? 0x02 : 0) |
    (dataLength ? 0x01 : 0);
  const stored = concat(added, kept);
  return concat(latin1(id), syncsafe(stored.length), [0, flags], stored);
}

/**
 * The tag the form describes, followed by a little audio, and where the first picture frame
 * ends in it.
 */
function build(form: TagForm): { file: Uint8Array; pictureEnd: number } {
  const { major } = form;
  const textId = major === 2 ? 'TT2' : 'TIT2';
  const pictureId = major === 2 ? 'PIC' : 'APIC';
  const extended = !form.extendedHeader
    ? []
    : major === 3
      ? [0, 0, 0, 6, 0, 0, 0, 0, 0, 0]
      : [...syncsafe(6), 1, 0];
  const before = concat(
    extended,
    ...form.before.map(({ text, form: f }) =>
      storedFrame(major, textId, textBody(text), f, form.tagUnsync),
    ),
  );
  const picture = storedFrame(
    major,
    pictureId,
    apicBody(form.picture, major),
    form.pictureForm,
    form.tagUnsync,
  );
  const after = concat(
    form.second
      ? storedFrame(
          major,
          pictureId,
          apicBody(Uint8Array.of(1, 2, 3), major),
          form.pictureForm,
          form.tagUnsync,
        )
      : [],
    new Uint8Array(form.padding),
  );
  // Versions 2 and 3 unsynchronise the whole tag; version 4 has done so frame by frame.
  const wholeUnsync = form.tagUnsync && major !== 4;
  const stored = (bytes: Uint8Array): Uint8Array => (wholeUnsync ? unsync(bytes) : bytes);
  const body = stored(concat(before, picture, after));
  const flags =
    (form.tagUnsync ? 0x80 : 0) | (form.extendedHeader ? 0x40 : 0) | (form.footer ? 0x10 : 0);
  const header = concat(latin1('ID3'), [major, 0, flags], syncsafe(body.length));
  const footer = form.footer ? concat(latin1('3DI'), header.subarray(3)) : [];
  return {
    file: concat(header, body, footer, audio(64)),
    pictureEnd: 10 + stored(concat(before, picture)).length,
  };
}

async function timedExtract(file: Uint8Array): Promise<Uint8Array | null> {
  const started = performance.now();
  const found = await extractCover(file);
  expect(performance.now() - started).toBeLessThan(COVER_EXTRACTION_TIME_LIMIT_MS / 3);
  return found?.coverImage ?? null;
}

// The cover worker reads a small tag before it says it is ready, so that the tag reader's code
// is loaded before any time limit runs; so do these tests.
beforeAll(async () => {
  await extractCover(build(fc.sample(tagForm, { numRuns: 1, seed: 1 })[0]).file);
});

describe('extractCover on tags of any form', () => {
  it('the platform inflates zlib data, as the cover worker can', () => {
    expect(typeof DecompressionStream).toBe('function');
  });

  it('finds exactly the first picture of a whole tag', async () => {
    await fc.assert(
      fc.asyncProperty(tagForm, async (form) => {
        expect(await timedExtract(build(form).file)).toEqual(form.picture);
      }),
      runs(150),
    );
  });

  it('finds nothing or exactly the first picture in a file cut at any byte', async () => {
    await fc.assert(
      fc.asyncProperty(tagForm, fc.nat(), fc.boolean(), async (form, at, fixSize) => {
        const whole = build(form).file;
        const cut = whole.slice(0, at % whole.length);
        // A tagger that lost the tag's end may also have written the size of what is left.
        if (fixSize && cut.length >= 10) cut.set(syncsafe(cut.length - 10), 6);
        const found = await timedExtract(cut);
        if (found !== null) expect(found).toEqual(form.picture);
      }),
      runs(150),
    );
  });

  it('never throws and keeps the first picture whole when any byte is flipped', async () => {
    await fc.assert(
      fc.asyncProperty(
        tagForm,
        fc.nat(),
        fc.integer({ min: 1, max: 255 }),
        async (form, position, mask) => {
          const { file, pictureEnd } = build(form);
          const at = position % file.length;
          file[at] ^= mask;
          const found = await timedExtract(file);
          if (at >= pictureEnd) {
            // What comes after the picture is not needed to read it.
            expect(found).toEqual(form.picture);
            return;
          }
          // Elsewhere a flip can change any size, flag or text field, and what comes out is
          // what the changed tag says; only a flip among the picture's own bytes, stored as
          // they are, is known to leave the rest in place.
          const { compressed, unsync: frameUnsync } = form.pictureForm;
          const storedPlain = !compressed && !frameUnsync && !form.tagUnsync;
          if (!storedPlain || at < pictureEnd - form.picture.length || found === null) return;
          expect(found.length).toBe(form.picture.length);
          expect(found.filter((byte, i) => byte !== form.picture[i]).length).toBeLessThanOrEqual(1);
        },
      ),
      runs(150),
    );
  });
});
