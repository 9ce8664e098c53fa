import { InjectionToken } from '@angular/core';
import type { ErrorLog } from '../../core/ports';

export type { ErrorLog } from '../../core/ports';

/** The one error log stream that Backend, the adapters and the screens write to. */
export const ERROR_LOG = new InjectionToken<ErrorLog>('ERROR_LOG');
