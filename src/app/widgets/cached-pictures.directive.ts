import { afterEveryRender, DestroyRef, Directive, ElementRef, inject } from '@angular/core';
import { logMessageText } from '../core/error-log';
import { IMAGE_CACHE } from '../platform/image-cache';
import { ERROR_LOG } from '../platform/log';
import { ImageCacheSettings } from './image-cache-settings';
import { scrollerOf, whenNearView } from './near-view';

/**
 * Draws, for every element marked `data-picture-src` inside its host, the picture of that
 * address through the image cache as the element's background, sized as the app-wide cache
 * options say, once the element comes near the view of the scrolling screen. One instance
 * serves a whole grid, so hundreds of cells cost no component each. While a picture loads,
 * or when it cannot be fetched, its element stays empty; a drawn one is marked `data-loaded`.
 */
@Directive({ selector: '[appCachedPictures]' })
export class CachedPicturesDirective {
  private readonly cache = inject(IMAGE_CACHE);
  private readonly log = inject(ERROR_LOG);
  private readonly settings = inject(ImageCacheSettings);
  private readonly watched = new WeakSet<Element>();
  private readonly stops = new Set<() => void>();
  private scroller?: Promise<Element | null>;
  private destroyed = false;

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      for (const stop of this.stops) stop();
    });
    afterEveryRender(() => {
      const fresh = [...host.querySelectorAll<HTMLElement>('[data-picture-src]')].filter(
        (element) => !this.watched.has(element),
      );
      if (fresh.length === 0) return;
      for (const element of fresh) this.watched.add(element);
      this.scroller ??= scrollerOf(host);
      void this.scroller.then((scroller) => {
        for (const element of fresh) this.watch(element, scroller);
      }); // never rejects: scrollerOf falls back to the viewport
    });
  }

  private watch(element: HTMLElement, scroller: Element | null): void {
    if (this.destroyed) return;
    const stop = whenNearView(element, scroller, () => {
      this.stops.delete(stop);
      this.draw(element);
    });
    this.stops.add(stop);
  }

  private draw(element: HTMLElement): void {
    const url = element.dataset['pictureSrc'];
    if (!url) return;
    this.cache.preload(url).then(
      (picture) => {
        if (this.destroyed || element.dataset['pictureSrc'] !== url) return;
        element.style.backgroundImage = `url("${picture}")`;
        element.style.backgroundSize = this.settings.current.backgroundSize;
        element.dataset['loaded'] = '';
      },
      (error: unknown) => {
        if (!this.destroyed) logMessageText(this.log, error);
      },
    );
  }
}
