/*
 * Fetches a URL into a File and hands it to the user through a download link or the browser's
 * share sheet. Browser features come from one environment object, so substitutes can be passed to
 * the constructor. A rejected fetch or a status outside 200-299 becomes a FileLoadError, and a
 * dismissed share becomes a ShareCancelledError.
 */
import { FileLoadError, ShareCancelledError, fileNameFor, type FileExport } from './types';

interface ShareNavigator {
  canShare?(data: ShareData): boolean;
  share?(data: ShareData): Promise<void>;
}

export interface FileExportEnvironment {
  readonly fetch: typeof fetch;
  readonly navigator: ShareNavigator;
  readonly document: Document;
  readonly createObjectUrl: (blob: Blob) => string;
  readonly revokeObjectUrl: (url: string) => void;
}

function browserEnvironment(): FileExportEnvironment {
  return {
    // Wrapped in an arrow because native fetch throws when it is called as a method of an object
    // other than the window.
    fetch: (input, init) => fetch(input, init),
    navigator,
    document,
    createObjectUrl: (blob) => URL.createObjectURL(blob),
    revokeObjectUrl: (url) => URL.revokeObjectURL(url),
  };
}

/** How long a saved file's object address stays valid: the download has started by then. */
const REVOKE_AFTER_MS = 60_000;

/** Files handed out through a download link and the Web Share API. */
export class WebFileExport implements FileExport {
  constructor(private readonly environment: FileExportEnvironment = browserEnvironment()) {}

  async load(url: string, title: string): Promise<File> {
    let response: Response;
    try {
      response = await this.environment.fetch(url);
    } catch (error: unknown) {
      throw new FileLoadError(url, String(error));
    }
    if (!response.ok) throw new FileLoadError(url, `HTTP ${response.status}`);
    const blob = await response.blob();
    // A blob without a type gets the generic binary one, so the file name and the File are built
    // from the same type.
    const type = blob.type || 'application/octet-stream';
    return new File([blob], fileNameFor(title, type), { type });
  }

  async save(file: File): Promise<void> {
    const { document } = this.environment;
    const url = this.environment.createObjectUrl(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => this.environment.revokeObjectUrl(url), REVOKE_AFTER_MS);
  }

  canShare(file: File): boolean {
    const { navigator } = this.environment;
    if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') {
      return false;
    }
    // A throw from canShare counts as "no", so callers get a plain boolean.
    try {
      return navigator.canShare({ files: [file] });
    } catch {
      return false;
    }
  }

  async share(file: File, title: string): Promise<void> {
    const share = this.environment.navigator.share;
    if (typeof share !== 'function') throw new Error('This browser cannot share files');
    try {
      // The method was read off the navigator above; call gives it back the receiver that the
      // native function requires.
      await share.call(this.environment.navigator, { files: [file], title });
    } catch (error: unknown) {
      // The Web Share API rejects with AbortError when the user closes the sheet; any other error
      // goes on unchanged.
      if (error instanceof DOMException && error.name === 'AbortError') {
        throw new ShareCancelledError();
      }
      throw error;
    }
  }
}
