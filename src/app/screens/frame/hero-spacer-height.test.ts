/*
 * Pins the spacer heights and the model check as plain function calls, with no Angular set-up. The
 * height tables follow the function's branches: native app, browser, low screen.
 */
import { describe, expect, it } from 'vitest';
import { heroSpacerHeight, isInsetModel } from './hero-spacer-height';

describe('hero spacer heights', () => {
  // Off iOS the inset flag changes nothing. The heights are looked up, not summed: extended inset
  // is 247, while 206 + 40 would be 246.
  it.each([
    ['normal', false, false, 250],
    ['normal', false, true, 250],
    ['normal', true, false, 230],
    ['normal', true, true, 206],
    ['extended', false, false, 290],
    ['extended', true, false, 270],
    ['extended', true, true, 247],
  ] as const)('native app: %s, iOS %s, inset %s: %d', (variant, isIOS, isInsetDevice, height) => {
    expect(heroSpacerHeight(variant, { isIOS, isInsetDevice, isNative: true, compact: false })).toBe(height);
  });

  // Without the native shell, iOS falls back to the header's own 250 or 290.
  it.each([
    ['normal', true, false, 250],
    ['normal', true, true, 250],
    ['extended', true, false, 290],
    ['extended', true, true, 290],
    ['extended', false, false, 290],
  ] as const)(
    'browser (no native status bar): %s, iOS %s, inset %s matches the header: %d',
    (variant, isIOS, isInsetDevice, height) => {
      expect(heroSpacerHeight(variant, { isIOS, isInsetDevice, isNative: false, compact: false })).toBe(
        height,
      );
    },
  );

  // Compact is decided first, so platform flags drop out: 90, or 90 + 40 = 130.
  it.each([
    ['normal', true, true, true, 90],
    ['extended', true, false, true, 130],
    ['normal', false, false, false, 90],
    ['extended', false, false, false, 130],
  ] as const)(
    'a low screen: %s, iOS %s, inset %s, native %s gets the compact header height %d',
    (variant, isIOS, isInsetDevice, isNative, height) => {
      expect(heroSpacerHeight(variant, { isIOS, isInsetDevice, isNative, compact: true })).toBe(height);
    },
  );

  // A case-sensitive substring match, so a simulator prefix passes; null and undefined fail the
  // string test.
  it.each([
    ['iPhone10,3', true],
    ['iPhone10,6', true],
    ['Simulated iPhone10,1 (x86)', true],
    ['iPhone11,2', false],
    ['iphone10,3', false],
    ['iPad7,3', false],
    [undefined, false],
    [null, false],
  ])('model %j counts as inset: %s', (model, inset) => {
    expect(isInsetModel(model)).toBe(inset);
  });
});
