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
import { ModalBackground } from './shell/modal-background';
import { NavStackComponent } from './shell/nav-stack.component';
import { StartUp } from './shell/startup/start-up';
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
  private readonly navigation = inject(AppNavigation);
  private readonly startUp = inject(StartUp);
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
    // The splash hand-off and what is fetched once the first screen is drawn: shell/startup/.
    this.startUp.start();
  }

  ngAfterViewInit(): void {
    this.navigation.attachRoot(this.nav());
    this.modalBackground.attach(this.screens().nativeElement);
  }

  async initializeApp(): Promise<void> {
    await this.platform.ready();
    await this.startUp.platformReady();
  }
}
