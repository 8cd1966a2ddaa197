/**
 * The cover worker: a module Web Worker that answers each request with the picture of one audio
 * file. The file's bytes arrive transferred and the picture's bytes leave transferred, so nothing
 * is copied between the page and the worker.
 */
import { extractCover, type CoverRequest, type CoverWorkerMessage } from './cover_extraction';

interface WorkerScope {
  onmessage: ((event: MessageEvent<CoverRequest>) => void) | null;
  postMessage(message: CoverWorkerMessage, transfer: Transferable[]): void;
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

// The tag reader fetches the code of a format the first time it meets one. A tiny tagged file
// makes it do so now, so that "ready" means ready: the page's time limit for an extraction
// starts with this message, and no download counts against it.
const WARM_UP = Uint8Array.of(
  ...[0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 23],
  ...[0x41, 0x50, 0x49, 0x43, 0, 0, 0, 13, 0, 0],
  ...[0, 0x69, 0x6d, 0x61, 0x67, 0x65, 0x2f, 0x2a, 0, 3, 0, 0xff, 0xd8],
);
void extractCover(WARM_UP)
  .catch(() => null)
  .then(() => scope.postMessage({ ready: true }, []));
