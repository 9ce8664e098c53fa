import { Directive } from '@angular/core';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';

/**
 * Ionic's text input and text area as plain elements: the screen binds their properties and
 * takes their `ionInput` events itself. Ionic's Angular wrappers for them would bring the
 * forms bridge and, through it, the Angular router.
 */
@Directive({ selector: 'ion-input, ion-textarea' })
export class TextFields {
  constructor() {
    defineInput();
    defineTextarea();
  }
}
