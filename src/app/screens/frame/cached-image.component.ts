import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { IMAGE_CACHE } from '../../platform/image-cache';
import { ImageCacheSettings, type ImageCacheOptions } from './image-cache-settings';
import { ERROR_LOG } from '../../platform/log';
import { logMessageText } from '../../core/error-log';

/** A picture that comes with the app (a relative address) or inline data, never fetched through the cache. */
export function isPackagedPicture(url: string): boolean {
  return !/^https?:\/\//i.test(url);
}

/**
 * Draws the picture of `src` through the image cache as the background of its
 * box, sized as `fit` says or else as the app-wide cache options say. While the
 * picture loads, or when it cannot be fetched, the box stays empty.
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
  readonly background = computed(() => {
    const picture = this.picture();
    return picture ? `url("${picture}")` : null;
  });

  constructor() {
    effect((onCleanup) => {
      const url = this.src();
      let current = true;
      onCleanup(() => (current = false));
      untracked(() => this.picture.set(null));
      if (!url) return;
      if (isPackagedPicture(url)) {
        // The app's own pictures are on the device already: drawn straight from their address.
        untracked(() => this.picture.set(url));
        return;
      }
      this.cache.preload(url).then(
        (picture) => {
          if (current) this.picture.set(picture);
        },
        (error: unknown) => {
          if (current) logMessageText(this.log, error);
        },
      );
    });
  }
}
