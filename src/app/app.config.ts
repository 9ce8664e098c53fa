import {
  ApplicationConfig,
  inject,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { isPlatform } from '@ionic/core/components';
import { Platform } from '@ionic/angular/platform';
import { provideIonicAngular } from '@ionic/angular/provide';
import { settings } from '../environments/settings.generated';
import { Backend } from './core/backend';
import { provideAppUpdates } from './platform/app-updates/app-updates.token';
import { createCalendar } from './platform/calendar';
import { createDeviceInfoSource } from './platform/device';
import { createDownloader } from './platform/downloads';
import { createFileStore } from './platform/file-store';
import { createHttpClient } from './platform/http';
import { createIssueReaders } from './platform/issue-readers';
import { createKeyValueStore } from './platform/key-value-store';
import { createMapWidget } from './platform/map';
import { createPlatformInfo } from './platform/platform-info';
import { createShareSheet } from './platform/share';
import { createSplashScreen } from './platform/splash-screen';
import { createSystemBrowser } from './platform/system-browser';
import { BackendChanges } from './screens/state/backend-changes';
import {
  CALENDAR,
  DEVICE_MODEL,
  MAP_WIDGET,
  PLATFORM_INFO,
  SHARE_SHEET,
  SPLASH_SCREEN,
  SYSTEM_BROWSER,
} from './screens/frame/platform-tokens';
import { PdfPreviewLauncher } from './screens/frame/pdf-preview-launcher';

const device = createDeviceInfoSource();

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideAppUpdates(),
    provideIonicAngular({
      useSetInputAPI: true,
      swipeBackEnabled: false,
      // iOS keeps its own keyboard handling; Android scrolls the focused input into view, without extra padding.
      scrollAssist: isPlatform('android'),
      scrollPadding: false,
    }),
    { provide: PLATFORM_INFO, useFactory: () => createPlatformInfo(() => inject(Platform).ready()) },
    { provide: DEVICE_MODEL, useValue: () => device.modelIdentifier() },
    { provide: SYSTEM_BROWSER, useFactory: createSystemBrowser },
    { provide: SHARE_SHEET, useFactory: createShareSheet },
    { provide: CALENDAR, useFactory: createCalendar },
    { provide: MAP_WIDGET, useFactory: () => createMapWidget(settings.mapsApiKey) },
    { provide: SPLASH_SCREEN, useFactory: createSplashScreen },
    {
      provide: Backend,
      useFactory: () => {
        const changes = inject(BackendChanges);
        const preview = inject(PdfPreviewLauncher);
        return new Backend({
          baseURL: settings.eventServiceUrl,
          http: createHttpClient(),
          store: createKeyValueStore(),
          platform: inject(PLATFORM_INFO),
          files: createFileStore(),
          downloader: createDownloader(),
          readers: createIssueReaders((url, title, shareFile) => preview.open(url, title, shareFile)),
          device,
          log: { error: (line) => console.error(line) },
          changed: () => changes.bump(),
        });
      },
    },
  ],
};
