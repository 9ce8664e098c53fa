import { Injectable, signal } from '@angular/core';

/**
 * Backend mutates shared records in place; this revision tells the zoneless
 * screens to draw again. Templates read `revision()` where they show records.
 */
@Injectable({ providedIn: 'root' })
export class BackendChanges {
  private readonly counter = signal(0);
  readonly revision = this.counter.asReadonly();

  bump(): void {
    this.counter.update((n) => n + 1);
  }
}
