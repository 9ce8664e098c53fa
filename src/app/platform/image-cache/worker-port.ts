import type { ErrorLog } from '../../core/ports';
import type { ImageCachePort } from './definitions';

/** What the page asks the pictures' worker: the three operations of the port, and scaling a data URL. */
export type PictureQuestion =
  | { op: 'lookup' | 'download'; url: string }
  | { op: 'rendition' | 'scale'; url: string; side: number };
export type PictureRequest = PictureQuestion & { id: number };

/** What it answers: a picture (null: none kept) or a failure's message text; or a line for the error log. */
export type PictureAnswer =
  | { id: number; picture: string | null }
  | { id: number; error: string }
  | { log: string };

type Pending = { resolve: (picture: string | null) => void; reject: (error: Error) => void };

/**
 * The pictures' worker, started at its first use. A worker whose code could not be fetched
 * (offline before it was cached) fails what was asked of it and is started again next time.
 */
export class PictureWorker {
  private worker?: Worker;
  private readonly pending = new Map<number, Pending>();
  private lastId = 0;
  /** Where the worker's log lines go; the app's error log once the image cache is made. */
  log: ErrorLog = { error: (line) => console.error(line) };

  constructor(
    private readonly start: () => Worker = () =>
      new Worker(new URL('./pictures.worker', import.meta.url), { type: 'module', name: 'pictures' }),
  ) {}

  /** Starts the worker ahead of the first picture, so that no picture waits for its code. */
  warm(): void {
    this.running();
  }

  ask(request: PictureQuestion): Promise<string | null> {
    const worker = this.running();
    const id = ++this.lastId;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...request, id });
    });
  }

  private running(): Worker {
    if (this.worker) return this.worker;
    const worker = this.start();
    worker.onmessage = ({ data }: MessageEvent<PictureAnswer>) => {
      if ('log' in data) return this.log.error(data.log);
      const waiting = this.pending.get(data.id);
      this.pending.delete(data.id);
      if ('error' in data) waiting?.reject(new Error(data.error));
      else waiting?.resolve(data.picture);
    };
    worker.onerror = (failure) => {
      failure.preventDefault();
      if (this.worker === worker) this.worker = undefined;
      worker.terminate();
      const failed = new Error(`the pictures' worker failed: ${failure.message || 'its code did not load'}`);
      for (const waiting of this.pending.values()) waiting.reject(failed);
      this.pending.clear();
    };
    this.worker = worker;
    return worker;
  }
}

let shared: PictureWorker | undefined;

/** The app's one pictures' worker. */
export function pictureWorker(): PictureWorker {
  return (shared ??= new PictureWorker());
}

/** The browser's image cache port, run in the pictures' worker. */
export class WorkerImageCachePort implements ImageCachePort {
  constructor(private readonly worker: PictureWorker) {}

  lookup(url: string): Promise<string | null> {
    return this.worker.ask({ op: 'lookup', url });
  }

  async download(url: string): Promise<string> {
    return (
      (await this.worker.ask({ op: 'download', url })) ?? Promise.reject(new Error(`GET ${url} gave nothing`))
    );
  }

  async rendition(url: string, side: number): Promise<string> {
    return (
      (await this.worker.ask({ op: 'rendition', url, side })) ??
      Promise.reject(new Error(`GET ${url} gave nothing`))
    );
  }
}
