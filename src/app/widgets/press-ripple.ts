import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';

/**
 * Android's press feedback for list rows drawn as plain elements: one ripple serves every
 * row of the app. On a press it moves into the pressed row (marked `ion-activatable`)
 * before the framework's press handling, a tenth of a second later, looks for it there.
 * iOS rows shade themselves through the `ion-activated` class instead.
 */
@Injectable({ providedIn: 'root' })
export class PressRipple {
  private readonly document = inject(DOCUMENT);
  private ripple?: HTMLElement;

  pressed(press: Event): void {
    if (this.document.documentElement.classList.contains('ios')) return;
    const row = (press.target as Element | null)?.closest('.ion-activatable');
    if (!row) return;
    if (!this.ripple) {
      defineRipple();
      this.ripple = this.document.createElement('ion-ripple-effect');
    }
    if (this.ripple.parentElement !== row) row.append(this.ripple);
  }
}
