/*
 * Checks how a clip's title and media type become a file name, and how a media type becomes an
 * extension. Tables of cases cover replaced characters, reserved device names, trimming and the
 * fallback name; long titles are checked by properties of the result, such as its size in bytes
 * and where it was cut.
 */
import { describe, expect, it } from 'vitest';
import { MAX_NAME_BYTES, extensionForType, fileNameFor } from './types';

const bytes = (text: string): number => new TextEncoder().encode(text).length;

describe('fileNameFor', () => {
  // Replacement comes before trimming, which explains some results: a leading byte-order mark
  // becomes "_" and stays, while leading spaces and dots go. The device check looks at the part
  // before the first dot without trailing spaces, so "aux .x" counts as "aux".
  it.each([
    ['plain title', 'Veldrin Sound 15', 'audio/mpeg', 'Veldrin Sound 15.mp3'],
    ['file-system characters', 'Rain: Night/Day?', 'audio/mpeg', 'Rain_ Night_Day_.mp3'],
    ['blank title', '  ', 'audio/ogg', 'clip.ogg'],
    ['leading dots', '..hidden', 'audio/mpeg', 'hidden.mp3'],
    ['device name', 'CON', 'audio/mpeg', '_CON.mp3'],
    ['device name, lower case', 'nul', 'audio/mpeg', '_nul.mp3'],
    ['device name before a dot', 'nul.tar', 'audio/mpeg', '_nul.tar.mp3'],
    ['numbered device', 'COM1', 'audio/mpeg', '_COM1.mp3'],
    ['superscript device', 'LPT¹', 'audio/mpeg', '_LPT¹.mp3'],
    ['device name with a trailing space', 'aux .x', 'audio/mpeg', '_aux .x.mp3'],
    ['a word that starts like a device', 'Console', 'audio/mpeg', 'Console.mp3'],
    ['right-to-left override', 'evil\u202E3pm.exe', 'audio/mpeg', 'evil_3pm.exe.mp3'],
    ['isolates', 'a\u2066b\u2069c', 'audio/mpeg', 'a_b_c.mp3'],
    ['zero-width space', 'Rain\u200BDrop', 'audio/mpeg', 'Rain_Drop.mp3'],
    ['byte-order mark', '\uFEFFTitle', 'audio/mpeg', '_Title.mp3'],
    ['line separator', 'one\u2028two', 'audio/mpeg', 'one_two.mp3'],
    ['paragraph separator', 'one\u2029two', 'audio/mpeg', 'one_two.mp3'],
    ['C1 control', 'a\u0085b\u009Bc', 'audio/mpeg', 'a_b_c.mp3'],
    ['C0 control and DEL', 'a\u0007b\u007Fc', 'audio/mpeg', 'a_b_c.mp3'],
    ['tab and new line', 'a\tb\nc', 'audio/mpeg', 'a_b_c.mp3'],
    ['division slash', 'a\u2215b', 'audio/mpeg', 'a_b.mp3'],
    ['fraction slash', 'a\u2044b', 'audio/mpeg', 'a_b.mp3'],
    ['fullwidth solidus', 'a\uFF0Fb', 'audio/mpeg', 'a_b.mp3'],
    ['fullwidth reverse solidus', 'a\uFF3Cb', 'audio/mpeg', 'a_b.mp3'],
    ['big solidus', 'a\u29F8b', 'audio/mpeg', 'a_b.mp3'],
    ['set minus', 'a\u2216b', 'audio/mpeg', 'a_b.mp3'],
    ['fullwidth colon', 'C\uFF1Aname', 'audio/mpeg', 'C_name.mp3'],
    ['leading space', ' Rain', 'audio/mpeg', 'Rain.mp3'],
    ['trailing dots and spaces', 'Rain. . ', 'audio/mpeg', 'Rain.mp3'],
    ['only dots', '...', 'audio/mpeg', 'clip.mp3'],
    ['unpaired surrogate', 'a\uD800b', 'audio/mpeg', 'a_b.mp3'],
    ['accents kept', 'Café Noël', 'audio/mpeg', 'Café Noël.mp3'],
    ['type with parameters', 'Rain', 'audio/mpeg; charset=binary', 'Rain.mp3'],
    ['wave type', 'Rain', 'audio/x-wav', 'Rain.wav'],
    ['unknown type gives no extension', 'Rain', 'application/octet-stream', 'Rain'],
    [
      'an address in the title is only text',
      'clip.php?file=x',
      'audio/mpeg',
      'clip.php_file=x.mp3',
    ],
  ])('%s', (_case, title, type, name) => {
    expect(fileNameFor(title, type)).toBe(name);
  });

  // ".mp3" takes 4 bytes and leaves 251 for the title. Three-byte characters fit 83 times (249
  // bytes, 253 in all), four-byte ones 62 times (248, 252 in all).
  it.each([
    ['ASCII', 'a'.repeat(400)],
    ['three-byte characters', '音'.repeat(200)],
    ['four-byte characters', '🎵'.repeat(100)],
    ['combined characters', 'q\u0301'.repeat(150)],
    ['a long device-free name ending in spaces', `${'b'.repeat(250)}     c`],
  ])('a long title of %s stays within 255 bytes, whole characters only', (_case, title) => {
    const name = fileNameFor(title, 'audio/mpeg');
    expect(bytes(name)).toBeLessThanOrEqual(MAX_NAME_BYTES);
    expect(name.endsWith('.mp3')).toBe(true);
    expect(name.isWellFormed()).toBe(true);
    // Trimming runs again after the cut: 250 letters and one space fill the 251 bytes, then the
    // space is dropped.
    expect(name.slice(0, -4).endsWith(' ')).toBe(false);
    // The title is normalized first because `fileNameFor` does the same before it cuts.
    expect(title.normalize('NFC').startsWith(name.slice(0, -4))).toBe(true);
    // Cut as late as it may be: one more character of the title would not fit.
    expect(bytes(name)).toBeGreaterThan(MAX_NAME_BYTES - 6);
  });

  it('keeps every combining mark with its letter when it cuts', () => {
    const name = fileNameFor('q\u0301'.repeat(150), 'audio/mpeg');
    // 83 pairs of 3 bytes leave 2 bytes free, enough for a bare "q"; a cut by code point would end
    // on that letter without its mark.
    expect(name.slice(0, -4).endsWith('q\u0301')).toBe(true);
  });
});

describe('extensionForType', () => {
  // Letter case does not matter, and a type outside the table gives undefined, which `fileNameFor`
  // turns into a name without an extension.
  it.each([
    ['audio/mpeg', 'mp3'],
    ['AUDIO/MPEG', 'mp3'],
    ['audio/ogg', 'ogg'],
    ['audio/mp4', 'm4a'],
    ['text/html', undefined],
    ['', undefined],
  ])('%s gives %s', (type, extension) => {
    expect(extensionForType(type)).toBe(extension);
  });
});
