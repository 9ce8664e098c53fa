import { afterEveryRender, DestroyRef, Directive, ElementRef, inject, input } from '@angular/core';
import { logMessageText } from '../core/error-log';
import { IMAGE_CACHE } from '../platform/image-cache';
import { ERROR_LOG } from '../platform/log';
import { ImageCacheSettings, type ImageCacheOptions } from './image-cache-settings';
import { scrollerOf, whenNearView } from './near-view';

/**
 * The side, in device pixels, of the rendition drawn in a box of `width` by `height` CSS
 * pixels: its larger side at the screen's pixel ratio, rounded up to 32 so that small changes
 * of the box reuse the rendition it has.
 */
export function renditionSide(
  width: number,
  height: number,
  pixelRatio = globalThis.devicePixelRatio || 1,
): number {
  const side = Math.max(width, height) * pixelRatio;
  return side > 0 ? Math.ceil(side / 32) * 32 : 256;
}

/** A picture that comes with the app (a relative address) or inline data, never fetched through the cache. */
export function isPackagedPicture(url: string): boolean {
  return !/^https?:\/\//i.test(url);
}

/**
 * Draws, for every element marked `data-picture-src` inside its host, the picture of that
 * address through the image cache as the element's background, sized as `appCachedPictures`
 * says or else as the app-wide cache options say, once the element comes near the view of
 * the scrolling screen. The app's own pictures (relative addresses) are drawn straight away.
 * One instance serves a whole grid or list, so hundreds of cells cost no component each.
 * While a picture loads, or when it cannot be fetched, its element stays empty; a drawn one
 * is marked `data-loaded`. An element whose address changes is drawn anew.
 *
 * With `pictureRenditions`, each element draws a rendition of its picture made to its size
 * (the elements are all of one size, as the cells of a grid), not the whole picture: the cache
 * makes it off the page's thread and keeps the whole picture for the viewer. When the elements
 * change size (rotation, zoom), their pictures are drawn again at the new size.
 */
@Directive({ selector: '[appCachedPictures]' })
export class CachedPicturesDirective {
  private readonly cache = inject(IMAGE_CACHE);
  private readonly log = inject(ERROR_LOG);
  private readonly settings = inject(ImageCacheSettings);
  /** A size of its own for every picture of the host, where the app-wide setting must not apply. */
  readonly appCachedPictures = input<ImageCacheOptions['backgroundSize'] | ''>('');
  readonly pictureRenditions = input(false);
  /** The side of the renditions the elements draw, once measured. */
  private side?: number;
  /** The address each element was last drawn (or is waiting to be drawn) for. */
  private readonly watched = new WeakMap<Element, string>();
  private readonly stops = new Map<Element, () => void>();
  private scroller?: Promise<Element | null>;
  private destroyed = false;

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const resizes = new ResizeObserver(() => this.resized(host));
    resizes.observe(host);
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      resizes.disconnect();
      for (const stop of this.stops.values()) stop();
    });
    afterEveryRender(() => {
      // Cells of a list that was replaced never come into view: they stop being watched.
      for (const [element, stop] of this.stops) {
        if (!element.isConnected) {
          stop();
          this.stops.delete(element);
        }
      }
      const fresh: HTMLElement[] = [];
      for (const element of host.querySelectorAll<HTMLElement>('[data-picture-src]')) {
        const url = element.dataset['pictureSrc'] ?? '';
        if (this.watched.get(element) === url) continue;
        this.forget(element);
        this.watched.set(element, url);
        if (!url) continue;
        if (isPackagedPicture(url)) this.show(element, url);
        else fresh.push(element);
      }
      if (fresh.length === 0) return;
      this.scroller ??= scrollerOf(host);
      void this.scroller.then((scroller) => {
        for (const element of fresh) this.watch(element, scroller);
      }); // never rejects: scrollerOf falls back to the viewport
    });
  }

  private watch(element: HTMLElement, scroller: Element | null): void {
    if (this.destroyed || this.stops.has(element)) return;
    const stop = whenNearView(element, scroller, () => {
      this.stops.delete(element);
      this.draw(element);
    });
    this.stops.set(element, stop);
  }

  /** Stops waiting for an element and clears the picture it showed for its former address. */
  private forget(element: HTMLElement): void {
    if (!this.watched.has(element)) return;
    this.stops.get(element)?.();
    this.stops.delete(element);
    element.style.backgroundImage = '';
    delete element.dataset['loaded'];
  }

  /** Elements of a new size draw their pictures again, at that size; they keep the old ones meanwhile. */
  private resized(host: HTMLElement): void {
    if (!this.pictureRenditions() || this.side === undefined) return;
    const drawn = [...host.querySelectorAll<HTMLElement>('[data-picture-src][data-loaded]')];
    if (drawn.length === 0) return;
    const side = renditionSide(drawn[0].clientWidth, drawn[0].clientHeight);
    if (side === this.side) return;
    this.side = side;
    for (const element of drawn) this.draw(element);
  }

  private draw(element: HTMLElement): void {
    const url = element.dataset['pictureSrc'];
    if (!url) return;
    const picture = this.pictureRenditions()
      ? this.cache.rendition(url, (this.side ??= renditionSide(element.clientWidth, element.clientHeight)))
      : this.cache.preload(url);
    picture.then(
      (picture) => {
        if (this.destroyed || element.dataset['pictureSrc'] !== url) return;
        this.show(element, picture);
      },
      (error: unknown) => {
        if (!this.destroyed) logMessageText(this.log, error);
      },
    );
  }

  private show(element: HTMLElement, picture: string): void {
    element.style.backgroundImage = `url("${picture}")`;
    element.style.backgroundSize = this.appCachedPictures() || this.settings.current.backgroundSize;
    element.dataset['loaded'] = '';
  }
}
