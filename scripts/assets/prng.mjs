// Small seeded PRNG so that every run of the generator produces the same
// samples, and therefore the same MP3 bytes. Math.random() would make each
// regeneration show up as a binary diff in git for no reason.

/** mulberry32: tiny, fast, and good enough for audio noise and layout jitter. */
export function createRng(seed) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    /** Uniform in [min, max). */
    range: (min, max) => min + (max - min) * next(),
    /** Integer in [min, max] inclusive. */
    int: (min, max) => Math.floor(min + (max - min + 1) * next()),
    pick: (list) => list[Math.floor(next() * list.length)],
    /** Uniform white noise in [-1, 1). */
    noise: () => next() * 2 - 1,
  };
}
