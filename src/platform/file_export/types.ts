/**
 * Hands a file to the user outside the app: saved to the device's downloads, or shared with
 * another app through the system's share sheet.
 */
export interface FileExport {
  /**
   * Reads the file at `url` (the app's own asset or a web address), named after `title` with the
   * extension of the type it arrives as.
   */
  load(url: string, title: string): Promise<File>;
  /** Saves `file` where the device keeps downloads. */
  save(file: File): Promise<void>;
  /** Whether this device can share a file like `file` with other apps. */
  canShare(file: File): boolean;
  /** Opens the system's share sheet with `file`; rejects with `ShareCancelledError` when dismissed. */
  share(file: File, title: string): Promise<void>;
}

/** The file could not be read. */
export class FileLoadError extends Error {
  constructor(
    readonly url: string,
    detail: string,
  ) {
    super(`Could not read ${url}: ${detail}`);
    this.name = 'FileLoadError';
  }
}

/** The user closed the share sheet without choosing an app: nothing to report. */
export class ShareCancelledError extends Error {
  constructor() {
    super('The share sheet was closed');
    this.name = 'ShareCancelledError';
  }
}

/**
 * Characters a saved name must not carry: those no common file system takes, control characters
 * (C0, DEL, C1), format characters (bidirectional overrides, zero-width marks, the byte-order
 * mark, soft hyphens), line and paragraph separators, unpaired surrogates, and the look-alikes of
 * the path separators and the colon, which a reader would take for a folder or a drive.
 */
const UNSAFE_IN_NAME =
  /[\\/:*?"<>|\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}\u2044\u2215\u2216\u29f5\u29f8\u29f9\ufe68\uff0f\uff3c\uff1a\u2236\ufe55\ufe13]+/gu;

/** Names Windows keeps for its devices, with or without an extension after them. */
const RESERVED_ON_WINDOWS = /^(?:con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³]|conin\$|conout\$)$/i;

/** The longest name (in UTF-8 bytes) that the common file systems take. */
export const MAX_NAME_BYTES = 255;

/** The file-name extension of each kind of clip the app can play. */
const EXTENSION_OF_TYPE: Readonly<Record<string, string>> = {
  'audio/mpeg': 'mp3',
  'audio/mp3': 'mp3',
  'audio/mpeg3': 'mp3',
  'audio/x-mpeg': 'mp3',
  'audio/ogg': 'ogg',
  'audio/opus': 'opus',
  'audio/wav': 'wav',
  'audio/wave': 'wav',
  'audio/x-wav': 'wav',
  'audio/aac': 'aac',
  'audio/mp4': 'm4a',
  'audio/x-m4a': 'm4a',
  'audio/flac': 'flac',
  'audio/x-flac': 'flac',
  'audio/webm': 'webm',
};

/** The extension for a clip of media type `type` ("audio/mpeg; charset=…" too), if it has one. */
export function extensionForType(type: string): string | undefined {
  const essence = type.split(';')[0]?.trim().toLowerCase() ?? '';
  return EXTENSION_OF_TYPE[essence];
}

const encoder = new TextEncoder();
const byteLength = (text: string): number => encoder.encode(text).length;

/** `text` cut to at most `bytes` UTF-8 bytes, never inside a character a reader sees as one. */
function cutToBytes(text: string, bytes: number): string {
  if (byteLength(text) <= bytes) return text;
  const parts =
    typeof Intl.Segmenter === 'function'
      ? Array.from(
          new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text),
          (part) => part.segment,
        )
      : Array.from(text);
  let kept = '';
  let used = 0;
  for (const part of parts) {
    const size = byteLength(part);
    if (used + size > bytes) break;
    kept += part;
    used += size;
  }
  return kept;
}

/** Spaces and dots at either end: Windows drops them, and a leading dot hides the file. */
const trimEnds = (text: string): string => text.replace(/^[\s.]+|[\s.]+$/gu, '');

/**
 * The name under which a clip titled `title` is saved: "Rain on Glass" of type audio/mpeg gives
 * "Rain on Glass.mp3". Characters that a file system refuses or that would mislead a reader
 * become "_", a device name of Windows gets a "_" before it, and the name stays within 255
 * bytes. The extension comes from the clip's media type; a type the app does not know gives
 * none, rather than one the clip's address made up.
 */
export function fileNameFor(title: string, type: string): string {
  const extension = extensionForType(type);
  const suffix = extension === undefined ? '' : `.${extension}`;
  let base = trimEnds(title.normalize('NFC').replace(UNSAFE_IN_NAME, '_'));
  // "nul.tar" is the device as much as "nul" is: Windows reads the part before the first dot.
  const stem = (base.split('.')[0] ?? '').trimEnd();
  if (RESERVED_ON_WINDOWS.test(stem)) base = `_${base}`;
  base = trimEnds(cutToBytes(base, MAX_NAME_BYTES - byteLength(suffix)));
  return `${base || 'clip'}${suffix}`;
}
