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
import { IMAGE_CACHE } from '../platform/image-cache';
import { ImageCacheSettings } from './image-cache-settings';
import { ERROR_LOG } from '../platform/log';
import { logMessageText } from '../core/error-log';
import { LatestPicture } from './latest-picture';

/**
 * Draws the picture of `src` through the image cache as the background of its
 * box, sized as the app-wide cache options say. While the picture loads, or when
 * it cannot be fetched, the box stays empty.
 */
@Component({
  selector: 'app-cached-image',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
  host: {
    'aria-hidden': 'true',
    '[style.background-image]': 'background()',
    '[style.background-size]': 'backgroundSize',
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
  readonly picture = signal<string | null>(null);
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
    effect((onCleanup) => {
      const url = this.src();
      onCleanup(() => this.latest.giveUp());
      untracked(() => this.latest.load(url));
    });
  }
}
