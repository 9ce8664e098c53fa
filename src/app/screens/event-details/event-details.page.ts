/*
 * Shows the current event, with its map, web links, calendar entry and sharing. The event is read
 * from the shared backend state, and the actions pass it on to the platform services. An effect
 * waits for the map's element and for the details tab to be entered, then has the map drawn into
 * that element. Calendar and sharing do nothing outside the native app or without an event.
 */
import {
  ChangeDetectionStrategy,
  Component,
  effect,
  ElementRef,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { AppNavigation } from '../../shell/app-navigation';
import { FloatingButtonComponent } from '../frame/floating-button.component';
import { DrawnTextFormatter, EventDateRangeFormatter } from '../frame/formatter.pipes';
import { injectFrameFlags } from '../frame/frame-flags';
import { HeroDirective } from '../frame/hero.directive';
import { CALENDAR } from '../../platform/calendar';
import { MAP_WIDGET } from '../../platform/map';
import { PLATFORM_INFO } from '../../platform/platform-info';
import { SHARE_SHEET, shareIgnoringOutcome } from '../../platform/share';
import { WebPageOpener } from '../frame/web-page-opener';
import { TabActivation } from '../../shell/tab-activation';
import { BACKEND_STATE } from '../../state/backend-state';
import { ERROR_LOG } from '../../platform/log';
import { logFailure } from '../../core/error-log';

@Component({
  selector: 'page-event-details',
  imports: [
    IonContent,
    NgTemplateOutlet,
    HeroDirective,
    FloatingButtonComponent,
    EventDateRangeFormatter,
    DrawnTextFormatter,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './event-details.page.html',
  styleUrl: './event-details.page.scss',
})
export class EventDetailsPage {
  private readonly navigation = inject(AppNavigation);
  private readonly pages = inject(WebPageOpener);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly calendar = inject(CALENDAR);
  private readonly shareSheet = inject(SHARE_SHEET);
  private readonly maps = inject(MAP_WIDGET);
  private readonly log = inject(ERROR_LOG);
  readonly flags = injectFrameFlags();

  /**
   * Set when there is no event or its coordinates are not valid; a map that fails to draw is
   * logged instead.
   */
  readonly noMap = signal(false);
  private readonly mapArea = viewChild<ElementRef<HTMLElement>>('mapArea');

  constructor() {
    const activation = inject(TabActivation, { optional: true });
    // The map is built anew each time the details tab is entered.
    effect(() => {
      // Without a tab activation, or before it reports a tab, the map is built as soon as its
      // element exists. Entering another tab ends the run here.
      const entered = activation?.entered();
      if (entered && entered.tab !== 'details') return;
      const area = this.mapArea();
      // buildMap ends every failure itself (logged or shown as no map).
      if (area) untracked(() => void this.buildMap(area.nativeElement));
    });
  }

  readonly event = inject(BACKEND_STATE).currentEvent;

  back(): void {
    void this.navigation.back();
  }

  /** Space on a web address does what Enter and a tap do. */
  linkSpace(key: Event): void {
    const target = key.target;
    if (!(target instanceof HTMLElement) || !target.classList.contains('link')) return;
    // Keeps Space from scrolling the page; on targets without the link class the key keeps its
    // usual effect.
    key.preventDefault();
    target.click();
  }

  openURL(url: string | undefined): void {
    this.pages.openURL(url);
  }

  async addToCalendar(): Promise<void> {
    // Read once before the permission prompt, so the entry is made from the event the user tapped
    // even if the current one changes meanwhile.
    const event = this.event();
    if (!this.flags.isNative() || !event) return;
    try {
      if (!(await this.calendar.hasWritePermission())) await this.calendar.requestWritePermission();
    } catch (error) {
      logFailure(this.log, error);
      return;
    }
    // Cancelling the prompt rejects as a failure does; either way nothing happens.
    this.calendar
      .createEventInteractively({
        title: event.name ?? '',
        location: event.location ?? '',
        notes: event.description ?? '',
        start: event.from,
        end: event.to,
      })
      .catch(() => undefined);
  }

  /**
   * The landing page goes before the website. The test is for a non-empty value, so an empty
   * landing page also falls back to the website.
   */
  share(): void {
    const event = this.event();
    if (!this.flags.isNative() || !event) return;
    shareIgnoringOutcome(this.shareSheet, {
      message: event.description ?? '',
      subject: event.name ?? '',
      url: event.landingPage ? event.landingPage : event.website,
      chooserTitle: 'Share event',
    });
  }

  private async buildMap(element: HTMLElement): Promise<void> {
    try {
      await this.platform.ready();
    } catch {
      return;
    }
    // Read after the wait, so the map shows the event that is current by then. The coordinate
    // check must come before the casts to number below.
    const event = this.event();
    if (!event || !event.hasValidCoordinates()) {
      this.noMap.set(true);
      return;
    }
    // The element may still hold the map of an earlier visit, so it is emptied before a new one is
    // drawn.
    element.replaceChildren();
    await this.maps
      .showVenue({ element, lat: event.lat as number, lng: event.lng as number, title: event.name ?? '' })
      .catch((error: unknown) => logFailure(this.log, error));
  }
}
