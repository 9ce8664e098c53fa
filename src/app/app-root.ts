import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { AppNavigation } from './shell/app-navigation';
import { AppUpdateNotice } from './shell/app-update-notice';
import { BackStack } from './shell/back-stack';
import { PLATFORM_INFO } from './platform/platform-info';
import { SPLASH_SCREEN } from './platform/splash-screen';
import { FirstScreen } from './shell/first-screen';
import { ModalBackground } from './shell/modal-background';
import { NavStackComponent } from './shell/nav-stack.component';
import { OverlayControllers } from './shell/overlay-controllers';
import { EventListPage } from './screens/event-list/event-list.page';

/** Root of the one navigation stack; the event list is always its first screen. */
@Component({
  selector: 'app-root',
  imports: [IonApp, NavStackComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-app>
      <ion-nav #nav [root]="rootPage" [swipeGesture]="false" />
    </ion-app>
  `,
})
export class AppRoot implements AfterViewInit {
  readonly rootPage = EventListPage;

  private readonly platform = inject(PLATFORM_INFO);
  private readonly splash = inject(SPLASH_SCREEN);
  private readonly navigation = inject(AppNavigation);
  private readonly overlays = inject(OverlayControllers);
  private readonly firstScreen = inject(FirstScreen);
  private readonly nav = viewChild.required<NavStackComponent>('nav');
  private readonly screens = viewChild.required('nav', { read: ElementRef<HTMLElement> });
  private readonly modalBackground = inject(ModalBackground);

  constructor() {
    inject(AppUpdateNotice).start();
    // Takes the browser's back, the native back key and Escape from the start.
    inject(BackStack);
    this.platform.ready().then(
      () => this.initializeApp(),
      () => undefined,
    );
    // In a browser the cover is the page's own: it goes with the first list, if that comes before the grace ends.
    if (this.splash.goesWithFirstScreen) void this.firstScreen.drawn.then(() => this.hideSplash());
  }

  ngAfterViewInit(): void {
    this.navigation.attachRoot(this.nav());
    this.modalBackground.attach(this.screens().nativeElement);
  }

  private hideSplash(): void {
    // A splash that cannot be hidden has already gone or never came: nothing to report.
    void this.splash.hide().catch(() => undefined);
  }

  async initializeApp(): Promise<void> {
    await this.platform.ready();
    // Gone 300 ms after readiness at the latest, whether or not the list has come.
    setTimeout(() => this.hideSplash(), 300);
    await this.firstScreen.drawn;
    // Fetched after the first list, in a task apart from its drawing, so they take nothing from it;
    // no overlay then waits for its code.
    setTimeout(() => this.overlays.preload());
  }
}
