/*
 * Passes a request on to Capacitor's share plugin, leaving out an empty `url` or an empty `files`
 * list.
 */
import { Share } from '@capacitor/share';
import type { ShareRequest, ShareSheet } from './definitions';

export class NativeShareSheet implements ShareSheet {
  async share(request: ShareRequest): Promise<void> {
    await Share.share({
      text: request.message,
      title: request.subject,
      url: request.url || undefined,
      files: request.files?.length ? request.files : undefined,
      dialogTitle: request.chooserTitle,
    });
  }
}
