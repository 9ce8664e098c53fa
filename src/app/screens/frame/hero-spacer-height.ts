export type HeroSpacerVariant = 'normal' | 'extended';

// The extended variant leaves room for the 40-unit event strip.
const SPACER_HEIGHTS: Record<HeroSpacerVariant, { other: number; ios: number; iosInset: number }> = {
  normal: { other: 250, ios: 230, iosInset: 206 },
  extended: { other: 290, ios: 270, iosInset: 247 },
};

export function heroSpacerHeight(variant: HeroSpacerVariant, isIOS: boolean, isInsetDevice: boolean): number {
  const heights = SPACER_HEIGHTS[variant];
  if (!isIOS) return heights.other;
  return isInsetDevice ? heights.iosInset : heights.ios;
}

/** Only iPhone models whose identifier holds "iPhone10" count as inset devices. */
export function isInsetModel(model: unknown): boolean {
  return typeof model === 'string' && model.includes('iPhone10');
}
