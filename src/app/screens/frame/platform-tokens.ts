import { InjectionToken } from '@angular/core';
import type { PlatformInfo } from '../../core/ports';
import type { SystemBrowser } from '../../platform/system-browser';
import type { ShareSheet } from '../../platform/share';
import type { CalendarService } from '../../platform/calendar';
import type { MapWidget } from '../../platform/map';
import type { SplashScreenService } from '../../platform/splash-screen';

// Platform services that screens use directly; app.config provides the browser or native adapter.

/** Platform readiness and platform tests (iOS, Android, Windows, tablet, native app). */
export const PLATFORM_INFO = new InjectionToken<PlatformInfo>('PLATFORM_INFO');

/** Reads the device's model identifier; undefined when the device does not tell. */
export const DEVICE_MODEL = new InjectionToken<() => Promise<string | undefined>>('DEVICE_MODEL');

export const SYSTEM_BROWSER = new InjectionToken<SystemBrowser>('SYSTEM_BROWSER');
export const SHARE_SHEET = new InjectionToken<ShareSheet>('SHARE_SHEET');
export const CALENDAR = new InjectionToken<CalendarService>('CALENDAR');
export const MAP_WIDGET = new InjectionToken<MapWidget>('MAP_WIDGET');
export const SPLASH_SCREEN = new InjectionToken<SplashScreenService>('SPLASH_SCREEN');
