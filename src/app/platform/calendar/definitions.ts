import { InjectionToken } from '@angular/core';

export interface CalendarEntry {
  title: string;
  location: string;
  notes: string;
  start: Date;
  end: Date;
}

export interface CalendarService {
  /** Whether the app may write to the calendar. */
  hasWritePermission(): Promise<boolean>;
  /** Asks the user; resolves whatever the answer. */
  requestWritePermission(): Promise<void>;
  /** Opens the system's interactive event creation, prefilled. */
  createEventInteractively(entry: CalendarEntry): Promise<void>;
}

export const CALENDAR = new InjectionToken<CalendarService>('CALENDAR');
