/*
 * Maps the calendar service onto the Capacitor calendar plugin; plugin failures reach the caller
 * as rejections.
 */
import { CalendarPermissionScope, CapacitorCalendar } from '@ebarooni/capacitor-calendar';
import type { CalendarEntry, CalendarService } from './definitions';

export class NativeCalendar implements CalendarService {
  async hasWritePermission(): Promise<boolean> {
    const { result } = await CapacitorCalendar.checkPermission({
      scope: CalendarPermissionScope.WRITE_CALENDAR,
    });
    // Any answer other than granted, such as a prompt still to come, counts as no permission.
    return result === 'granted';
  }

  async requestWritePermission(): Promise<void> {
    await CapacitorCalendar.requestWriteOnlyCalendarAccess();
  }

  async createEventInteractively(entry: CalendarEntry): Promise<void> {
    // An invalid date has NaN as its time; it is passed as undefined, leaving that field unset.
    const time = (date: Date) => (Number.isNaN(date.getTime()) ? undefined : date.getTime());
    await CapacitorCalendar.createEventWithPrompt({
      title: entry.title,
      location: entry.location,
      description: entry.notes,
      startDate: time(entry.start),
      endDate: time(entry.end),
    });
  }
}
