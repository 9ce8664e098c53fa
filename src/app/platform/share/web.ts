import type { ShareRequest, ShareSheet } from './definitions';

/** Web Share where the browser has it. Screens only share in the native app, but the photo viewer uses it too. */
export class WebShareSheet implements ShareSheet {
  async share(request: ShareRequest): Promise<void> {
    if (typeof navigator.share !== 'function') throw new Error('sharing is not available in this browser');
    await navigator.share({ title: request.subject, text: request.message || undefined, url: request.url });
  }
}
