/*
 * Declares the Angular injection token under which a KeyValueStore is provided.
 */
import { InjectionToken } from '@angular/core';
import type { KeyValueStore } from '../../core/ports';

export type { KeyValueStore } from '../../core/ports';

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KEY_VALUE_STORE');
