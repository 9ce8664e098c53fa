import { Capacitor } from '@capacitor/core';
import type { CalendarService } from './definitions';
import { NativeCalendar } from './native';
import { WebCalendar } from './web';

export type { CalendarEntry, CalendarService } from './definitions';
export { CALENDAR } from './definitions';

export function createCalendar(): CalendarService {
  return Capacitor.isNativePlatform() ? new NativeCalendar() : new WebCalendar();
}
