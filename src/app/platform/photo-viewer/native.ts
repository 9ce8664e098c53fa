import { Capacitor, registerPlugin } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { logMessageText } from '../../core/error-log';
import { messageText } from '../../core/message-text';
import type { ErrorLog } from '../../core/ports';
import { nativeOrFallback, type PluginBridge } from '../native-plugin';
import type { PhotoViewer, PhotoViewerOptions, ShownPhoto } from './definitions';
import { dataUrlToFile, type PictureSharer } from './picture-sharing';

/** The share sheet's answer when the user closes it without choosing; no failure. */
const SHARE_CANCELED = 'Share canceled';

/**
 * The overlay's share action inside the shell, whose web view may lack Web Share: the picture is
 * written to the cache directory and that file handed to the share sheet. `log` takes its failures.
 */
export function shellPictureSharer(log: ErrorLog): PictureSharer {
  return {
    available: () => true,
    async share(image, title) {
      try {
        const base64 = /^data:image\/[\w.+-]+;base64,(.+)$/s.exec(image)?.[1];
        const name = dataUrlToFile(image, 'photo')?.name;
        if (!base64 || !name) throw new Error('the picture is no base64 image');
        const { uri } = await Filesystem.writeFile({
          path: `kv-share/${name}`,
          data: base64,
          directory: Directory.Cache,
          recursive: true,
        });
        await Share.share({ title, files: [uri] });
      } catch (error) {
        if (messageText(error) !== SHARE_CANCELED) logMessageText(log, error);
      }
    },
  };
}

/** The app's own native viewer. */
export const KPhotoViewer = registerPlugin<PhotoViewer>('KPhotoViewer');

/** The native viewer, or the app's own overlay in a shell built without the viewer's native side. */
export class NativePhotoViewer implements PhotoViewer {
  constructor(
    private readonly overlay: PhotoViewer,
    private readonly plugin: PhotoViewer = KPhotoViewer,
    private readonly bridge: Pick<PluginBridge, 'isPluginAvailable'> = Capacitor,
  ) {}

  show(options: PhotoViewerOptions): Promise<ShownPhoto | void> {
    return nativeOrFallback<ShownPhoto | void>(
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
