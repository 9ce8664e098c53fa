import { registerPlugin } from '@capacitor/core';
import type { PhotoViewer, PhotoViewerOptions } from './definitions';

/** The app's own native viewer; its native side ships with the iOS and Android projects. */
export const KPhotoViewer = registerPlugin<PhotoViewer>('KPhotoViewer');

export class NativePhotoViewer implements PhotoViewer {
  constructor(private readonly plugin: PhotoViewer = KPhotoViewer) {}

  async show(options: PhotoViewerOptions): Promise<void> {
    // The bridge is given only the members that are set: no title member for an untitled photo.
    const call: PhotoViewerOptions = { image: options.image };
    if (options.title !== undefined && options.title !== null) call.title = options.title;
    call.share = options.share ?? false;
    await this.plugin.show(call);
  }
}
