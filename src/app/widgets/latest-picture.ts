/**
 * The picture of the latest address asked for: an answer, or a failure, that comes for an
 * address given up meanwhile is dropped, so a box never shows the picture it had before.
 */
export class LatestPicture {
  private asked = 0;

  constructor(
    private readonly preload: (url: string) => Promise<string>,
    private readonly show: (picture: string | null) => void,
    private readonly failed: (error: unknown) => void,
  ) {}

  /** Empties the box and fetches `url`'s picture; no address leaves it empty. */
  load(url: string | null | undefined): void {
    const ask = ++this.asked;
    this.show(null);
    if (!url) return;
    this.preload(url).then(
      (picture) => {
        if (ask === this.asked) this.show(picture);
      },
      (error: unknown) => {
        if (ask === this.asked) this.failed(error);
      },
    );
  }

  /** Drops whatever is still on its way, as when the box goes away. */
  giveUp(): void {
    this.asked++;
  }
}
