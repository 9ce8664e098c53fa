import { LiveAnnouncer } from '@angular/cdk/a11y';
import { inject, Injectable } from '@angular/core';

/** How long a message stays in the region: as long as a toast stays on screen. */
export const ANNOUNCEMENT_MS = 3000;

/**
 * The app's one polite live region: what screen readers should hear of things
 * that happen away from the focus (loading, downloads and their failures). It
 * holds the latest message only, for a toast's time or until it no longer holds,
 * so an idle app has nothing in it to be read again.
 */
@Injectable({ providedIn: 'root' })
export class Announcements {
  private readonly region = inject(LiveAnnouncer);
  private current?: string;

  say(text: string): void {
    this.current = text;
    void this.region.announce(text, 'polite', ANNOUNCEMENT_MS);
  }

  /** Takes `text` out of the region, unless a newer message has replaced it. */
  withdraw(text: string): void {
    if (this.current !== text) return;
    this.current = undefined;
    // An empty announcement also stops one still pending in the region.
    this.region.clear();
    void this.region.announce('', 'polite');
  }
}
