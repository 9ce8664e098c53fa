/*
 * Shows the videos held in the shared state as a scrolling column of embedded players. The records
 * go to the row chunks, which hand the template a few rows at a time with the position of the
 * first; each row's address passes through the pipe, and a row gets a frame only if a source comes
 * out.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { BACKEND_STATE } from '../../state/backend-state';
import { TrustedResourceUrlFormatter } from '../frame/formatter.pipes';
import { HeroDirective } from '../frame/hero.directive';
import { eagerRows } from '../../widgets/row-chunks';
import { RowChunksComponent, RowChunkTemplate } from '../../widgets/row-chunks.component';

/**
 * The 250px line height given to the chunks equals the height of `.player`, so the two must change
 * together, or the space kept for frames not yet created would differ from what they take up. A
 * video without a title is named by its place in the whole list: index 1 in a chunk starting at 4
 * becomes "Video 6". A row that gets no frame still counts, so the numbers can have gaps.
 */
@Component({
  selector: 'page-event-videos',
  imports: [IonContent, HeroDirective, TrustedResourceUrlFormatter, RowChunksComponent, RowChunkTemplate],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content [fullscreen]="true">
      <ng-container appHero title="Videos" picture="assets/img/video.png" [strip]="true" />
      <!-- Focusable, so the keyboard can scroll past the players; tracked by record, so a redraw keeps every frame and its playback. -->
      <section class="players" aria-label="Videos of the event" tabindex="0" data-testid="video-list">
        <!-- Frames are created a few at a time as they near the view, each loading its player only then. -->
        <app-row-chunks [rows]="videos()" [eager]="eager(videos().length)" lineHeight="250px" [size]="4">
          <ng-template appRowChunk [appRowChunkOf]="videos()" let-rows let-start="start">
            @for (video of rows; track video; let index = $index) {
              @let source = video.url | trustedResourceUrl;
              @if (source) {
                <iframe
                  class="player"
                  data-testid="video-frame"
                  loading="lazy"
                  [src]="source"
                  [title]="video.title || 'Video ' + (start + index + 1)"
                  allow="fullscreen"
                  allowfullscreen
                ></iframe>
              }
            }
          </ng-template>
        </app-row-chunks>
      </section>
    </ion-content>
  `,
  styles: `
    .players:focus-visible {
      outline: 3px solid var(--kv-brand-blue);
      outline-offset: -3px;
    }
    .player {
      display: block;
      width: 100%;
      height: 250px;
      border: 0;
      margin: 0;
    }
  `,
})
export class EventVideosPage {
  /** Rows drawn at once: all of a short list, else the first chunk. */
  readonly eager = (count: number) => eagerRows(count);

  /** A video without an address cannot be played and gets no frame. */
  readonly videos = inject(BACKEND_STATE).videos;
}
