/*
 * Draws the cover of the issue passed in as an input, fitted into an area 280 pixels high. The
 * address and the alternative text are both derived through `drawnIssue` of the shared backend
 * state, and the template reads them from there.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import type { EventDocument } from '../../core/event-document';
import { BACKEND_STATE } from '../../state/backend-state';

/** An issue's large cover picture; closed by a tap outside, no result. */
@Component({
  selector: 'app-issue-cover-popover',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <!-- Focusable: where the popover's content is taller than the popover, the keyboard can scroll it. -->
    <div class="cover-area" tabindex="0" data-testid="cover-area">
      <img class="cover" [src]="coverUrl()" [alt]="altText()" data-testid="cover-picture" />
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .cover-area:focus-visible {
      outline: 3px solid var(--kv-brand-blue);
      outline-offset: -3px;
    }
    .cover-area {
      height: 280px;
      display: flex;
      align-items: center;
      justify-content: center;
      overflow: hidden;
    }
    /* Scaled down to fit, never up, proportions kept. */
    .cover {
      display: block;
      max-width: 100%;
      max-height: 280px;
      width: auto;
      height: auto;
    }
  `,
})
export class IssueCoverPopover {
  readonly issue = input<EventDocument>();

  /**
   * Passed as a function because the input has no value yet while the fields are initialised.
   * Without an issue the address is undefined.
   */
  readonly coverUrl = inject(BACKEND_STATE).drawnIssue(() => this.issue()?.coverUrl);
  /**
   * An issue without a title reads "Cover of the issue".
   */
  readonly altText = inject(BACKEND_STATE).drawnIssue(() => `Cover of ${this.issue()?.title ?? 'the issue'}`);
}
