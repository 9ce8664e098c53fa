import type { CalendarEntry, CalendarService } from './definitions';

/** A browser has no device calendar; the details screen does not call this outside the native app. */
export class WebCalendar implements CalendarService {
  async hasWritePermission(): Promise<boolean> {
    return false;
  }

  async requestWritePermission(): Promise<void> {
    throw new Error('no device calendar in a browser');
  }

  async createEventInteractively(_entry: CalendarEntry): Promise<void> {
    throw new Error('no device calendar in a browser');
  }
}
