import { InjectionToken } from '@angular/core';
import type { PlatformInfo } from '../../core/ports';

export type { PlatformInfo, PlatformName } from '../../core/ports';

/** The platform tests of the screen framework that the app relies on. */
export type FrameworkPlatformTest = (name: 'ios' | 'android' | 'tablet') => boolean;

/** Platform readiness and platform tests (iOS, Android, Windows, tablet, native app). */
export const PLATFORM_INFO = new InjectionToken<PlatformInfo>('PLATFORM_INFO');
