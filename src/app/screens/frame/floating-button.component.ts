/*
 * Draws a round icon button from its inputs alone and reports each click through `pressed`,
 * keeping no state of its own. The host is positioned absolutely, so it sits at the top left of
 * its nearest positioned ancestor. With `isIOS` set the button moves from 10px to 30px below that
 * edge.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/** Round button over the hero picture; it scrolls away with the content. */
@Component({
  selector: 'app-floating-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button
      type="button"
      class="fab"
      [class.ios]="isIOS()"
      [attr.aria-label]="label()"
      (click)="pressed.emit()"
    >
      <span class="material-icons" [class.spinning]="spinning()" [style.font-size.px]="glyphSize()">{{
        glyph()
      }}</span>
    </button>
  `,
  styles: `
    /* Over the hero header (z-index 10), which takes every other tap on the picture. */
    :host {
      position: absolute;
      top: 0;
      left: 0;
      z-index: 11;
    }
    .fab {
      position: absolute;
      top: 10px;
      left: 10px;
      width: 56px;
      height: 56px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: rgba(0, 0, 0, 0.35);
      color: #fff;
      display: flex;
      align-items: center;
      justify-content: center;
      cursor: pointer;
      overflow: visible;
    }
    .fab:focus-visible {
      outline: 3px solid #fff;
      outline-offset: 2px;
    }
    .fab.ios {
      top: 30px;
    }
    .fab:active {
      background: rgba(0, 0, 0, 0.5);
    }
    .material-icons {
      line-height: 1;
    }
    .spinning {
      animation: kv-spin 0.5s linear infinite;
    }
    @keyframes kv-spin {
      from {
        transform: rotate(0deg);
      }
      to {
        transform: rotate(360deg);
      }
    }
  `,
})
export class FloatingButtonComponent {
  readonly glyph = input.required<string>();
  /**
   * Becomes the button's accessible name in place of the glyph text inside it.
   */
  readonly label = input.required<string>();
  /**
   * In pixels. The default of 60 is larger than the 56px circle, so the button needs its visible
   * overflow or the glyph could be clipped.
   */
  readonly glyphSize = input(60);
  /**
   * Turns only the glyph, one round in half a second; the button stays clickable meanwhile.
   */
  readonly spinning = input(false);
  readonly isIOS = input(false);
  readonly pressed = output<void>();
}
