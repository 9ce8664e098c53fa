import { logFailure } from '../../core/error-log';
import { bytesToBase64, dataUrl, pictureType } from './data-url';
import { rendition, type PictureBytes } from './rendition';
import type { ErrorLog } from '../../core/ports';
import type { ImageCachePort } from './definitions';
import { messageText } from '../../core/message-text';

export const IMAGE_CACHE_NAME = 'kv-images';
/** Pictures kept in memory where there is no Cache Storage. */
const IN_MEMORY_PICTURES = 60;

/**
 * Browser side: pictures are kept in Cache Storage, which outlives a restart.
 * Where the browser offers no Cache Storage (insecure origin), the pictures
 * fetched last are kept in memory. Cross-origin pictures need CORS headers to be read.
 * It runs in the pictures' worker (see worker-port.ts), off the page's thread.
 */
export class WebImageCachePort implements ImageCachePort {
  private opened?: Promise<Cache | null>;
  /** Fetches on their way, until their copy is kept: a second request for the address shares them. */
  private readonly arriving = new Map<string, Promise<PictureBytes>>();
  /** Without Cache Storage: the pictures fetched last, so that a cell's photo opens without a second fetch. */
  private readonly inMemory = new Map<string, PictureBytes>();

  constructor(
    private readonly log: ErrorLog,
    private readonly storage: CacheStorage | undefined = globalThis.caches,
    private readonly fetcher: typeof fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  async lookup(url: string): Promise<string | null> {
    const kept = await this.keptCopy(url);
    return kept && encoded(kept);
  }

  async download(url: string): Promise<string> {
    return encoded(await this.fetched(url));
  }

  /** The kept copy of `url` scaled to `side` (its shorter side), fetched first when none is kept. */
  async rendition(url: string, side: number): Promise<string> {
    const picture = (await this.keptCopy(url)) ?? (await this.fetched(url));
    return encoded((await rendition(picture, side).catch(() => null)) ?? picture);
  }

  private async keptCopy(url: string): Promise<PictureBytes | null> {
    const arriving = this.arriving.get(url);
    if (arriving) return arriving.catch(() => null);
    const cache = await this.cache();
    if (!cache) return this.inMemory.get(url) ?? null;
    const kept = await cache.match(url);
    if (!kept) return null;
    const type = pictureType(kept.headers.get('Content-Type'));
    const bytes = new Uint8Array(await kept.arrayBuffer());
    if (!type || bytes.length === 0) return null;
    return { bytes, type };
  }

  private fetched(url: string): Promise<PictureBytes> {
    let arriving = this.arriving.get(url);
    if (!arriving) {
      const fetching = this.fetch(url);
      arriving = fetching;
      this.arriving.set(url, fetching);
      const done = () => {
        if (this.arriving.get(url) === fetching) this.arriving.delete(url);
      };
      fetching.then((picture) => this.keep(url, picture).then(done), done);
    }
    return arriving;
  }

  private async fetch(url: string): Promise<PictureBytes> {
    let response: Response;
    try {
      response = await this.fetcher(url, { credentials: 'omit' });
    } catch (error) {
      throw new Error(`GET ${url} failed: ${messageText(error)}`);
    }
    if (!response.ok)
      throw new Error(`GET ${url} failed: ${response.status} ${response.statusText}`.trimEnd());
    const announced = response.headers.get('Content-Type');
    const type = pictureType(announced);
    if (!type) throw new Error(`GET ${url} gave no picture but ${announced}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.length === 0) throw new Error(`GET ${url} gave an empty picture`);
    return { bytes, type };
  }

  private async keep(url: string, picture: PictureBytes): Promise<void> {
    const { bytes, type } = picture;
    try {
      const cache = await this.cache();
      if (!cache) return this.keepInMemory(url, picture);
      await cache.put(url, new Response(bytes as BlobPart, { headers: { 'Content-Type': type } }));
    } catch (error) {
      // The picture is still shown; it is only fetched again after a restart.
      logFailure(this.log, error);
    }
  }

  private keepInMemory(url: string, picture: PictureBytes): void {
    this.inMemory.delete(url);
    this.inMemory.set(url, picture);
    for (const oldest of this.inMemory.keys()) {
      if (this.inMemory.size <= IN_MEMORY_PICTURES) break;
      this.inMemory.delete(oldest);
    }
  }

  private cache(): Promise<Cache | null> {
    if (!this.opened) {
      const storage = this.storage;
      this.opened = storage ? storage.open(IMAGE_CACHE_NAME).catch(() => null) : Promise.resolve(null);
    }
    return this.opened;
  }
}

function encoded({ type, bytes }: PictureBytes): string {
  return dataUrl(type, bytesToBase64(bytes));
}
