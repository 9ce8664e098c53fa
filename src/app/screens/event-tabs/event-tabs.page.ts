import {
  afterNextRender,
  ChangeDetectionStrategy,
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ElementRef,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { Backend } from '../../core/backend';
import { IMAGE_CACHE } from '../../platform/image-cache';
import { isPackagedPicture } from '../../widgets/cached-pictures.directive';
import { NavStackComponent } from '../../shell/nav-stack.component';
import type { Event } from '../../core/event';
import { EventAgendaPage } from '../event-agenda/event-agenda.page';
import { EventDetailsPage } from '../event-details/event-details.page';
import { EventDocumentsPage } from '../event-documents/event-documents.page';
import { EventFeedbackPage } from '../event-feedback/event-feedback.page';
import { EventPhotosPage } from '../event-photos/event-photos.page';
import { EventVideosPage } from '../event-videos/event-videos.page';
import { EventTabName, TabActivation } from '../../shell/tab-activation';
import { onTabBarKey, rovingTabs } from './tab-keys';

/** Container of one open event: six tabs, each with a stack of its own, created on first selection. */
@Component({
  selector: 'page-event-tabs',
  imports: [IonTab, IonTabBar, IonTabButton, NavStackComponent],
  // Ionic's tabs element itself: its Angular wrapper is the router-based one.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  providers: [TabActivation],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './event-tabs.page.html',
  styleUrl: './event-tabs.page.scss',
})
export class EventTabsPage {
  readonly backend = inject(Backend);
  private readonly activation = inject(TabActivation);

  /** The open event, as the event list passed it; screens read `backend.currentEvent`. */
  readonly obj = input<Event>();

  readonly detailsRoot = EventDetailsPage;
  readonly agendaRoot = EventAgendaPage;
  readonly documentsRoot = EventDocumentsPage;
  readonly photosRoot = EventPhotosPage;
  readonly videosRoot = EventVideosPage;
  readonly feedbackRoot = EventFeedbackPage;

  private readonly created = signal<ReadonlySet<EventTabName>>(new Set(['details']));
  readonly selected = signal<EventTabName>('details');
  private readonly bar = viewChild.required('bar', { read: ElementRef<HTMLElement> });

  constructor() {
    defineTabs();
    const images = inject(IMAGE_CACHE);
    // The issues' thumbnails are kept with the event as it opens, so they show offline
    // even when the documents tab was never opened online. A failure shows as an empty box.
    afterNextRender(() => {
      // Ionic's tabs element selects the first tab before the page listens: its bar is set up here.
      void rovingTabs(this.bar().nativeElement, this.selected());
      for (const issue of this.backend.currentEvent?.issues() ?? [])
        if (issue.coverThumbUrl && !isPackagedPicture(issue.coverThumbUrl))
          images.preload(issue.coverThumbUrl).catch(() => undefined);
    });
  }

  isCreated(tab: EventTabName): boolean {
    return this.created().has(tab);
  }

  tabChanged(change: globalThis.Event): void {
    const name = (change as CustomEvent<{ tab: string }>).detail.tab as EventTabName;
    void rovingTabs(this.bar().nativeElement, name);
    // The first selection of the details tab is the container's own start, not a re-entry.
    if (name === this.selected()) return;
    if (!this.created().has(name)) this.created.update((set) => new Set([...set, name]));
    this.selected.set(name);
    this.activation.select(name);
  }

  tabBarKey(event: KeyboardEvent): void {
    onTabBarKey(this.bar().nativeElement, event);
  }

  /** Leaving the bar: Tab comes back to the selected tab, not to the one last looked at. */
  tabBarLeft(event: FocusEvent): void {
    const bar = this.bar().nativeElement;
    if (!(event.relatedTarget instanceof Node && bar.contains(event.relatedTarget))) {
      void rovingTabs(bar, this.selected());
    }
  }
}
