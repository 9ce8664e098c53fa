/*
 * Checks which timing reaches the browser's `animate` once `stillFiniteAnimations` has wrapped it:
 * finite animations lose their duration and delays but keep other options, endless ones pass
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { stillFiniteAnimations } from './ionic-providers';

describe('finite animations with reduced motion', () => {
  it.each<[string, number | KeyframeAnimationOptions | undefined, KeyframeAnimationOptions]>([
    [
      'a fade of its own duration',
      { duration: 150, easing: 'ease' },
      { duration: 0, delay: 0, endDelay: 0, easing: 'ease' },
    ],
    ['a delayed one given as a number', 300, { duration: 0, delay: 0, endDelay: 0 }],
    ['one without options', undefined, { duration: 0, delay: 0, endDelay: 0 }],
    [
      'a spinner that runs forever',
      { duration: 1000, iterations: Infinity },
      { duration: 1000, iterations: Infinity },
    ],
  ])('%s', (_, options, expected) => {
    const calls: unknown[] = [];
    const prototype = {
      animate(this: unknown, _keyframes: Keyframe[], timing?: number | KeyframeAnimationOptions) {
        calls.push(timing);
        return {} as Animation;
      },
    };
    stillFiniteAnimations(prototype as unknown as Pick<Element, 'animate'>);
    // Goes through the wrapper, which calls the recording function above with the changed timing:
    // 300 arrives as an object with duration 0.
    prototype.animate([{ opacity: 0 }, { opacity: 1 }], options);
    expect(calls).toEqual([expected]);
  });
});
