// The pictures' worker: fetches, keeps, scales and encodes off the page's thread, so a grid of
// hundreds of photos spends its frames drawing rather than reading bodies and writing base64.
import { messageText } from '../../core/message-text';
import { bytesToBase64, dataUrl } from './data-url';
import { rendition } from './rendition';
import { WebImageCachePort } from './web';
import type { PictureRequest, PictureAnswer } from './worker-port';

interface WorkerScope {
  onmessage: ((message: MessageEvent<PictureRequest>) => void) | null;
  postMessage(answer: PictureAnswer): void;
}

const scope = self as unknown as WorkerScope;
const port = new WebImageCachePort({ error: (line) => scope.postMessage({ log: line }) });

/** A data URL's picture scaled, for a port whose copies are data URLs (the native one). */
async function scaled(picture: string, side: number): Promise<string> {
  const response = await fetch(picture);
  const type = response.headers.get('Content-Type') ?? 'application/octet-stream';
  const smaller = await rendition({ bytes: new Uint8Array(await response.arrayBuffer()), type }, side);
  if (!smaller) return picture;
  return dataUrl(smaller.type, bytesToBase64(smaller.bytes));
}

function answer(request: PictureRequest): Promise<string | null> {
  switch (request.op) {
    case 'lookup':
      return port.lookup(request.url);
    case 'download':
      return port.download(request.url);
    case 'rendition':
      return port.rendition(request.url, request.side);
    case 'scale':
      return scaled(request.url, request.side);
  }
}

scope.onmessage = ({ data: request }) => {
  answer(request).then(
    (picture) => scope.postMessage({ id: request.id, picture }),
    (error: unknown) => scope.postMessage({ id: request.id, error: messageText(error) }),
  );
};
