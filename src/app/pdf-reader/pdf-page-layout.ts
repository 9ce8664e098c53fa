// Sizes of one rendered PDF page: as wide as the view, sharp on dense screens,
// and never a canvas so large that a phone's browser refuses to draw it.

/** Safari draws nothing into canvases above 16,777,216 pixels; stay well below that. */
export const MAX_CANVAS_PIXELS = 4096 * 4096;

export interface PageLayout {
  /** CSS size of the page box. */
  cssWidth: number;
  cssHeight: number;
  /** Scale from PDF points to CSS pixels. */
  scale: number;
  /** Backing store of the canvas, in device pixels. */
  pixelWidth: number;
  pixelHeight: number;
  /** Device pixels per CSS pixel actually used (below devicePixelRatio when the canvas was capped). */
  outputScale: number;
}

/**
 * `pageWidth`/`pageHeight` are the page's size in PDF points at scale 1 (rotation applied),
 * `viewWidth` the CSS width available, `devicePixelRatio` the screen's density.
 */
export function pageLayout(
  pageWidth: number,
  pageHeight: number,
  viewWidth: number,
  devicePixelRatio: number,
  maxPixels = MAX_CANVAS_PIXELS,
): PageLayout {
  const width = Math.max(1, Math.floor(viewWidth));
  const safePageWidth = pageWidth > 0 ? pageWidth : 1;
  const safePageHeight = pageHeight > 0 ? pageHeight : 1;
  const scale = width / safePageWidth;
  const cssHeight = Math.max(1, Math.round(safePageHeight * scale));
  let outputScale = Number.isFinite(devicePixelRatio) && devicePixelRatio > 0 ? devicePixelRatio : 1;
  if (width * cssHeight * outputScale * outputScale > maxPixels) {
    outputScale = Math.sqrt(maxPixels / (width * cssHeight));
  }
  return {
    cssWidth: width,
    cssHeight,
    scale,
    pixelWidth: Math.max(1, Math.floor(width * outputScale)),
    pixelHeight: Math.max(1, Math.floor(cssHeight * outputScale)),
    outputScale,
  };
}
