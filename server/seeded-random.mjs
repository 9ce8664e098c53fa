// One small seeded generator (mulberry32) for everything the project draws or writes
// "at random" but must write the same way every run: sample pictures, artwork, reply files.

/**
 * Numbers in [0, 1), the same sequence for the same seed.
 * @param {number} seed
 * @returns {() => number}
 */
export function seededRandom(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The same as `seededRandom`, seeded by a text (its FNV-1a hash).
 * @param {string} seedText
 */
export function seededRandomOf(seedText) {
  let hash = 2166136261;
  for (const c of seedText) hash = Math.imul(hash ^ c.charCodeAt(0), 16777619) >>> 0;
  return seededRandom(hash);
}
