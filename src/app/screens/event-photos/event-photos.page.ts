/*
 * Shows a list of photos as a grid and opens a tapped one in the photo viewer. The list comes from
 * the backend state and goes to the cell directive on the grid, which makes the cells and emits
 * the photo whose cell was tapped. That photo's picture is taken through the image cache and
 * handed to the viewer, and a failure on the way ends in the log.
 */
import { ChangeDetectionStrategy, Component, inject, ViewEncapsulation } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import type { EventDocument } from '../../core/event-document';
import { IMAGE_CACHE } from '../../platform/image-cache';
import { PHOTO_VIEWER, type PhotoViewerOptions } from '../../platform/photo-viewer';
import { BACKEND_STATE } from '../../state/backend-state';
import { CachedPicturesDirective } from '../../widgets/cached-pictures.directive';
import { HeroDirective } from '../frame/hero.directive';
import { PhotoCellsDirective } from './photo-cells.directive';
import { ERROR_LOG } from '../../platform/log';
import { logMessageText } from '../../core/error-log';
import { BackStack } from '../../shell/back-stack';

/**
 * The four columns in the styles must agree with the cell directive, which divides a group's cell
 * count by four to set `--lines`. A full group of 32 cells gives 8 lines, so the browser reserves
 * 8 times 25vw, or 200vw, for a group it has not laid out yet.
 */
@Component({
  selector: 'page-event-photos',
  imports: [IonContent, HeroDirective, CachedPicturesDirective, PhotoCellsDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Unscoped styles (under the screen's own tag): the cells are made outside the template.
  encapsulation: ViewEncapsulation.None,
  template: `
    <ion-content [fullscreen]="true">
      <ng-container appHero title="Photos" picture="assets/img/photos.png" [strip]="true" />
      <!--
        Every cell at once, one plain element each, with no listener of its own: one on the grid
        serves them all. Each picture is asked for as its cell nears the view, as a rendition of
        the cell's size; the viewer takes the whole picture from the same cache.
      -->
      <div
        class="grid"
        data-testid="photo-grid"
        appCachedPictures
        [pictureRenditions]="true"
        [appPhotoCells]="photos()"
        (photoTap)="showImage($event)"
      ></div>
    </ion-content>
  `,
  styles: `
    page-event-photos .cells {
      display: grid;
      grid-template-columns: repeat(4, 25%);
      content-visibility: auto;
      contain-intrinsic-block-size: auto calc(var(--lines) * 25vw);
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

  /**
   * The directive matches cells by photo object, so a new list that holds the same objects keeps
   * their cells.
   */
  readonly photos = inject(BACKEND_STATE).photos;

  showImage(photo: EventDocument): void {
    const url = photo.url;
    // A photo without an address still has a cell that can be tapped; there is nothing to load for
    // it.
    if (!url) return;
    this.imageCache
      .preload(url)
      .then((image) => {
        const options: PhotoViewerOptions = { image, share: true };
        if (photo.title) options.title = photo.title;
        // Returned so that the next step waits for the viewer, and a failure to open it reaches
        // the catch below.
        return this.viewer.show(options);
      })
      .then((shown) => {
        // A viewer drawn in the page closes with back; the native one takes the key itself.
        if (shown) this.back.follow(shown.closed, () => shown.close());
      })
      .catch((error: unknown) => logMessageText(this.log, error));
  }
}
