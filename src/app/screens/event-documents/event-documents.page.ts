import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { injectFrameFlags } from '../frame/frame-flags';
import { HeroHeaderComponent } from '../frame/hero-header.component';
import { HeroSpacerComponent } from '../frame/hero-spacer.component';

@Component({
  selector: 'page-event-documents',
  imports: [IonContent, HeroHeaderComponent, HeroSpacerComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content [fullscreen]="true">
      <app-hero-header slot="fixed" title="Documents" picture="assets/img/documents.png" size="big" [strip]="true" />
      <app-hero-spacer variant="extended" [isIOS]="flags.isIOS" [isInsetDevice]="flags.isInsetDevice()" />
    </ion-content>
  `,
})
export class EventDocumentsPage {
  readonly flags = injectFrameFlags();
}
