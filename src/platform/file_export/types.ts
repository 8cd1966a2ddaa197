/**
 * Hands a file to the user outside the app: saved to the device's downloads, or shared with
 * another app through the system's share sheet.
 */
export interface FileExport {
  /** Reads the file at `url` (the app's own asset or a web address) as `name`. */
  load(url: string, name: string): Promise<File>;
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

/** Characters that no common file system takes in a name, control characters among them. */
// eslint-disable-next-line no-control-regex
const UNSAFE_IN_NAME = /[\\/:*?"<>|\u0000-\u001f\u007f]+/g;

/**
 * A file name made of `title` and the extension of `path`: "Rain on Glass" and
 * ".../file_1.mp3" give "Rain on Glass.mp3". Characters a file system refuses become "_".
 */
export function fileNameFor(title: string, path: string): string {
  const extension = /\.([A-Za-z0-9]{1,5})(?:[?#].*)?$/.exec(path)?.[1]?.toLowerCase();
  const base = title.replace(UNSAFE_IN_NAME, '_').trim().replace(/^\.+/, '') || 'clip';
  return extension === undefined ? base : `${base}.${extension}`;
}
