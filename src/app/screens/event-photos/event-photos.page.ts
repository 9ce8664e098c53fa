import { ChangeDetectionStrategy, Component, inject, ViewEncapsulation } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import type { EventDocument } from '../../core/event-document';
import { IMAGE_CACHE } from '../../platform/image-cache';
import { PHOTO_VIEWER, type PhotoViewerOptions } from '../../platform/photo-viewer';
import { BACKEND_STATE } from '../../state/backend-state';
import { CachedPicturesDirective } from '../../widgets/cached-pictures.directive';
import { HeroDirective } from '../frame/hero.directive';
import { ERROR_LOG } from '../../platform/log';
import { logMessageText } from '../../core/error-log';
import { BackStack } from '../../shell/back-stack';

@Component({
  selector: 'page-event-photos',
  imports: [IonContent, HeroDirective, CachedPicturesDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Unscoped styles (under the screen's own tag): a scoped one marks each of hundreds of cells too.
  encapsulation: ViewEncapsulation.None,
  template: `
    <ion-content [fullscreen]="true">
      <ng-container appHero title="Photos" picture="assets/img/photos.png" [strip]="true" />
      <div class="grid" data-testid="photo-grid" appCachedPictures (click)="tapped($event)">
        <!--
          Every cell at once, one plain element each, with no listener of its own: one on the grid
          serves them all. Each picture is asked for as its cell nears the view.
        -->
        @for (photo of photos(); track photo; let index = $index) {
          <button
            type="button"
            class="cell"
            data-testid="photo-cell"
            [attr.aria-label]="photo.title || 'Photo ' + (index + 1)"
            [attr.data-picture-src]="photo.url"
          ></button>
        }
      </div>
    </ion-content>
  `,
  styles: `
    page-event-photos .grid {
      display: grid;
      grid-template-columns: repeat(4, 25%);
    }
    /* The cell draws its picture inside its border. */
    page-event-photos .cell {
      display: block;
      box-sizing: border-box;
      aspect-ratio: 1 / 1;
      margin: 0;
      padding: 0;
      border: 1px solid lightgrey;
      background: transparent;
      background-position: center;
      background-repeat: no-repeat;
      background-origin: padding-box;
      background-clip: padding-box;
      cursor: pointer;
      min-width: 0;
    }
    page-event-photos .cell:focus-visible {
      outline: 2px solid var(--kv-accent-orange);
      outline-offset: -2px;
    }
  `,
})
export class EventPhotosPage {
  readonly imageCache = inject(IMAGE_CACHE);
  private readonly viewer = inject(PHOTO_VIEWER);
  private readonly log = inject(ERROR_LOG);
  private readonly back = inject(BackStack);

  readonly photos = inject(BACKEND_STATE).photos;

  /** A cell's place among the grid's cells is its photo's place in the list. */
  tapped(tap: Event): void {
    const cell = (tap.target as Element | null)?.closest('.cell');
    const grid = tap.currentTarget as Element;
    if (!cell || cell.parentElement !== grid) return;
    const photo = this.photos()[Array.prototype.indexOf.call(grid.children, cell)];
    if (photo) this.showImage(photo);
  }

  showImage(photo: EventDocument): void {
    const url = photo.url;
    if (!url) return;
    this.imageCache
      .preload(url)
      .then((image) => {
        const options: PhotoViewerOptions = { image, share: true };
        if (photo.title) options.title = photo.title;
        return this.viewer.show(options);
      })
      .then((shown) => {
        // A viewer drawn in the page closes with back; the native one takes the key itself.
        if (shown) this.back.follow(shown.closed, () => shown.close());
      })
      .catch((error: unknown) => logMessageText(this.log, error));
  }
}
