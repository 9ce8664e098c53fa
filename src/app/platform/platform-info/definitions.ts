export type { PlatformInfo, PlatformName } from '../../core/ports';

/** The platform tests of the screen framework that the app relies on. */
export type FrameworkPlatformTest = (name: 'ios' | 'android' | 'tablet') => boolean;
