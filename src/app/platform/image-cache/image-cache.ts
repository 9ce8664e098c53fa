import { logFailure } from '../../core/error-log';
import type { ErrorLog } from '../../core/ports';
import type { ImageCacheService, ImageCachePort } from './definitions';

/** Data URLs kept in memory; the least recently used are dropped first and read back from the port. */
const MEMORY_ENTRIES = 120;

interface Entry {
  picture: Promise<string>;
  settled: boolean;
}

/**
 * Fetches each picture once and hands it out as a data URL. Requests for an
 * address that is already on its way share that one fetch; a failed fetch is
 * forgotten so that a later request tries again.
 */
export class ImageCache implements ImageCacheService {
  private readonly entries = new Map<string, Entry>();
  private readonly renditions = new Map<string, Promise<string>>();

  constructor(
    private readonly port: ImageCachePort,
    private readonly log: ErrorLog,
  ) {}

  /** Resolves with the data URL of `url`, fetching it only when it is not kept yet. */
  preload(url: string): Promise<string> {
    return this.entry(url, () => this.load(url));
  }

  /**
   * Resolves with a rendition of `url` whose shorter side is `side` pixels. Requests made while
   * one is on its way share it; once made it is not held here: its cell holds it, and the port
   * makes it again from its kept copy should the cell ask again (at another size, mostly).
   */
  rendition(url: string, side: number): Promise<string> {
    const key = `${side} ${url}`;
    const making = this.renditions.get(key);
    if (making) return making;
    const made = (async () => {
      if (!url) throw new Error('no picture address');
      return this.port.rendition(url, side, () => this.preload(url));
    })();
    this.renditions.set(key, made);
    const forget = () => this.renditions.delete(key);
    made.then(forget, forget);
    return made;
  }

  private entry(key: string, load: () => Promise<string>): Promise<string> {
    const known = this.entries.get(key);
    if (known) {
      this.entries.delete(key);
      this.entries.set(key, known);
      return known.picture;
    }
    const entry: Entry = { picture: load(), settled: false };
    this.entries.set(key, entry);
    entry.picture.then(
      () => {
        entry.settled = true;
        this.trim();
      },
      () => {
        if (this.entries.get(key) === entry) this.entries.delete(key);
      },
    );
    return entry.picture;
  }

  private async load(url: string): Promise<string> {
    if (!url) throw new Error('no picture address');
    let kept: string | null = null;
    try {
      kept = await this.port.lookup(url);
    } catch (error) {
      // An unreadable copy on the device is fetched anew.
      logFailure(this.log, error);
    }
    return kept ?? this.port.download(url);
  }

  private trim(): void {
    // Only settled pictures are dropped: one still on its way stays shared.
    for (const [url, entry] of this.entries) {
      if (this.entries.size <= MEMORY_ENTRIES) return;
      if (entry.settled) this.entries.delete(url);
    }
  }
}
