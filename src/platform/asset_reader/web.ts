import { AssetReadError, type AssetReader } from './types';

/** Assets are files of the site, fetched from its root. */
export class FetchAssetReader implements AssetReader {
  constructor(private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init)) {}

  async read(path: string): Promise<ArrayBuffer> {
    let response: Response;
    try {
      response = await this.fetchFn(assetUrl(path));
    } catch (error) {
      throw new AssetReadError(path, String(error));
    }
    if (!response.ok) throw new AssetReadError(path, `status ${response.status}`);
    return response.arrayBuffer();
  }
}

/** The site address of an asset path: relative to the site's root. */
export function assetUrl(path: string): string {
  return path.startsWith('/') ? path : `/${path}`;
}
