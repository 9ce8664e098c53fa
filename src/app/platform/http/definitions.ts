/*
 * Gives Angular a runtime token for HttpClient, whose type is erased.
 */
import { InjectionToken } from '@angular/core';
import type { HttpClient } from '../../core/ports';

export type { HttpClient } from '../../core/ports';

export const HTTP_CLIENT = new InjectionToken<HttpClient>('HTTP_CLIENT');
