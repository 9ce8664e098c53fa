/** Sent from the browser viewer's element (bubbling) once it is open and as it closes. */
export const PHOTO_VIEWER_OPENED = 'photoViewerDidPresent';
export const PHOTO_VIEWER_CLOSED = 'photoViewerDidDismiss';
