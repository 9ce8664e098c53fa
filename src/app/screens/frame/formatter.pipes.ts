import { inject, Pipe, type PipeTransform } from '@angular/core';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { ERROR_LOG } from '../../platform/log';
import {
  createTrustedResourceUrlFormatter,
  drawnText,
  formatDayMonth,
  formatEventDateRange,
  formatLocalDate,
  type DateInput,
  type DateRangeSource,
  type LocalDatePattern,
} from './formatters';

/** `event | eventDateRange`: "05. - 07. March 2026". */
@Pipe({ name: 'eventDateRange' })
export class EventDateRangeFormatter implements PipeTransform {
  transform(event: DateRangeSource | null | undefined): string {
    return formatEventDateRange(event);
  }
}

/** `dayKeyOrInstant | dayMonth`: "05. March". */
@Pipe({ name: 'dayMonth' })
export class DayMonthFormatter implements PipeTransform {
  transform(value: DateInput): string {
    return formatDayMonth(value);
  }
}

/** `instant | localDate: 'HH:mm'` or `'dd.MM.yyyy'`, local time. */
@Pipe({ name: 'localDate' })
export class LocalDateFormatter implements PipeTransform {
  transform(value: DateInput, pattern: LocalDatePattern): string {
    return formatLocalDate(value, pattern);
  }
}

// Shared by every instance so a row drawn again gets the same object for the same URL
// and its frame is not reloaded.
const trustedUrls = new Map<string, SafeResourceUrl>();

/**
 * `url | trustedResourceUrl` for `<iframe [src]>`: http(s) only, otherwise null.
 * Bind the result inside `@if`: Angular throws NG0904 for a null frame source.
 */
@Pipe({ name: 'trustedResourceUrl' })
export class TrustedResourceUrlFormatter implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly format = createTrustedResourceUrlFormatter(
    (url) => this.sanitizer.bypassSecurityTrustResourceUrl(url),
    inject(ERROR_LOG),
    trustedUrls,
  );

  transform(url: string | null | undefined): SafeResourceUrl | null {
    return this.format(url);
  }
}

/** `text | drawnText`: a service text as the screens draw it, bounded (see `MAX_DRAWN_TEXT`). */
@Pipe({ name: 'drawnText' })
export class DrawnTextFormatter implements PipeTransform {
  transform(text: string | null | undefined): string {
    return drawnText(text);
  }
}
