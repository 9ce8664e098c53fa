import { InjectionToken } from '@angular/core';

/** A button of a toast next to "Ok", and what it does. */
export interface ToastAction {
  text: string;
  handler: () => void;
}

/** The frame's one form of toast, as the shell's pieces use it: they know no screen. */
export interface NoticeToast {
  show(text: string, action?: ToastAction): Promise<void>;
}

export const NOTICE_TOAST = new InjectionToken<NoticeToast>('NOTICE_TOAST');
