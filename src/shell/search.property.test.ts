import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { testDefinition } from '../app_definition/test_definition';
import { runs } from '../property_settings';
import { ActivitySearch, loadMatcher, matchActivities } from './search';

/** One frame at 60 frames a second. */
const FRAME_BUDGET_MS = 16;

const definition = testDefinition();
const findable = new Set(
  definition.modules.map((m) => m.descriptor).filter((d) => d.keywords.length > 0),
);
const keywordText = definition.modules.flatMap((m) => m.descriptor.keywords).join(' ');

/** Typed or pasted text: words of the keywords, any unicode, up to 10,000 characters. */
const text = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 10_000 }),
  fc.string({ unit: fc.constantFrom(...keywordText.slice(0, 200)), maxLength: 10_000 }),
  fc.integer({ min: 1, max: 10_000 }).map((n) => keywordText.repeat(20).slice(0, n)),
  fc.constantFrom('a'.repeat(10_000), '\ud83c'.repeat(5_000), ' '.repeat(10_000)),
);

/** The best of a few tries, so that a busy machine does not count against the matcher. */
function quickest(work: () => void): number {
  let best = Infinity;
  for (let i = 0; i < 5; i++) {
    const started = performance.now();
    work();
    best = Math.min(best, performance.now() - started);
  }
  return best;
}

beforeAll(async () => {
  await loadMatcher();
  // The first search builds the matcher's code paths; that is not what is measured here.
  matchActivities('warm up', definition);
});

describe('the activity search, for any text up to 10,000 characters', () => {
  it('answers within a frame, with activities that can be found, each once', () => {
    fc.assert(
      fc.property(text, (typed) => {
        let results: readonly unknown[] = [];
        const took = quickest(() => {
          results = matchActivities(typed, definition);
        });
        expect(took).toBeLessThan(FRAME_BUDGET_MS);
        expect(new Set(results).size).toBe(results.length);
        for (const found of results) expect(findable.has(found as never)).toBe(true);
        const search = new ActivitySearch(definition);
        search.search(typed);
        expect(search.state.value.kind).toBe(typed === '' ? 'idle' : 'results');
        expect(search.state.value.results).toEqual(results);
      }),
      runs(60),
    );
  });
});
