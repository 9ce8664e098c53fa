/*
 * Draws the picture header from four inputs and, when the strip is on, adds the current event's
 * name and dates read from the shared backend state. The strip input drives both the template
 * branch and the host class, so the 40-unit bar and the height taken back by the negative margin
 * change together. Inside the strip, the fitting directive measures the line and the dates and
 * writes the name into what is left. The heights in the styles have to agree with those in
 * hero-spacer-height.ts, or content starts under the header or leaves a gap.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { BACKEND_STATE } from '../../state/backend-state';
import { FittedNameDirective } from './fitted-name.directive';
import { EventDateRangeFormatter } from './formatter.pipes';

/**
 * Changes only the title's font: 72 or 60 units, and 40 or 36 on a low screen. The header's height
 * stays the same, so the spacer needs no size.
 */
export type HeroSize = 'huge' | 'big';

/**
 * The fixed picture header: background picture, logo, big title and, inside an
 * event, the orange strip with the event's name and dates. It is the first child of
 * the scrolling content, so screen readers meet it first, and sticks to the top with
 * its own height taken back, so the content scrolls beneath it; screens place it
 * with `HeroDirective`.
 */
@Component({
  selector: 'app-hero-header',
  imports: [EventDateRangeFormatter, FittedNameDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.with-strip]': 'strip()' },
  template: `
    <div class="picture" [style.background-image]="backgroundImage()">
      <img class="logo" src="assets/img/korvan.svg" alt="Korvan" width="156" height="97" />
      <h1 class="title" [class.big]="size() === 'big'">{{ title() }}</h1>
    </div>
    @if (strip()) {
      @let event = currentEvent();
      <div #line class="strip" data-testid="event-strip">
        <!-- Read as one text; drawn as two parts so that only the name is cut. -->
        <span class="cdk-visually-hidden">{{ event?.name }}, {{ event | eventDateRange }}</span>
        <span class="strip-text" aria-hidden="true"
          ><span
            class="strip-name"
            [appFittedName]="event?.name ?? ''"
            [appFittedNameWithin]="line"
            [appFittedNameFollowedBy]="dates"
          ></span
          ><span #dates class="strip-dates">, {{ event | eventDateRange }}</span></span
        >
      </div>
    }
  `,
  styles: `
    /* Above every layer of the content (inputs included) but below the floating button. */
    :host {
      --hero-picture-height: 250px;
      --hero-height: var(--hero-picture-height);
      display: block;
      position: sticky;
      top: 0;
      z-index: 10;
      margin-bottom: calc(-1 * var(--hero-height));
    }
    :host(.with-strip) {
      --hero-height: calc(var(--hero-picture-height) + 40px);
    }
    .picture {
      position: relative;
      height: var(--hero-picture-height);
      background-size: cover;
      background-position: center;
      background-repeat: no-repeat;
      background-color: var(--kv-brand-blue);
    }
    .logo {
      position: absolute;
      top: 10px;
      right: 0;
      width: 156px;
      height: 97px;
    }
    .title {
      position: absolute;
      right: 20px;
      bottom: 10px;
      margin: 0;
      color: #fff;
      font-size: 72px;
      font-weight: 100;
      line-height: 1;
      letter-spacing: -1px;
    }
    .title.big {
      font-size: 60px;
    }
    .strip {
      height: 40px;
      padding: 0 16px;
      display: flex;
      align-items: center;
      background: var(--kv-accent-orange);
      color: #fff;
      font-weight: 500;
    }
    /* One line: a long name is cut with an ellipsis (FittedNameDirective), the dates always stay in view. */
    .strip-text {
      display: flex;
      min-width: 0;
      max-width: 100%;
      font-size: 15px;
      line-height: 18px;
      white-space: nowrap;
    }
    .strip-name {
      min-width: 0;
      overflow: hidden;
    }
    .strip-dates {
      flex: none;
      white-space: pre;
    }
    /*
     * A low screen (a phone in landscape, COMPACT_HERO_QUERY): a 90-unit picture so
     * the content keeps at least half of the height; the spacer follows.
     */
    @media (max-height: 499px) {
      :host {
        --hero-picture-height: 90px;
      }
      .logo {
        top: 6px;
        width: 58px;
        height: 36px;
      }
      .title {
        bottom: 6px;
        font-size: 40px;
      }
      .title.big {
        font-size: 36px;
      }
    }
  `,
})
export class HeroHeaderComponent {
  /**
   * Kept uncalled here and read in the template, so the strip follows the event that is open at
   * each render. With no event the name falls back to the empty text.
   */
  readonly currentEvent = inject(BACKEND_STATE).currentEvent;

  readonly title = input.required<string>();
  /**
   * A path ending in ".png" needs a WebP of the same name beside it: the browser chooses by type
   * before loading and does not fall back to the PNG if that file is absent.
   */
  readonly picture = input.required<string>();
  readonly size = input<HeroSize>('huge');
  /**
   * Adds 40 units: 250 becomes 290, or 90 becomes 130 on a low screen. `HeroDirective` picks the
   * spacer's variant from the same value.
   */
  readonly strip = input(false);

  /** The WebP beside a PNG picture where the browser takes it (a fifth of the bytes), else the PNG. */
  readonly backgroundImage = computed(() => {
    const picture = this.picture();
    const webp = picture.replace(/\.png$/, '.webp');
    // An unchanged path did not end in lower-case ".png", so it has no WebP partner and is used
    // alone.
    if (webp === picture) return `url("${picture}")`;
    // "assets/img/agenda.png" offers "assets/img/agenda.webp" first. The order matters: among
    // equally suitable images the first one wins.
    return `image-set(url("${webp}") type("image/webp"), url("${picture}") type("image/png"))`;
  });
}
