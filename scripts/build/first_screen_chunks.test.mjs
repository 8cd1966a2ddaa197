// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { firstScreenChunks } from './first_screen_chunks.mjs';

const ROOT = '/app';
const m = (path) => `${ROOT}/${path}`;
const GRAPH = {
  [m('src/main.ts')]: { importedIds: [], dynamicallyImportedIds: [m('src/a.ts'), m('src/b.ts')] },
  [m('src/a.ts')]: { importedIds: [m('src/x.ts'), m('src/y.ts')], dynamicallyImportedIds: [] },
  [m('src/b.ts')]: {
    importedIds: [m('src/x.ts'), m('src/z.ts'), m('node_modules/kit/Big/index.mjs')],
    dynamicallyImportedIds: [m('src/page.ts')],
  },
  [m('src/x.ts')]: { importedIds: [m('src/face.css')], dynamicallyImportedIds: [] },
  [m('src/y.ts')]: { importedIds: [], dynamicallyImportedIds: [] },
  [m('src/z.ts')]: { importedIds: [], dynamicallyImportedIds: [] },
  [m('src/face.css')]: { importedIds: [], dynamicallyImportedIds: [] },
  [m('node_modules/kit/Big/index.mjs')]: {
    importedIds: [m('node_modules/kit/Big/Big.mjs')],
    dynamicallyImportedIds: [],
  },
  [m('node_modules/kit/Big/Big.mjs')]: { importedIds: [], dynamicallyImportedIds: [] },
  [m('src/page.ts')]: { importedIds: [m('src/x.ts')], dynamicallyImportedIds: [] },
};
/**
 * Answers null for an id outside the graph, a case the grouping code skips.
 */
const ctx = { getModuleInfo: (id) => GRAPH[id] ?? null };

describe('firstScreenChunks', () => {
  // One group serves all the cases of both tables: it works out the stages at the first `name`
  // call and keeps them, so a different graph needs a new group.
  const group = firstScreenChunks(ROOT, 'src/main.ts');

  it.each([
    ['src/a.ts', 'first-screen-1'],
    ['src/x.ts', 'first-screen-1'],
    ['src/y.ts', 'first-screen-1'],
    ['src/b.ts', 'first-screen-2'],
    ['src/z.ts', 'first-screen-2'],
    ['node_modules/kit/Big/index.mjs', 'first-screen-2'],
  ])(
    'puts %s, reached by a stage, in the file of the first stage that reaches it',
    (path, name) => {
      expect(group.name(m(path), ctx)).toBe(name);
    },
  );

  // Each is left out for its own reason: page.ts is no stage and no stage imports it statically,
  // face.css is refused by its extension though x.ts imports it, and Big.mjs is reached only
  // through a package index, whose imports are not followed.
  it.each([
    ['a page loaded later', 'src/page.ts'],
    ['a style sheet', 'src/face.css'],
    ["what a package's index re-exports", 'node_modules/kit/Big/Big.mjs'],
  ])('leaves %s to the bundler', (_what, path) => {
    expect(group.name(m(path), ctx)).toBeNull();
  });

  // The entry names boot.ts first, but boot.ts reaches one other stage root and kit.ts none, so
  // kit.ts is sorted ahead. In the entry's order boot.ts would have claimed kit.ts and kit_part.ts
  // for its own file.
  it('cuts a stage that imports a later-named stage after that one, so each keeps its own file', () => {
    const graph = {
      [m('src/main.ts')]: {
        importedIds: [],
        dynamicallyImportedIds: [m('src/boot.ts'), m('src/kit.ts')],
      },
      [m('src/boot.ts')]: {
        importedIds: [m('src/kit.ts'), m('src/own.ts')],
        dynamicallyImportedIds: [],
      },
      [m('src/kit.ts')]: { importedIds: [m('src/kit_part.ts')], dynamicallyImportedIds: [] },
      [m('src/own.ts')]: { importedIds: [], dynamicallyImportedIds: [] },
      [m('src/kit_part.ts')]: { importedIds: [], dynamicallyImportedIds: [] },
    };
    const staged = firstScreenChunks(ROOT, 'src/main.ts');
    const context = { getModuleInfo: (id) => graph[id] ?? null };
    expect(
      ['src/kit.ts', 'src/kit_part.ts', 'src/boot.ts', 'src/own.ts'].map((path) =>
        staged.name(m(path), context),
      ),
    ).toEqual(['first-screen-1', 'first-screen-1', 'first-screen-2', 'first-screen-2']);
  });
});
