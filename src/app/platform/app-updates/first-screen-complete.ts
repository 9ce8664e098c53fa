/** The worker registers this long after start at the latest, whatever the first screen does. */
export const REGISTRATION_DEADLINE_MS = 30_000;

/**
 * Lays the page out now, which asks for every face its text needs. Not a wait for the next
 * frame: a page in a background tab draws no frames, and its worker would wait for the deadline.
 */
async function laidOut(): Promise<void> {
  void document.documentElement.offsetHeight;
}

export interface PageSignals {
  /** The page is laid out, so every face the page draws has been asked for. */
  laidOut: () => Promise<unknown>;
  /** Every face asked for has arrived or failed. */
  fontsReady: () => Promise<unknown>;
  deadlineMs: number;
}

const PAGE: PageSignals = {
  laidOut,
  fontsReady: () => document.fonts.ready,
  deadlineMs: REGISTRATION_DEADLINE_MS,
};

/**
 * When the worker may register: once the first screen is drawn and the fonts it draws have
 * arrived. Its precaching fetches the whole app over the same few connections; a face still
 * on its way then waits seconds, and the list's names show in a stand-in font meanwhile.
 */
export function firstScreenComplete(drawn: Promise<unknown>, page: Partial<PageSignals> = {}): Promise<void> {
  const { laidOut, fontsReady, deadlineMs } = { ...PAGE, ...page };
  const complete = drawn
    .then(laidOut)
    .then(fontsReady)
    .then(
      () => undefined,
      () => undefined,
    );
  const deadline = new Promise<void>((settled) => setTimeout(settled, deadlineMs));
  return Promise.race([complete, deadline]);
}
