import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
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
  readonly variant = input<HeroSpacerVariant>('normal');
  readonly isIOS = input(false);
  readonly isInsetDevice = input(false);

  readonly height = computed(() => heroSpacerHeight(this.variant(), this.isIOS(), this.isInsetDevice()));
}
