// The photo viewer drawn in the page: the browser's stand-in for the native viewer, and the
// native app's where its viewer is missing. The platform adapter chooses between them.
export { InPagePhotoViewer } from './in-page-photo-viewer';
