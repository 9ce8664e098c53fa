import {
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  input,
  model,
  viewChildren,
} from '@angular/core';

/**
 * Ligatures of the Material Icons font for the three star states. The filled
 * star is "star": the font has no "star_black" ligature, which would be drawn
 * as its letters.
 */
export const STAR_GLYPHS = { empty: 'star_border', half: 'star_half', full: 'star' } as const;

/** The glyph of star number `star` (from 1) for a rating `value`. */
export function starGlyph(star: number, value: number): string {
  if (value >= star) return STAR_GLYPHS.full;
  if (value >= star - 0.5) return STAR_GLYPHS.half;
  return STAR_GLYPHS.empty;
}

/**
 * The star chosen by a key pressed on star number `star`, or null for a key
 * that chooses nothing. Arrows move to the neighbour and wrap, as in a radio group.
 */
export function ratingAfterKey(key: string, star: number, max: number): number | null {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return star >= max ? 1 : star + 1;
    case 'ArrowLeft':
    case 'ArrowDown':
      return star <= 1 ? max : star - 1;
    case 'Home':
      return 1;
    case 'End':
      return max;
    default:
      return null;
  }
}

/**
 * A row of tappable stars reporting the number of the chosen star (0 until one
 * is chosen). Whole stars only; tapping the chosen star keeps it. Announced as a
 * radio group; the arrow keys move the choice.
 */
@Component({
  selector: 'app-star-rating',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div
      class="stars"
      role="radiogroup"
      [attr.aria-labelledby]="labelledBy() || null"
      [attr.aria-label]="labelledBy() ? null : label() || null"
    >
      @for (star of stars(); track star) {
        <button
          #star
          type="button"
          role="radio"
          class="star"
          [attr.aria-checked]="chosen() === star"
          [attr.aria-label]="star === 1 ? '1 star' : star + ' stars'"
          [tabIndex]="star === focusable() ? 0 : -1"
          (click)="choose(star)"
          (keydown)="onKey($event, star)"
        >
          <span class="material-icons" aria-hidden="true">{{ glyph(star) }}</span>
        </button>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .stars {
      display: flex;
      gap: 2px;
      /* The first glyph lines up with the text above, not its tap area. */
      margin-left: -5px;
    }
    .star {
      width: 44px;
      height: 44px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: transparent;
      color: var(--kv-accent-orange);
      display: flex;
      align-items: center;
      justify-content: center;
      cursor: pointer;
    }
    .star:focus-visible {
      outline: 2px solid var(--kv-brand-blue);
    }
    .material-icons {
      font-size: 34px;
    }
  `,
})
export class StarRatingComponent {
  readonly value = model<number>(0);
  readonly max = input(5);
  /** Accessible name of the group, usually the question. */
  readonly label = input<string>();
  /** The id of a text drawn beside the stars that names them, instead of `label`. */
  readonly labelledBy = input<string>();

  private readonly buttons = viewChildren<ElementRef<HTMLButtonElement>>('star');

  readonly stars = computed(() => Array.from({ length: this.max() }, (_, index) => index + 1));
  readonly chosen = computed(() => Math.round(this.value() ?? 0));
  /** The one star reached by Tab: the chosen one, else the first. */
  readonly focusable = computed(() => (this.chosen() >= 1 ? Math.min(this.chosen(), this.max()) : 1));

  glyph(star: number): string {
    return starGlyph(star, this.value() ?? 0);
  }

  choose(star: number): void {
    if (this.value() !== star) this.value.set(star);
  }

  onKey(event: KeyboardEvent, star: number): void {
    const next = ratingAfterKey(event.key, star, this.max());
    if (next === null) return;
    event.preventDefault();
    this.choose(next);
    this.buttons()[next - 1]?.nativeElement.focus();
  }
}
