import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { scrollerOf, whenNearView } from './near-view';
import { IMAGE_CACHE } from '../platform/image-cache';
import { ImageCacheSettings, type ImageCacheOptions } from './image-cache-settings';
import { ERROR_LOG } from '../platform/log';
import { logMessageText } from '../core/error-log';
import { LatestPicture } from './latest-picture';

/** A picture that comes with the app (a relative address) or inline data, never fetched through the cache. */
export function isPackagedPicture(url: string): boolean {
  return !/^https?:\/\//i.test(url);
}

/**
 * Draws the picture of `src` through the image cache as the background of its
 * box, sized as `fit` says or else as the app-wide cache options say. The picture is asked for once the
 * box comes near the view of its scrolling screen, so a long grid fetches as it is
 * scrolled. While the picture loads, or when it cannot be fetched, the box stays empty.
 */
@Component({
  selector: 'app-cached-image',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
  host: {
    'aria-hidden': 'true',
    '[style.background-image]': 'background()',
    '[style.background-size]': 'fit() ?? backgroundSize',
    '[attr.data-src]': 'src()',
    '[attr.data-loaded]': 'picture() ? "" : null',
  },
  styles: `
    :host {
      display: block;
      width: 100%;
      height: 100%;
      background-position: center;
      background-repeat: no-repeat;
    }
  `,
})
export class CachedImageComponent {
  private readonly cache = inject(IMAGE_CACHE);
  private readonly log = inject(ERROR_LOG);
  readonly backgroundSize = inject(ImageCacheSettings).current.backgroundSize;

  readonly src = input<string | null | undefined>();
  /** A size of its own, where a picture must not follow the app-wide setting. */
  readonly fit = input<ImageCacheOptions['backgroundSize']>();
  readonly picture = signal<string | null>(null);
  private readonly near = signal(false);
  readonly background = computed(() => {
    const picture = this.picture();
    return picture ? `url("${picture}")` : null;
  });

  private readonly latest = new LatestPicture(
    (url) => this.cache.preload(url),
    (picture) => this.picture.set(picture),
    (error) => logMessageText(this.log, error),
  );

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    let stop = () => {};
    let destroyed = false;
    inject(DestroyRef).onDestroy(() => {
      destroyed = true;
      stop();
    });
    afterNextRender(() => {
      // never rejects: scrollerOf falls back to the viewport
      void scrollerOf(host).then((scroller) => {
        if (!destroyed) stop = whenNearView(host, scroller, () => this.near.set(true));
      });
    });
    effect((onCleanup) => {
      const url = this.src();
      if (url && isPackagedPicture(url)) {
        // The app's own pictures are on the device already: drawn straight from their address.
        untracked(() => {
          this.latest.giveUp();
          this.picture.set(url);
        });
        return;
      }
      if (!this.near()) return;
      onCleanup(() => this.latest.giveUp());
      untracked(() => this.latest.load(url));
    });
  }
}
