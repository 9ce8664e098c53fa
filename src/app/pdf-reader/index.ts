// The in-app PDF reader: pages laid out, drawn near the view, zoomed and scrolled. Screens use it from here.
export { preparePdfRendering } from './pdf-documents';
export { PdfPagesComponent } from './pdf-pages.component';
export { MAX_ZOOM } from './pdf-zoom';
