import { ChangeDetectionStrategy, Component, computed, inject, OnInit, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Backend } from '../../core/backend';
import type { Event } from '../../core/event';
import { AppNavigation } from '../../shell/app-navigation';
import { ErrorToast, TOAST_TEXTS } from '../frame/error-toast';
import { FloatingButtonComponent } from '../frame/floating-button.component';
import { injectFrameFlags } from '../frame/frame-flags';
import { EventDateRangeFormatter } from '../frame/formatter.pipes';
import { HeroDirective } from '../frame/hero.directive';
import { PressRipple } from '../../widgets/press-ripple';
import { LoadingIndicator } from '../frame/loading-indicator';
import { eagerRows } from '../../widgets/row-chunks';
import { RowChunksComponent, RowChunkTemplate } from '../../widgets/row-chunks.component';
import { ImageCacheSettings } from '../../widgets/image-cache-settings';
import { BACKEND_STATE } from '../../state/backend-state';
import { UnfinishedWork } from '../../state/unfinished-work';
import { ERROR_LOG } from '../../platform/log';
import { FirstScreen } from '../../shell/startup/first-screen';
import { loadPushTransition, loadTabsPage } from '../event-tabs/tabs-code';
import { logMessageText } from '../../core/error-log';

@Component({
  selector: 'page-event-list',
  imports: [
    IonContent,
    HeroDirective,
    FloatingButtonComponent,
    EventDateRangeFormatter,
    RowChunksComponent,
    RowChunkTemplate,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './event-list.page.html',
  styleUrl: './event-list.page.scss',
})
export class EventListPage implements OnInit {
  readonly backend = inject(Backend);
  private readonly toast = inject(ErrorToast);
  private readonly log = inject(ERROR_LOG);
  private readonly loading = inject(LoadingIndicator);
  private readonly navigation = inject(AppNavigation);
  private readonly work = inject(UnfinishedWork);
  readonly flags = injectFrameFlags();
  private readonly ripple = inject(PressRipple);

  readonly groups = inject(BACKEND_STATE).eventGroups;
  // The first country comes with the first drawing, the others a task later: on a slow
  // phone, creating every row of the first screen in one task makes a long one.
  private readonly drawnGroupCount = signal(1);
  readonly drawnGroups = computed(() => this.groups().slice(0, this.drawnGroupCount()));
  private readonly eventCount = computed(() =>
    this.groups().reduce((count, group) => count + group.events.length, 0),
  );
  readonly isLoading = signal(false);
  /** Set once the first refresh has ended: an empty list is then final. */
  private firstRefreshEnded = false;

  constructor() {
    const firstScreen = inject(FirstScreen);
    // The list counts as drawn once it shows events, or its first refresh has ended (an empty list is then final).
    firstScreen.drawnOnceShowing(
      () => this.backend.events.length > 0 || this.firstRefreshEnded,
      () => setTimeout(() => this.drawnGroupCount.set(Infinity)),
    );
    inject(ImageCacheSettings).configure({ backgroundSize: 'cover' });
  }

  /** Rows of a country's list drawn at once: the first chunk of the first country, or all of a short list. */
  eager(firstGroup: boolean): number {
    return eagerRows(this.eventCount(), firstGroup);
  }

  pressed(press: PointerEvent): void {
    this.ripple.pressed(press);
  }

  ngOnInit(): void {
    this.refreshListButton();
  }

  refreshListButton(): void {
    this.isLoading.set(true);
    this.backend.refreshAllEventsFromServer().then(
      () => {
        this.firstRefreshEnded = true;
        this.isLoading.set(false);
      },
      (error: unknown) => {
        this.firstRefreshEnded = true;
        logMessageText(this.log, error);
        this.isLoading.set(false);
        void this.toast.show(TOAST_TEXTS.eventList);
      },
    );
  }

  async eventSelected(event: Event): Promise<void> {
    // One event at a time: further taps while one loads, on this row or another, do nothing.
    if (this.work.eventLoading()) return;
    this.work.eventLoading.set(true);
    try {
      await this.openEvent(event);
    } finally {
      this.work.eventLoading.set(false);
    }
  }

  private async openEvent(event: Event): Promise<void> {
    const shown = this.loading.show('Loading event data');
    // Asked as the indicator comes up: its creation waits for a frame, the first request need not.
    // Its failure is taken at once, as a local error answer may come before that frame.
    const failure = this.backend.requestCurrentEvent(event).then(
      () => undefined,
      (error: unknown) => ({ error }),
    );
    // Fetched while the list was idle; if not yet, while the event loads. A fetch that fails
    // (the server has a newer version, the network went) ends the tap as a failed load does.
    const tabsPage = Promise.all([loadTabsPage(), loadPushTransition()]).then(
      (code) => ({ code }),
      (error: unknown) => ({ error }),
    );
    const indicator = await shown.catch(async (error: unknown) => {
      await failure;
      throw error;
    });
    // A failed load ends at once; a loaded event waits for the container's code while the indicator stays.
    const loaded = (await failure) ?? (await tabsPage);
    if ('error' in loaded) {
      await indicator.dismiss();
      logMessageText(this.log, loaded.error);
      void this.toast.show(TOAST_TEXTS.eventData);
      return;
    }
    // The container slides in while the indicator fades out.
    const dismissed = indicator.dismiss();
    const [{ EventTabsPage }, { pushTransition }] = loaded.code;
    // The stored copy opens, so that downloaded issues stay at hand offline; the load failed all the same.
    if (this.backend.currentEventIsStoredCopy) void this.toast.show(TOAST_TEXTS.eventData);
    await Promise.all([dismissed, this.navigation.push(EventTabsPage, { obj: event }, pushTransition)]);
  }
}
