import { afterNextRender, DestroyRef, Directive, effect, ElementRef, inject, input } from '@angular/core';

const ELLIPSIS = '…';

/**
 * `name` as it fits in `room` units: whole when it fits, else its longest start that fits with
 * an ellipsis after it, without blanks before the ellipsis. `width` measures a text as drawn.
 */
export function fittedName(name: string, room: number, width: (text: string) => number): string {
  if (width(name) <= room) return name;
  // Code points, so that a cut never splits a character written as two units.
  const letters = Array.from(name);
  const cut = (length: number) => letters.slice(0, length).join('').trimEnd() + ELLIPSIS;
  let fits = 0;
  let fitsNot = letters.length;
  while (fitsNot - fits > 1) {
    const length = Math.floor((fits + fitsNot) / 2);
    if (width(cut(length)) <= room) fits = length;
    else fitsNot = length;
  }
  return cut(fits);
}

/**
 * Writes a name into its element, cut with an ellipsis where it and the text drawn after it
 * (`appFittedNameFollowedBy`) would not fit in the content width of `appFittedNameWithin`.
 * A cut by CSS would leave the rest of the name's box empty between the ellipsis and that text.
 */
@Directive({ selector: '[appFittedName]' })
export class FittedNameDirective {
  readonly name = input('', { alias: 'appFittedName' });
  readonly within = input.required<HTMLElement>({ alias: 'appFittedNameWithin' });
  readonly followedBy = input.required<HTMLElement>({ alias: 'appFittedNameFollowedBy' });

  private readonly element: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;
  private canvas?: CanvasRenderingContext2D | null;
  /** Set once the line has been laid out: fitting then needs no layout of its own. */
  private laidOut = false;

  constructor() {
    effect(() => {
      const name = this.name();
      // Until the first layout the whole name stands there; the observer cuts it before it is painted.
      if (this.laidOut) this.fit(name);
      else this.element.textContent = name;
    });
    const fitAgain = () => {
      this.laidOut = true;
      this.fit(this.name());
    };
    const resized = new ResizeObserver(fitAgain);
    const fonts = this.element.ownerDocument.fonts;
    afterNextRender(() => {
      resized.observe(this.within());
      // The text after the name takes its room too (other dates, other faces).
      resized.observe(this.followedBy());
      // The name's face may arrive after the first fit, with other widths.
      fonts?.addEventListener('loadingdone', fitAgain);
    });
    inject(DestroyRef).onDestroy(() => {
      resized.disconnect();
      fonts?.removeEventListener('loadingdone', fitAgain);
    });
  }

  private fit(name: string): void {
    const line = this.within();
    const style = getComputedStyle(line);
    const content = line.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    // Hidden (no width): nothing to fit to until it is shown and observed again.
    if (content <= 0) return;
    // A unit to spare: the drawn text is rounded in layout, not on the canvas.
    const room = content - this.followedBy().getBoundingClientRect().width - 1;
    this.element.textContent = fittedName(name, room, (text) => this.width(text));
  }

  private width(text: string): number {
    this.canvas ??= this.element.ownerDocument.createElement('canvas').getContext('2d');
    if (!this.canvas) return 0;
    const style = getComputedStyle(this.element);
    this.canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    return this.canvas.measureText(text).width;
  }
}
