/**
 * The check of a definition meets what a builder of another version, a hand edit or a broken
 * export may emit: any field of a sound definition replaced by any value, or removed. It either
 * finds nothing or lists its problems, one line each, and never throws.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { filesOf } from '../../scripts/build/checked_definition';
import { runs } from '../property_settings';
import { SHIPPED_FONT_FAMILIES } from '../platform/fonts/types';
import { checkDefinition, FamilyNameFontLoader } from './definition_check';
import type { AppDefinition } from './model';
import { settingsOf, shippedApp } from './test_apps';

const app = shippedApp('velmora-showcase');
const FILES = filesOf(`${app.dir}/public`);

const fresh = (): AppDefinition =>
  app.buildApp({ settings: settingsOf(app), fonts: new FamilyNameFontLoader() });

type Step = { readonly key: unknown; readonly inMap: boolean };

/** Every place of the definition that holds a value, as the steps from the top to it. */
function placesOf(definition: AppDefinition): Step[][] {
  const places: Step[][] = [];
  const seen = new Set<object>();
  const visit = (value: unknown, path: Step[]): void => {
    if (typeof value !== 'object' || value === null || seen.has(value) || '$$typeof' in value) {
      return;
    }
    seen.add(value);
    const entries: [unknown, unknown, boolean][] =
      value instanceof Map
        ? [...value].map(([key, item]) => [key, item, true])
        : Object.entries(value).map(([key, item]) => [key, item, false]);
    for (const [key, item, inMap] of entries) {
      const here = [...path, { key, inMap }];
      places.push(here);
      visit(item, here);
    }
  };
  visit(definition, []);
  return places;
}

const PLACES = placesOf(fresh());

/** Puts `value` at `path` in `definition` (removes the field for `undefined`), where it can. */
function put(definition: AppDefinition, path: readonly Step[], value: unknown): void {
  let container: unknown = definition;
  for (const step of path.slice(0, -1)) {
    container =
      container instanceof Map
        ? container.get(step.key)
        : (container as Record<string, unknown> | null)?.[step.key as string];
    if (typeof container !== 'object' || container === null) return;
  }
  const last = path[path.length - 1];
  if (container instanceof Map) {
    if (value === undefined) container.delete(last.key);
    else container.set(last.key, value);
  } else if (typeof container === 'object' && container !== null && !Object.isFrozen(container)) {
    if (value === undefined) Reflect.deleteProperty(container, last.key as string);
    else Reflect.set(container, last.key as string, value);
  }
}

const change = fc.record({
  place: fc.nat({ max: PLACES.length - 1 }),
  value: fc.oneof(
    fc.constant(undefined),
    fc.constant(null),
    fc.anything({ maxDepth: 2 }),
    fc.string({ unit: 'grapheme' }),
    fc.integer(),
    fc.double(),
  ),
});

describe('the check of a changed definition', () => {
  it('lists problems or none, and never throws', () => {
    fc.assert(
      fc.property(fc.array(change, { minLength: 1, maxLength: 3 }), (changes) => {
        const definition = fresh();
        for (const { place, value } of changes) put(definition, PLACES[place], value);
        const problems = checkDefinition(definition, {
          files: FILES,
          fontFamilies: SHIPPED_FONT_FAMILIES,
        });
        expect(Array.isArray(problems)).toBe(true);
        for (const problem of problems) expect(problem).toMatch(/^App .*: .+/s);
      }),
      runs(150),
    );
  });
});
