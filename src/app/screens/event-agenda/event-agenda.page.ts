import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import type { AgendaItem } from '../../core/agenda-item';
import { DayMonthFormatter, DrawnTextFormatter, LocalDateFormatter } from '../frame/formatter.pipes';
import { HeroDirective } from '../frame/hero.directive';
import { PressRipple } from '../../widgets/press-ripple';
import { blockSize, eagerRows } from '../../widgets/row-chunks';
import { RowChunksComponent, RowChunkTemplate } from '../../widgets/row-chunks.component';
import { WebPageOpener } from '../frame/web-page-opener';
import { BACKEND_STATE } from '../../state/backend-state';
import { hasDetails, isExpandable, speakerLine } from './agenda-entry';

@Component({
  selector: 'page-event-agenda',
  imports: [
    IonContent,
    NgTemplateOutlet,
    HeroDirective,
    DayMonthFormatter,
    DrawnTextFormatter,
    LocalDateFormatter,
    RowChunksComponent,
    RowChunkTemplate,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './event-agenda.page.html',
  styleUrl: './event-agenda.page.scss',
})
export class EventAgendaPage {
  private readonly state = inject(BACKEND_STATE);
  private readonly pages = inject(WebPageOpener);
  private readonly ripple = inject(PressRipple);

  readonly agenda = this.state.agenda;
  readonly days = this.state.agendaDays;
  private readonly entryCount = computed(() =>
    Object.values(this.agenda() ?? {}).reduce((count, entries) => count + entries.length, 0),
  );
  readonly isExpandable = isExpandable;
  readonly speakerLine = speakerLine;

  /** Entries of a day drawn at once: the first chunk of the first day, or all of a short agenda. */
  eager(firstDay: boolean): number {
    return eagerRows(this.entryCount(), firstDay);
  }

  /** Chunks of a day that wait under one placeholder: a day of thousands starts with few. */
  block(entries: readonly AgendaItem[] | undefined): number {
    return blockSize(entries?.length ?? 0);
  }

  expandTalk(item: AgendaItem): void {
    if (item.isTalk() && hasDetails(item)) item.isExpanded = !item.isExpanded;
  }

  pressed(press: PointerEvent): void {
    this.ripple.pressed(press);
  }

  openURL(url: string | undefined): void {
    this.pages.openURL(url);
  }

  /**
   * Enter or Space on the website link does what a tap does: opens the page and
   * closes the talk. Focus goes back to the talk, since the link is gone.
   */
  linkKey(key: Event, item: AgendaItem, row: HTMLElement): void {
    key.preventDefault();
    key.stopPropagation();
    this.openURL(item.website);
    this.expandTalk(item);
    row.querySelector<HTMLElement>('.entry')?.focus();
  }
}
