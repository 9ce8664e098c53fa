// pdf.js with its worker bundled by the app and its data files among the app's
// assets, so a stored issue renders without any network.
import { getDocument, PDFWorker } from 'pdfjs-dist';
import type { PDFDocumentProxy } from 'pdfjs-dist';

interface WorkerHost {
  pdfWorker: PDFWorker;
  /** Rejects when the worker script cannot be started (for instance offline, before it was ever loaded). */
  broken: Promise<never>;
}

let host: WorkerHost | undefined;

function assetUrl(path: string): string {
  return new URL(path, document.baseURI).href;
}

/** One worker for the life of the app: each document gets its own session in it. */
function workerHost(): WorkerHost {
  if (host) return host;
  const worker = new Worker(new URL('./pdf.worker', import.meta.url), { type: 'module' });
  let reject!: (reason: Error) => void;
  const broken = new Promise<never>((_, fail) => (reject = fail));
  broken.catch(() => undefined);
  const created: WorkerHost = { pdfWorker: PDFWorker.create({ port: worker }), broken };
  worker.addEventListener('error', (event) => {
    event.preventDefault();
    // A worker that failed is dropped, so the next document tries a fresh one.
    if (host === created) host = undefined;
    created.pdfWorker.destroy();
    worker.terminate();
    reject(new Error('The PDF renderer could not be started.'));
  });
  host = created;
  return created;
}

/**
 * Starts the renderer ahead of need. In a browser the issue files are read from
 * the device, but the renderer's own code comes from the network; starting it
 * while the app is online lets a stored issue open later without a connection.
 */
export function preparePdfRendering(): void {
  workerHost();
}

export interface PdfLoad {
  readonly promise: Promise<PDFDocumentProxy>;
  /** Stops loading or releases the loaded document. */
  destroy(): Promise<void>;
}

/** Loads the PDF at `url` (http(s) or a `blob:` address of a stored file). */
export function loadPdf(url: string): PdfLoad {
  const { pdfWorker, broken } = workerHost();
  const task = getDocument({
    url,
    worker: pdfWorker,
    cMapUrl: assetUrl('assets/pdfjs/cmaps/'),
    cMapPacked: true,
    standardFontDataUrl: assetUrl('assets/pdfjs/standard_fonts/'),
    wasmUrl: assetUrl('assets/pdfjs/wasm/'),
    iccUrl: assetUrl('assets/pdfjs/iccs/'),
    isEvalSupported: false,
  });
  return {
    promise: Promise.race([task.promise, broken]),
    destroy: () => task.destroy(),
  };
}
