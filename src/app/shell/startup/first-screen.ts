import { afterEveryRender, inject, Injectable, Injector } from '@angular/core';

/** Tells the start-up when the first screen shows its first content, so the page splash can go. */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly injector = inject(Injector);
  private markAsDrawn!: () => void;
  readonly drawn = new Promise<void>((resolve) => (this.markAsDrawn = resolve));

  markDrawn(): void {
    this.markAsDrawn();
  }

  /**
   * Marks the first screen drawn after the first render in which `hasContent` holds, and runs
   * `then` at that moment, before anything that waits for `drawn`.
   */
  drawnOnceShowing(hasContent: () => boolean, then?: () => void): void {
    const watch = afterEveryRender(
      () => {
        if (!hasContent()) return;
        watch.destroy();
        then?.();
        this.markDrawn();
      },
      { injector: this.injector },
    );
  }
}
