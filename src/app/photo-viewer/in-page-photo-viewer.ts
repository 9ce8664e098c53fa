/*
 * Shows one picture in a full-window CDK overlay inside the page. Each show first closes the
 * viewer that is open, then builds an overlay from an injector that supplies the ion-app
 * container, and hands the picture to the overlay component through SHOWN_PHOTO. That same object
 * is kept as the open viewer, so the component, the returned handle and close() share one closing
 * function.
 */
import { ComponentPortal } from '@angular/cdk/portal';
import { createGlobalPositionStrategy, createOverlayRef, OverlayContainer } from '@angular/cdk/overlay';
import { Injector } from '@angular/core';
import {
  PHOTO_VIEWER_CLOSED,
  PHOTO_VIEWER_OPENED,
  type PhotoViewer,
  type PhotoViewerOptions,
  type PictureSharer,
  type ShownPhoto,
} from '../platform/photo-viewer';
import { PhotoViewerOverlay, SHOWN_PHOTO, type PhotoOnScreen } from './photo-viewer.overlay';

/** Overlays of the app live inside ion-app, so toasts (also there, and later) stay above the viewer. */
class AppOverlayContainer extends OverlayContainer {
  protected override _createContainer(): void {
    super._createContainer();
    const container = this._containerElement;
    // Appending an element already in the document moves it; without an ion-app the container
    // stays where the base class put it.
    if (container) this._document.querySelector('ion-app')?.append(container);
  }
}

/** The viewer drawn in the page: `PhotoViewerOverlay` in an overlay over the whole window. */
export class InPagePhotoViewer implements PhotoViewer {
  private readonly injector: Injector;
  private open?: PhotoOnScreen;

  constructor(
    private readonly sharer: PictureSharer,
    parent: Injector,
  ) {
    this.injector = Injector.create({
      providers: [{ provide: OverlayContainer, useClass: AppOverlayContainer, deps: [] }],
      parent,
    });
  }

  async show(options: PhotoViewerOptions): Promise<ShownPhoto> {
    // Checked before close(), so a call with an empty image rejects and leaves an open viewer as
    // it is.
    if (!options.image) throw new Error('no picture to show');
    this.close();
    const overlay = createOverlayRef(this.injector, {
      positionStrategy: createGlobalPositionStrategy(this.injector),
      width: '100%',
      height: '100%',
      disposeOnNavigation: false,
      usePopover: false,
    });
    const title = options.title ? options.title : undefined;
    const image = options.image;
    let closed = false;
    let markClosed!: () => void;
    const whenClosed = new Promise<void>((resolve) => (markClosed = resolve));
    const shown: PhotoOnScreen = {
      image,
      title,
      canShare: !!options.share && this.sharer.available(),
      // The sharer logs its own failures.
      share: () => void this.sharer.share(image, title),
      close: () => {
        // Later calls do nothing, so the closed event and the disposal happen once per viewer.
        if (closed) return;
        closed = true;
        markClosed();
        // Sent before dispose() takes the element out of the document, after which the event could
        // not bubble to listeners above it.
        overlay.overlayElement.dispatchEvent(new CustomEvent(PHOTO_VIEWER_CLOSED, { bubbles: true }));
        overlay.dispose();
        if (this.open === shown) this.open = undefined;
      },
    };
    const injector = Injector.create({
      providers: [{ provide: SHOWN_PHOTO, useValue: shown }],
      parent: this.injector,
    });
    overlay.attach(new ComponentPortal(PhotoViewerOverlay, null, injector));
    this.open = shown;
    overlay.overlayElement.dispatchEvent(new CustomEvent(PHOTO_VIEWER_OPENED, { bubbles: true }));
    return { close: shown.close, closed: whenClosed };
  }

  /** Closes the open viewer, if any. */
  close(): void {
    this.open?.close();
  }
}
