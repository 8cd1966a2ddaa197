/*
 * Fetches an asset by its path, turning a rejected request or an error status into an
 * `AssetReadError`.
 */
import { assetUrl } from './asset_url';
import { AssetReadError, type AssetReader } from './types';

/** Assets are files of the site, fetched from the app's root. */
export class FetchAssetReader implements AssetReader {
  /**
   * The arrow keeps the browser's `fetch` from being called with this reader as its `this`, which
   * browsers refuse.
   */
  constructor(private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init)) {}

  async read(path: string): Promise<ArrayBuffer> {
    let response: Response;
    try {
      response = await this.fetchFn(assetUrl(path));
    } catch (error) {
      throw new AssetReadError(path, String(error));
    }
    // `fetch` resolves even for a 404, so the status needs its own check.
    if (!response.ok) throw new AssetReadError(path, `status ${response.status}`);
    return response.arrayBuffer();
  }
}
