import { registerPlugin } from '@capacitor/core';
import type { KPDFViewerPlugin } from './definitions';

/** The script-side face of the app's Android PDF viewer: answers come back through two handlers. */
export interface KPDFViewerScript {
  showDocument(
    directory: string,
    filename: string,
    title: string,
    success: (result: unknown) => void,
    failure: (error: unknown) => void,
  ): void;
}

export function createKPDFViewer(plugin: KPDFViewerPlugin): KPDFViewerScript {
  return {
    showDocument(directory, filename, title, success, failure) {
      let call: Promise<unknown>;
      try {
        // The native side reads these three by name; keep them in this order.
        call = plugin.showDocument({ directory, filename, title });
      } catch (error) {
        call = Promise.reject(error);
      }
      call.then(success, failure);
    },
  };
}

export const KPDFViewer: KPDFViewerScript = createKPDFViewer(registerPlugin<KPDFViewerPlugin>('KPDFViewer'));
