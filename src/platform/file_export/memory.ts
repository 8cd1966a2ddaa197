import { FileLoadError, ShareCancelledError, fileNameFor, type FileExport } from './types';

/**
 * Files for tests: `files` maps an address to its bytes (an address not in it fails to load as
 * a missing file does); saves and shares are recorded. `shareAnswer` decides how a share ends.
 */
export class MemoryFileExport implements FileExport {
  readonly saved: File[] = [];
  readonly shared: { file: File; title: string }[] = [];
  sharing = false;
  shareAnswer: 'shared' | 'cancelled' | 'failed' = 'shared';

  constructor(readonly files: Map<string, Uint8Array> = new Map()) {}

  async load(url: string, title: string): Promise<File> {
    const bytes = this.files.get(url);
    if (bytes === undefined) throw new FileLoadError(url, 'HTTP 404');
    return new File([bytes as BlobPart], fileNameFor(title, 'audio/mpeg'), { type: 'audio/mpeg' });
  }

  async save(file: File): Promise<void> {
    this.saved.push(file);
  }

  canShare(_file: File): boolean {
    return this.sharing;
  }

  async share(file: File, title: string): Promise<void> {
    if (this.shareAnswer === 'cancelled') throw new ShareCancelledError();
    if (this.shareAnswer === 'failed') throw new Error('share failed');
    this.shared.push({ file, title });
  }
}
