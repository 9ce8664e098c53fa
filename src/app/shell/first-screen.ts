import { Injectable } from '@angular/core';

/** Tells the frame when the first screen shows its first content, so the page splash can go. */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private markAsDrawn!: () => void;
  readonly drawn = new Promise<void>((resolve) => (this.markAsDrawn = resolve));

  markDrawn(): void {
    this.markAsDrawn();
  }
}
