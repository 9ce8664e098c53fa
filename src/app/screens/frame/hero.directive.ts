import { Directive, inject, input, inputBinding, OnInit, ViewContainerRef } from '@angular/core';
import { injectFrameFlags } from './frame-flags';
import { HeroHeaderComponent, type HeroSize } from './hero-header.component';
import { HeroSpacerComponent } from './hero-spacer.component';

/**
 * The top of a framed screen, written first inside its ion-content:
 * `<ng-container appHero title="Agenda" picture="assets/img/agenda.png" [strip]="true" />`.
 * It puts the hero header and then the spacer at the head of the scrolling content.
 * Both must be direct children of ion-content, which a wrapping component could not
 * give, so they are created beside this container.
 */
@Directive({ selector: 'ng-container[appHero]' })
export class HeroDirective implements OnInit {
  private readonly container = inject(ViewContainerRef);
  private readonly flags = injectFrameFlags();

  readonly title = input.required<string>();
  readonly picture = input.required<string>();
  readonly size = input<HeroSize>('huge');
  /** The strip with the open event's name and dates; the spacer grows by its height. */
  readonly strip = input(false);

  ngOnInit(): void {
    this.container.createComponent(HeroHeaderComponent, {
      bindings: [
        inputBinding('title', this.title),
        inputBinding('picture', this.picture),
        inputBinding('size', this.size),
        inputBinding('strip', this.strip),
      ],
    });
    this.container.createComponent(HeroSpacerComponent, {
      bindings: [
        inputBinding('variant', () => (this.strip() ? 'extended' : 'normal')),
        inputBinding('isIOS', () => this.flags.isIOS),
        inputBinding('isInsetDevice', this.flags.isInsetDevice),
      ],
    });
  }
}
