/**
 * How hard the property and model tests try. The unit suite runs them with a fixed seed and
 * few runs, so it is repeatable and quick; `npm run test:fuzz` sets a random seed (printed) and
 * multiplies every run count. A failure prints the seed, the path and the shrunk counterexample,
 * and the same seed and path replay it.
 */
import fc from 'fast-check';

const env = typeof process === 'undefined' ? {} : process.env;

/** The seed of every property of the run. */
export const PROPERTY_SEED = Number.parseInt(env.VELMORA_FUZZ_SEED ?? '', 10) || 20_261_221;

/** How many times the runs of the unit suite each property makes. */
export const RUN_SCALE = Math.max(1, Number.parseInt(env.VELMORA_FUZZ_SCALE ?? '', 10) || 1);

/** The parameters of a property that makes `numRuns` runs in the unit suite. */
export function runs(numRuns: number): fc.Parameters<unknown> {
  return { numRuns: numRuns * RUN_SCALE };
}

export function configureProperties(): void {
  fc.configureGlobal({ seed: PROPERTY_SEED, numRuns: 100 * RUN_SCALE });
}
