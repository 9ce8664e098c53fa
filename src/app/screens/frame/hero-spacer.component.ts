/*
 * Turns the variant, the device inputs and the screen's state into one pixel height, recomputed
 * whenever one of them changes.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { CompactScreen } from './compact-screen';
import { injectFrameFlags } from './frame-flags';
import { heroSpacerHeight, HeroSpacerVariant } from './hero-spacer-height';

/** First block of a framed screen's scrolling content: keeps the content below the hero header. */
@Component({
  selector: 'app-hero-spacer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
  host: { '[style.height.px]': 'height()', 'aria-hidden': 'true', 'data-testid': 'hero-spacer' },
  styles: ':host { display: block; }',
})
export class HeroSpacerComponent {
  /**
   * Only `isNative` is read from here; the device flags arrive as inputs. It starts false, so a
   * normal spacer on a native iPhone begins at 250 and shrinks to 230 or 206 once the platform is
   * ready.
   */
  private readonly flags = injectFrameFlags();
  private readonly screen = inject(CompactScreen);

  readonly variant = input<HeroSpacerVariant>('normal');
  readonly isIOS = input(false);
  readonly isInsetDevice = input(false);

  readonly height = computed(() =>
    heroSpacerHeight(this.variant(), {
      isIOS: this.isIOS(),
      isInsetDevice: this.isInsetDevice(),
      isNative: this.flags.isNative(),
      compact: this.screen.isCompact(),
    }),
  );
}
