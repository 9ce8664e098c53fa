export type HeroSpacerVariant = 'normal' | 'extended';

// The extended variant leaves room for the 40-unit event strip.
const SPACER_HEIGHTS: Record<HeroSpacerVariant, { other: number; ios: number; iosInset: number }> = {
  normal: { other: 250, ios: 230, iosInset: 206 },
  extended: { other: 290, ios: 270, iosInset: 247 },
};

/**
 * Screens lower than this (phones in landscape) draw a shorter hero header, so the
 * content keeps at least half of the height. The header's styles use the same
 * media query.
 */
export const COMPACT_HERO_QUERY = '(max-height: 499px)';
/** Picture height of the compact hero header; the strip keeps its 40 units. */
export const COMPACT_PICTURE_HEIGHT = 90;
const STRIP_HEIGHT = 40;

export interface HeroSpacerContext {
  isIOS: boolean;
  isInsetDevice: boolean;
  /** The iOS heights count on the native status bar above the web view; a browser has none. */
  isNative: boolean;
  compact: boolean;
}

export function heroSpacerHeight(variant: HeroSpacerVariant, context: HeroSpacerContext): number {
  if (context.compact) return COMPACT_PICTURE_HEIGHT + (variant === 'extended' ? STRIP_HEIGHT : 0);
  const heights = SPACER_HEIGHTS[variant];
  if (!context.isIOS || !context.isNative) return heights.other;
  return context.isInsetDevice ? heights.iosInset : heights.ios;
}

/** Only iPhone models whose identifier holds "iPhone10" count as inset devices. */
export function isInsetModel(model: unknown): boolean {
  return typeof model === 'string' && model.includes('iPhone10');
}
