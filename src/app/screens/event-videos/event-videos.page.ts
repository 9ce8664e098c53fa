import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { BACKEND_STATE } from '../state/backend-state';
import { TrustedResourceUrlFormatter } from '../frame/formatter.pipes';
import { HeroDirective } from '../frame/hero.directive';

@Component({
  selector: 'page-event-videos',
  imports: [IonContent, HeroDirective, TrustedResourceUrlFormatter],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content [fullscreen]="true">
      <ng-container appHero title="Videos" picture="assets/img/video.png" [strip]="true" />
      <!-- Focusable, so the keyboard can scroll past the players; tracked by record, so a redraw keeps every frame and its playback. -->
      <section class="players" aria-label="Videos of the event" tabindex="0" data-testid="video-list">
        @for (video of videos(); track video; let index = $index) {
          @let source = video.url | trustedResourceUrl;
          @if (source) {
            <iframe
              class="player"
              data-testid="video-frame"
              [src]="source"
              [title]="video.title || 'Video ' + (index + 1)"
              allow="fullscreen"
              allowfullscreen
            ></iframe>
          }
        }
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
  /** A video without an address cannot be played and gets no frame. */
  readonly videos = inject(BACKEND_STATE).videos;
}
