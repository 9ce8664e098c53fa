import { Injectable, signal } from '@angular/core';

export type EventTabName = 'details' | 'agenda' | 'documents' | 'photos' | 'videos' | 'feedback';

/**
 * Tab screens live in their own stacks and are kept when another tab is chosen,
 * so navigation lifecycle hooks do not fire on a tab switch; this does.
 */
@Injectable()
export class TabActivation {
  private readonly entry = signal<{ tab: EventTabName; count: number }>({ tab: 'details', count: 0 });
  readonly entered = this.entry.asReadonly();

  select(tab: EventTabName): void {
    this.entry.update((previous) => ({ tab, count: previous.count + 1 }));
  }
}
