import type { BackKey } from './definitions';

/** A browser has no back key of its own: its back button moves through history. */
export class WebBackKey implements BackKey {
  deliverToPage(): void {
    // nothing to deliver
  }

  exitApp(): void {
    // a page cannot close itself; back from the first screen leaves it through history
  }
}
