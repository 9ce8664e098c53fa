import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { injectFrameFlags } from '../frame/frame-flags';
import { HeroHeaderComponent } from '../frame/hero-header.component';
import { HeroSpacerComponent } from '../frame/hero-spacer.component';

@Component({
  selector: 'page-event-feedback',
  imports: [IonContent, HeroHeaderComponent, HeroSpacerComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content [fullscreen]="true">
      <app-hero-header slot="fixed" title="Feedback" picture="assets/img/feedback.png" size="huge" [strip]="true" />
      <app-hero-spacer variant="extended" [isIOS]="flags.isIOS" [isInsetDevice]="flags.isInsetDevice()" />
    </ion-content>
  `,
})
export class EventFeedbackPage {
  readonly flags = injectFrameFlags();
}
