/** Reads the files that ship with the app (under downloaded_assets/ and assets/). */
export interface AssetReader {
  /** All bytes of the asset at `path` (relative to the app's root), or a failure. */
  read(path: string): Promise<ArrayBuffer>;
}

/** The asset could not be read (missing, or the read failed). */
export class AssetReadError extends Error {
  constructor(
    readonly path: string,
    detail: string,
  ) {
    super(`Could not read the asset ${path}: ${detail}`);
    this.name = 'AssetReadError';
  }
}
