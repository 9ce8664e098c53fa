/*
 * Builds the provider list that decides which implementation stands behind each injection token.
 * Angular runs a factory when its token is first injected and keeps the result, so the list's
 * order is not the order of creation: asking for one service creates those it injects first. Most
 * of the wiring ends in `Backend`, which receives the platform services as one plain object and
 * reports its changes through a callback. Code needed only later, such as the PDF preview and the
 * in-page photo viewer, sits behind functions that import it when called.
 */
import {
  ApplicationConfig,
  EnvironmentInjector,
  inject,
  Injector,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { settings } from '../environments/settings.generated';
import { Backend } from './core/backend';
import { APP_UPDATES, createAppUpdates, FIRST_SCREEN_DRAWN } from './platform/app-updates';
import { BACK_KEY, createBackKey } from './platform/back-key';
import { CALENDAR, createCalendar } from './platform/calendar';
import { createDeviceService, DEVICE } from './platform/device';
import { createDownloader, DOWNLOADER } from './platform/downloads';
import { createFileStore, FILE_STORE } from './platform/file-store';
import { createHttpClient, HTTP_CLIENT } from './platform/http';
import { createImageCache, IMAGE_CACHE } from './platform/image-cache';
import { createIssueReaders, ISSUE_READERS } from './platform/issue-readers';
import { createKeyValueStore, KEY_VALUE_STORE } from './platform/key-value-store';
import { createErrorLog, ERROR_LOG, provideUncaughtErrorLog } from './platform/log';
import { createMapWidget, MAP_WIDGET } from './platform/map';
import {
  createPhotoViewer,
  IN_PAGE_PHOTO_VIEWER,
  PHOTO_VIEWER,
  type PictureSharer,
} from './platform/photo-viewer';
import { createPlatformInfo, PLATFORM_INFO } from './platform/platform-info';
import { createShareSheet, SHARE_SHEET } from './platform/share';
import { createSplashScreen, SPLASH_SCREEN } from './platform/splash-screen';
import { createSystemBrowser, SYSTEM_BROWSER } from './platform/system-browser';
import { BackendChanges } from './state/backend-changes';
import { PDF_PREVIEW_SCREEN, PdfPreviewLauncher } from './shell/pdf-preview-launcher';
import { FirstScreen } from './shell/startup/first-screen';
import { EVENT_SCREENS_CODE } from './shell/startup/start-up';
import { loadPushTransition, loadTabsPage } from './screens/event-tabs/tabs-code';
import { NOTICE_TOAST } from './shell/notice-toast';
import { ErrorToast } from './screens/frame/error-toast';
import { prefersReducedMotion, provideIonic } from './shell/ionic-providers';

// Every platform service is provided here and only here; screens and Backend inject its token.
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    { provide: FIRST_SCREEN_DRAWN, useFactory: () => inject(FirstScreen).drawn },
    // What the start-up fetches while the first screen is idle, of the screens' code (the shell names no screen).
    { provide: EVENT_SCREENS_CODE, useValue: () => Promise.all([loadTabsPage(), loadPushTransition()]) },
    provideIonic({
      useSetInputAPI: true,
      swipeBackEnabled: false,
      // The focused input is brought into view by the system's own scrolling, on Android as the web
      // view shrinks for the keyboard, without extra padding; that scrolling keeps to the screens'
      // scroll-padding, so the field rests below the fixed header. Ionic's own assist would not.
      scrollAssist: false,
      scrollPadding: false,
      // Pages and overlays appear without moving where the system asks for less motion.
      animated: !prefersReducedMotion(),
    }),
    { provide: ERROR_LOG, useFactory: createErrorLog },
    // The shell's notices take the frame's toast; the shell itself imports no screen.
    { provide: NOTICE_TOAST, useExisting: ErrorToast },
    provideUncaughtErrorLog(),
    {
      provide: APP_UPDATES,
      // inject() works only while a factory runs. The injector is therefore passed on as an
      // object, through which services can still be looked up afterwards.
      useFactory: () => createAppUpdates(inject(EnvironmentInjector), inject(FIRST_SCREEN_DRAWN)),
    },
    { provide: PLATFORM_INFO, useFactory: () => createPlatformInfo(() => inject(Platform).ready()) },
    { provide: DEVICE, useFactory: createDeviceService },
    { provide: HTTP_CLIENT, useFactory: createHttpClient },
    { provide: KEY_VALUE_STORE, useFactory: createKeyValueStore },
    { provide: FILE_STORE, useFactory: createFileStore },
    { provide: DOWNLOADER, useFactory: createDownloader },
    {
      provide: PDF_PREVIEW_SCREEN,
      // The token's value is this function itself, not a page. The page's code is imported when
      // the function is called, and a failed import rejects the promise its caller holds.
      useValue: () =>
        import('./screens/event-documents/event-pdf-preview.page').then(
          (preview) => preview.EventPdfPreviewPage,
        ),
    },
    {
      provide: ISSUE_READERS,
      useFactory: () => {
        // Taken here and not inside the callback below: the callback runs after the factory has
        // returned, where inject() would throw.
        const preview = inject(PdfPreviewLauncher);
        return createIssueReaders((url, title, shareFile) => preview.open(url, title, shareFile));
      },
    },
    { provide: IMAGE_CACHE, useFactory: () => createImageCache(inject(ERROR_LOG)) },
    {
      provide: IN_PAGE_PHOTO_VIEWER,
      // Gives a loader in two stages: calling it imports the module and resolves to a function,
      // and that function makes a new viewer for the sharer it is given.
      useFactory: () => {
        // Kept for the viewer's constructor, which runs after the import has resolved and so
        // outside any injection context.
        const injector = inject(Injector);
        return () =>
          import('./photo-viewer').then(
            ({ InPagePhotoViewer }) =>
              (sharer: PictureSharer) =>
                new InPagePhotoViewer(sharer, injector),
          );
      },
    },
    {
      provide: PHOTO_VIEWER,
      // Injecting the in-page viewer's token yields only its loader, so creating this service does
      // not yet import that viewer's code.
      useFactory: () => createPhotoViewer(inject(ERROR_LOG), inject(IN_PAGE_PHOTO_VIEWER)),
    },
    { provide: SYSTEM_BROWSER, useFactory: () => createSystemBrowser(inject(ERROR_LOG)) },
    { provide: SHARE_SHEET, useFactory: createShareSheet },
    { provide: CALENDAR, useFactory: createCalendar },
    { provide: MAP_WIDGET, useFactory: () => createMapWidget(settings.mapsApiKey) },
    { provide: SPLASH_SCREEN, useFactory: createSplashScreen },
    { provide: BACK_KEY, useFactory: createBackKey },
    {
      provide: Backend,
      // Creating `Backend` creates every service injected below. None of them may inject `Backend`
      // while being created, or Angular reports a circular dependency.
      useFactory: () => {
        const changes = inject(BackendChanges);
        // `BackendContext.getJson` joins `baseURL` and path as plain text, so the setting must not
        // end in a slash: "/api" with "/agenda?event=7" gives "/api/agenda?event=7", while "/api/"
        // would double the slash.
        return new Backend({
          baseURL: settings.eventServiceUrl,
          http: inject(HTTP_CLIENT),
          store: inject(KEY_VALUE_STORE),
          platform: inject(PLATFORM_INFO),
          files: inject(FILE_STORE),
          downloader: inject(DOWNLOADER),
          readers: inject(ISSUE_READERS),
          device: inject(DEVICE),
          log: inject(ERROR_LOG),
          // Reached through `BackendContext.notify` once the records have changed: a refresh
          // replaces `state.events`, then notifies with 'events', which arrives here as
          // `bump('events')`. An exception thrown here is caught there and logged, so it cannot
          // fail the refresh.
          changed: (what) => changes.bump(what),
        });
      },
    },
  ],
};
