/** The id the build's start-up step (scripts/preload-start.mjs) gives the app's stylesheet. */
export const APP_STYLES_ID = 'app-styles';

/**
 * The build loads the app's stylesheet as `media="print"` so that it does not hold up the
 * first paint: the splash is styled in index.html and covers the page until the first
 * screen is drawn. The app applies the stylesheet as it starts.
 */
export function applyAppStyles(doc: Document = document): void {
  doc.getElementById(APP_STYLES_ID)?.setAttribute('media', 'all');
}

/** Resolves once the app's stylesheet has loaded or failed, so the splash never uncovers an unstyled page. */
export function appStylesSettled(doc: Document = document): Promise<void> {
  const link = doc.getElementById(APP_STYLES_ID);
  if (!(link instanceof HTMLLinkElement) || link.sheet) return Promise.resolve();
  return new Promise((settled) => {
    link.addEventListener('load', () => settled(), { once: true });
    link.addEventListener('error', () => settled(), { once: true });
  });
}
