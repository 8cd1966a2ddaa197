/*
 * Checks that favourite marks survive odd stored values, failing stores and a late load, and that
 * changes are announced. An in-memory store stands behind most cases; it can be seeded, peeked
 * into, or told to fail its reads or writes. The marks are read back through the same class that
 * wrote them, or as the raw JSON text under the key.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences/memory';
import type { Preferences } from '../../platform/preferences/types';
import {
  FavouriteMarks,
  Favourites,
  favouriteAnnouncement,
  favouritesKey,
  parseFavourites,
} from './favourites';

const PATHS = ['a.mp3', 'b.mp3', 'c.mp3'];
/**
 * Evaluates to "favourites_com.example.app_/audioplayer_1": the app and the route both go into the
 * key, which keeps players apart.
 */
const KEY = favouritesKey('com.example.app', '/audioplayer_1');

describe('parseFavourites', () => {
  it.each([
    { name: 'nothing stored', stored: undefined, marks: [] },
    { name: 'a list of known clips', stored: '["c.mp3","a.mp3"]', marks: ['c.mp3', 'a.mp3'] },
    { name: 'clips no longer there', stored: '["gone.mp3","b.mp3"]', marks: ['b.mp3'] },
    {
      name: 'entries that are not paths',
      stored: '[1,null,{"a":1},["a.mp3"],"a.mp3"]',
      marks: ['a.mp3'],
    },
    { name: 'not JSON', stored: '["a.mp3"', marks: [] },
    { name: 'an empty text', stored: '', marks: [] },
    { name: 'an object', stored: '{"0":"a.mp3","length":1}', marks: [] },
    { name: 'a bare text', stored: '"a.mp3"', marks: [] },
    { name: 'a number', stored: '42', marks: [] },
    { name: 'null', stored: 'null', marks: [] },
    { name: 'a prototype key', stored: '["__proto__","constructor"]', marks: [] },
  ])('$name', (c) => {
    // Spreading the set into an array makes order count: the stored order c, a is kept here, not
    // the playlist's. The prototype names are dropped because known paths are looked up in a Set,
    // not as properties of an object.
    expect([...parseFavourites(c.stored, PATHS)]).toEqual(c.marks);
  });
});

describe('Favourites', () => {
  it('keeps the marks across starts, under its key, in playlist order', async () => {
    const preferences = new MemoryPreferences();
    const first = new Favourites(preferences, KEY, PATHS);
    await first.load();
    // The marks go from {c} to {c, a}, then {a}, then {a, b}; toggle returns whether the clip is
    // marked afterwards, hence the one false.
    expect(first.toggle('c.mp3')).toBe(true);
    expect(first.toggle('a.mp3')).toBe(true);
    expect(first.toggle('c.mp3')).toBe(false);
    expect(first.toggle('b.mp3')).toBe(true);
    // toggle starts its write without returning a promise for it, so the test yields once before
    // looking into the store.
    await Promise.resolve();
    expect(preferences.peek(KEY)).toBe('["a.mp3","b.mp3"]');
    const again = new Favourites(preferences, KEY, PATHS);
    await again.load();
    expect([...again.state.value]).toEqual(['a.mp3', 'b.mp3']);
    // Another player, or another app, keeps its own.
    const other = new Favourites(preferences, favouritesKey('com.example.app', '/other'), PATHS);
    // The same store is read under another route's key, where nothing was written.
    await other.load();
    expect(other.state.value.size).toBe(0);
  });

  it.each([
    { name: 'a value of another type', seed: (p: MemoryPreferences) => p.seed(KEY, 7) },
    { name: 'broken text', seed: (p: MemoryPreferences) => p.seed(KEY, '[[[') },
    {
      name: 'a store that cannot be read',
      seed: (p: MemoryPreferences) => {
        p.failReads = true;
      },
    },
  ])('starts empty from $name and can still mark', async (c) => {
    const preferences = new MemoryPreferences();
    c.seed(preferences);
    const favourites = new Favourites(preferences, KEY, PATHS);
    await favourites.load();
    // Whatever the read gave, load leaves an empty set; the broken text fails in JSON.parse, which
    // is caught.
    expect(favourites.state.value.size).toBe(0);
    expect(favourites.toggle('a.mp3')).toBe(true);
    expect(favourites.has('a.mp3')).toBe(true);
  });

  it('a store that cannot write keeps the mark for the run', async () => {
    const preferences = new MemoryPreferences();
    preferences.failWrites = true;
    const favourites = new Favourites(preferences, KEY, PATHS);
    expect(favourites.toggle('b.mp3')).toBe(true);
    // Gives the write's rejection a turn to reach the catch in toggle while the test is still
    // running.
    await Promise.resolve();
    expect(favourites.has('b.mp3')).toBe(true);
  });

  it('a store without text, or none at all, keeps the marks in memory', async () => {
    // The text methods are optional in the interface, and load and toggle call them with ?., so a
    // store lacking them is skipped without an error.
    const intsOnly: Preferences = {
      getInt: async () => undefined,
      getBool: async () => undefined,
      setInt: async () => {},
      setBool: async () => {},
    };
    for (const preferences of [intsOnly, undefined]) {
      const favourites = new Favourites(preferences, KEY, PATHS);
      await favourites.load();
      expect(favourites.toggle('a.mp3')).toBe(true);
      expect(favourites.has('a.mp3')).toBe(true);
    }
  });

  it('a mark made before the stored ones arrive wins over them; unknown clips are refused', async () => {
    const preferences = new MemoryPreferences({ [KEY]: '["a.mp3"]' });
    const favourites = new Favourites(preferences, KEY, PATHS);
    // Not awaited yet: load runs up to its read and pauses there, so the toggle below lands before
    // the stored list is applied.
    const loading = favourites.load();
    favourites.toggle('b.mp3');
    await loading;
    // The stored a.mp3 is not merged in: one early toggle makes load discard the whole stored
    // list.
    expect([...favourites.state.value]).toEqual(['b.mp3']);
    // A path outside the playlist returns false before the marks are touched or written.
    expect(favourites.toggle('gone.mp3')).toBe(false);
    expect(favourites.has('gone.mp3')).toBe(false);
  });

  it('announces every change of a mark', () => {
    const marks = new FavouriteMarks(new Favourites(undefined, KEY, PATHS));
    marks.toggle('a.mp3', 'Veldrin Sound 7');
    expect(marks.announcement.value).toBe(favouriteAnnouncement('Veldrin Sound 7', true));
    // The literal wording is pinned too, since the line above would pass with any text the
    // function gave.
    expect(marks.announcement.value).toBe('Veldrin Sound 7 added to favourites');
    marks.toggle('a.mp3', 'Veldrin Sound 7');
    expect(marks.announcement.value).toBe('Veldrin Sound 7 removed from favourites');
  });
});
