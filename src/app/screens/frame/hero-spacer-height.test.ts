import { describe, expect, it } from 'vitest';
import { heroSpacerHeight, isInsetModel } from './hero-spacer-height';

describe('hero spacer heights', () => {
  it.each([
    ['normal', false, false, 250],
    ['normal', false, true, 250],
    ['normal', true, false, 230],
    ['normal', true, true, 206],
    ['extended', false, false, 290],
    ['extended', true, false, 270],
    ['extended', true, true, 247],
  ] as const)('%s, iOS %s, inset %s: %d', (variant, ios, inset, height) => {
    expect(heroSpacerHeight(variant, ios, inset)).toBe(height);
  });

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
