import { InjectionToken } from '@angular/core';

export interface ShareRequest {
  message: string;
  subject: string;
  url?: string;
  /** file:// locations on the device; only the native share sheet takes files. */
  files?: string[];
  chooserTitle: string;
}

export interface ShareSheet {
  share(request: ShareRequest): Promise<void>;
}

export const SHARE_SHEET = new InjectionToken<ShareSheet>('SHARE_SHEET');
