import { logFailure } from '../../core/error-log';
import { CapacitorHttp } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { dataUrl, pictureType } from './data-url';
import type { ErrorLog } from '../../core/ports';
import type { ImageCachePort } from './definitions';
import { messageText } from '../../core/message-text';

const FOLDER = 'kv-images';

/**
 * Native side: pictures are fetched by the native HTTP stack (no CORS in the
 * way) and kept as data URL text files in the app's cache directory, which the
 * system may clear when space runs low; a cleared picture is fetched again.
 */
export class NativeImageCachePort implements ImageCachePort {
  constructor(
    private readonly log: ErrorLog,
    /** Scales a data URL's picture off the page's thread (the pictures' worker). */
    private readonly scale: (picture: string, side: number) => Promise<string>,
  ) {}

  /** Made from the whole picture, which the cache fetches once for the cell and the viewer. */
  async rendition(_url: string, side: number, full: () => Promise<string>): Promise<string> {
    const picture = await full();
    return this.scale(picture, side).catch(() => picture);
  }

  async lookup(url: string): Promise<string | null> {
    const path = await this.pathOf(url);
    try {
      const kept = await Filesystem.readFile({ path, directory: Directory.Cache, encoding: Encoding.UTF8 });
      return typeof kept.data === 'string' && kept.data.startsWith('data:') ? kept.data : null;
    } catch {
      return null;
    }
  }

  async download(url: string): Promise<string> {
    const response = await CapacitorHttp.get({ url, responseType: 'blob' }).catch((error: unknown) => {
      throw new Error(`GET ${url} failed: ${messageText(error)}`);
    });
    if (response.status < 200 || response.status > 299)
      throw new Error(`GET ${url} failed: ${response.status}`);
    const announced = headerOf(response.headers, 'content-type');
    const type = pictureType(announced);
    if (!type) throw new Error(`GET ${url} gave no picture but ${announced}`);
    if (typeof response.data !== 'string' || response.data.length === 0)
      throw new Error(`GET ${url} gave an empty picture`);
    const picture = dataUrl(type, response.data);
    void this.keep(url, picture);
    return picture;
  }

  private async keep(url: string, picture: string): Promise<void> {
    try {
      const path = await this.pathOf(url);
      await Filesystem.writeFile({
        path,
        data: picture,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
        recursive: true,
      });
    } catch (error) {
      logFailure(this.log, error);
    }
  }

  /** One file per address, named by the address's SHA-256 so any address makes a safe name. */
  private async pathOf(url: string): Promise<string> {
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(url));
    const hex = Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
    return `${FOLDER}/${hex}.txt`;
  }
}

function headerOf(headers: Record<string, string> | undefined, name: string): string | null {
  for (const [key, value] of Object.entries(headers ?? {})) {
    if (key.toLowerCase() === name) return value;
  }
  return null;
}
