/*
 * Chooses the calendar by platform, once, when the service is created. In the native shell callers
 * get a thin wrapper at once, and each of its methods first awaits the plugin-backed calendar, so
 * a failed import rejects that method's promise.
 */
import { Capacitor } from '@capacitor/core';
import { loadOnce } from '../../core/load-once';
import type { CalendarService } from './definitions';
import { WebCalendar } from './web';

export type { CalendarEntry, CalendarService } from './definitions';
export { CALENDAR } from './definitions';

export function createCalendar(): CalendarService {
  if (!Capacitor.isNativePlatform()) return new WebCalendar();
  // The calendar plugin comes with the first tap that needs it.
  const calendar = loadOnce(async () => new (await import('./native')).NativeCalendar());
  return {
    hasWritePermission: async () => (await calendar()).hasWritePermission(),
    requestWritePermission: async () => (await calendar()).requestWritePermission(),
    createEventInteractively: async (entry) => (await calendar()).createEventInteractively(entry),
  };
}
