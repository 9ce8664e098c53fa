import { DOCUMENT, inject, Injectable, signal } from '@angular/core';
import { COMPACT_HERO_QUERY } from './hero-spacer-height';

/** Whether the screen is low enough (a phone in landscape) for the compact hero header; follows rotation. */
@Injectable({ providedIn: 'root' })
export class CompactScreen {
  private readonly low = signal(false);
  readonly isCompact = this.low.asReadonly();

  constructor() {
    const query = inject(DOCUMENT).defaultView?.matchMedia?.(COMPACT_HERO_QUERY);
    if (!query) return;
    this.low.set(query.matches);
    query.addEventListener('change', (change) => this.low.set(change.matches));
  }
}
