import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { Backend } from '../../core/backend';
import type { AgendaItem } from '../../core/agenda-item';
import { BackendChanges } from '../frame/backend-changes';
import { DayMonthFormatter, LocalDateFormatter, RecordKeysFormatter } from '../frame/formatter.pipes';
import { injectFrameFlags } from '../frame/frame-flags';
import { HeroHeaderComponent } from '../frame/hero-header.component';
import { HeroSpacerComponent } from '../frame/hero-spacer.component';
import { WebPageOpener } from '../frame/web-page-opener';
import { hasDetails, isExpandable, speakerLine } from './agenda-entry';

@Component({
  selector: 'page-event-agenda',
  imports: [
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    HeroHeaderComponent,
    HeroSpacerComponent,
    RecordKeysFormatter,
    DayMonthFormatter,
    LocalDateFormatter,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './event-agenda.page.html',
  styleUrl: './event-agenda.page.scss',
})
export class EventAgendaPage {
  readonly backend = inject(Backend);
  private readonly changes = inject(BackendChanges);
  private readonly pages = inject(WebPageOpener);
  readonly flags = injectFrameFlags();

  readonly isExpandable = isExpandable;
  readonly speakerLine = speakerLine;

  agenda(): Record<string, AgendaItem[]> | undefined {
    this.changes.revision();
    return this.backend.currentEvent?.agenda;
  }

  expandTalk(item: AgendaItem): void {
    if (item.isTalk() && hasDetails(item)) item.isExpanded = !item.isExpanded;
  }

  openURL(url: string | undefined): void {
    this.pages.openURL(url);
  }
}
