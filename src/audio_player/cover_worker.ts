/**
 * The cover worker: a module Web Worker that answers each request with the picture of one audio
 * file. The file's bytes arrive transferred and the picture's bytes leave transferred, so nothing
 * is copied between the page and the worker.
 */
import { extractCover, type CoverRequest, type CoverResponse } from './cover_extraction';

interface WorkerScope {
  onmessage: ((event: MessageEvent<CoverRequest>) => void) | null;
  postMessage(message: CoverResponse, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  const { id, bytes } = event.data;
  void (async () => {
    let picture: ArrayBuffer | null = null;
    try {
      const found = await extractCover(new Uint8Array(bytes));
      // `extractCover` returns a copy that owns its buffer exactly, so it can be handed over whole.
      if (found !== null) picture = found.coverImage.buffer as ArrayBuffer;
    } catch {
      picture = null;
    }
    scope.postMessage({ id, picture }, picture === null ? [] : [picture]);
  })();
};
