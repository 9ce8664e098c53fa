import { Injectable, signal } from '@angular/core';

/**
 * Backend mutates shared records in place and calls `bump()`; the revision is read
 * by `BackendState` alone, which turns it into the signals that screens draw.
 */
@Injectable({ providedIn: 'root' })
export class BackendChanges {
  private readonly counter = signal(0);
  readonly revision = this.counter.asReadonly();

  bump(): void {
    this.counter.update((n) => n + 1);
  }
}
