import { AssetReadError, type AssetReader } from './types';

/** Assets held in memory; a path that was not added fails like a missing file. */
export class MemoryAssetReader implements AssetReader {
  private readonly files = new Map<string, Uint8Array>();
  /** Every path asked for, in order. */
  readonly reads: string[] = [];

  constructor(files: Iterable<readonly [string, Uint8Array]> = []) {
    for (const [path, bytes] of files) this.files.set(path, bytes);
  }

  set(path: string, bytes: Uint8Array): void {
    this.files.set(path, bytes);
  }

  async read(path: string): Promise<ArrayBuffer> {
    this.reads.push(path);
    const bytes = this.files.get(path);
    if (bytes === undefined) throw new AssetReadError(path, 'no such asset');
    // A fresh buffer per read: the caller may hand it over to a worker.
    return bytes.slice().buffer;
  }
}
