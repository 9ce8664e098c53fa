import { Capacitor, registerPlugin } from '@capacitor/core';
import { nativeOrFallback, type PluginBridge } from '../native-plugin';
import type { PhotoViewer, PhotoViewerOptions } from './definitions';
import { WebPhotoViewer } from './web';

/** The app's own native viewer. */
export const KPhotoViewer = registerPlugin<PhotoViewer>('KPhotoViewer');

/** The native viewer, or the app's own overlay in a shell built without the viewer's native side. */
export class NativePhotoViewer implements PhotoViewer {
  constructor(
    private readonly plugin: PhotoViewer = KPhotoViewer,
    private readonly overlay: PhotoViewer = new WebPhotoViewer(),
    private readonly bridge: Pick<PluginBridge, 'isPluginAvailable'> = Capacitor,
  ) {}

  show(options: PhotoViewerOptions): Promise<void> {
    return nativeOrFallback(
      this.bridge,
      'KPhotoViewer',
      async () => {
        // The bridge is given only the members that are set: no title member for an untitled photo.
        const call: PhotoViewerOptions = { image: options.image };
        if (options.title !== undefined && options.title !== null) call.title = options.title;
        call.share = options.share ?? false;
        await this.plugin.show(call);
      },
      () => this.overlay.show(options),
    );
  }
}
