/*
 * Covers the activity search from the matcher up to the search bar in a rendered frame. Typed text
 * is ranked against the activities' keywords, `ActivitySearch` publishes the ranking as state, and
 * a row that is clicked navigates to its activity, handing over a clip if the text named one. The
 * matcher has to be loaded before the synchronous matching functions are called, which a hook does
 * once for the whole suite. The chosen clip and the navigation service are shared between tests,
 * so tests that set them also take or replace them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type {
  AnyActivityModule,
  AppDefinition,
  AudioPlayerActivity,
} from '../app_definition/model';
import { MemoryPermissionService } from '../platform/permissions/memory';
import { ActivityFrame } from './activity_frame';
import { NavigationService, replaceNavigationService } from './navigation_service';
import { chooseClip, takeChosenClip } from './chosen_clip';
import {
  ActivitySearch,
  loadMatcher,
  matchActivities,
  matchClip,
  SearchBarController,
} from './search';
import { loadFrameParts, renderPages, testDefinition } from './testing/harness';

const base = testDefinition();
/**
 * Relies on the audio player being the first module of the test definition. The cast does not
 * check this, so reordering the modules there would break tests here.
 */
const player = base.modules[0] as AnyActivityModule & { descriptor: AudioPlayerActivity };

/** A definition whose modules are players with these routes, titles and keywords, in order. */
function definitionOf(...activities: [route: string, title: string, keywords: string[]][]) {
  // Each module is a copy of the player that differs in route, title and keywords alone, so a
  // difference in results can come from nothing else.
  const modules = activities.map(([route, title, keywords]) => ({
    ...player,
    descriptor: { ...player.descriptor, route, title, keywords },
  }));
  return { ...base, modules } as AppDefinition;
}

const titles = (text: string, definition: AppDefinition) =>
  matchActivities(text, definition).map((d) => d.title);

// The hook returns the promise, so Vitest waits for the matcher before the first test;
// `matchActivities` itself answers synchronously and cannot wait.
beforeAll(() => loadMatcher());
// The frame's lazily loaded parts are loaded once here, so that a test waits for their render only.
beforeAll(loadFrameParts);

describe('matchActivities', () => {
  it('finds the audio player of the built-in app by one of its clip titles', () => {
    expect(titles('Veldrin Sound 7', base)).toEqual(['Veldrin Sounds']);
    // `toBe` asks for the very descriptor object of the definition, not an equal copy.
    expect(matchActivities('Veldrin Sound 7', base)[0]).toBe(player.descriptor);
  });

  it('lists the activities of one keyword group together, in module order', () => {
    const definition = definitionOf(
      ['/b', 'Beta', ['rain', 'storm']],
      ['/x', 'Other', ['piano']],
      ['/a', 'Alpha', ['rain', 'storm']],
    );
    // Beta comes before Alpha because its module does, which rules out sorting by title, and the
    // piano activity between them is left out.
    expect(titles('rain storm', definition)).toEqual(['Beta', 'Alpha']);
  });

  it('never lists an activity without keywords, not even by its title', () => {
    const definition = definitionOf(['/q', 'Quiet', []], ['/r', 'Rain', ['rain']]);
    expect(titles('Quiet', definition)).toEqual([]);
    expect(titles('rain', definition)).toEqual(['Rain']);
  });

  it('lists a descriptor reached more than once a single time, at its best place', () => {
    const module = (route: string, title: string, keywords: string[]) => ({
      ...player,
      descriptor: { ...player.descriptor, route, title, keywords },
    });
    const shared = module('/shared', 'Shared', ['ocean']);
    // The same module object stands second and fourth. The expected order differs from the module
    // order, so the single entry for it has to come from the ranking.
    const definition = {
      ...base,
      modules: [
        module('/w', 'Waves', ['ocean', 'waves']),
        shared,
        module('/o', 'Oceanic', ['oceanic']),
        shared,
      ],
    } as AppDefinition;
    // "ocean" matches its own group exactly (best), then "oceanic", then "ocean waves".
    expect(titles('ocean', definition)).toEqual(['Shared', 'Oceanic', 'Waves']);
  });

  it.each([
    { text: 'OCEAN', keywords: ['ocean', 'waves'], found: true },
    { text: 'ocaen', keywords: ['ocean', 'waves'], found: true },
    { text: 'oceen wavs', keywords: ['ocean', 'waves'], found: true },
    { text: 'harbour', keywords: ['calm', 'harbour'], found: true },
    // Matches are looked for near the start of the keywords' text.
    { text: 'harbour', keywords: [...Array<string>(30).fill('calm'), 'harbour'], found: false },
  ])('matches $text in "$keywords" loosely, ignoring case: $found', ({ text, keywords, found }) => {
    // In the last row at least 120 characters (30 times the four letters of "calm") come before
    // "harbour", which puts it out of reach although it is spelled exactly.
    expect(titles(text, definitionOf(['/s', 'Sea', keywords]))).toEqual(found ? ['Sea'] : []);
  });

  // Pasted texts: the matcher reads the first 32 characters, so the answer comes within a frame.
  it.each([
    { name: "10,000 times 'a'", text: 'a'.repeat(10_000), found: [] },
    {
      name: 'the keywords, then 9,967 more letters',
      text: `ocean waves at night on the shore${'z'.repeat(9_967)}`,
      found: ['Sea'],
    },
  ])('$name: found $found within 16 ms', ({ text, found }) => {
    // Joined by spaces these seven keywords make 33 characters, and 33 + 9,967 gives the 10,000 of
    // the pasted text. The first 32 characters lack just the final "e", so the activity is still
    // found; the same letter repeated resembles no keyword.
    const definition = definitionOf([
      '/s',
      'Sea',
      ['ocean', 'waves', 'at', 'night', 'on', 'the', 'shore'],
    ]);
    // The fastest of five runs is measured, so one slow run on a busy machine does not fail the
    // test. 16 ms is about one frame at 60 frames a second.
    let best = Infinity;
    for (let i = 0; i < 5; i++) {
      const started = performance.now();
      expect(titles(text, definition)).toEqual(found);
      best = Math.min(best, performance.now() - started);
    }
    expect(best).toBeLessThan(16);
  });

  it.each(['', 'zzzzzzzzzzqqqq'])('finds nothing for %j', (text) => {
    expect(matchActivities(text, base)).toEqual([]);
  });

  it('finds nothing when no activity has keywords', () => {
    expect(titles('anything', definitionOf(['/a', 'A', []]))).toEqual([]);
  });
});

describe('ActivitySearch', () => {
  it('is idle on empty text and holds the ranked results otherwise', () => {
    const search = new ActivitySearch(base);
    const seen: string[] = [];
    // Subscribing does not replay the current state: the first entry in `seen` comes from a
    // search, not from the initial idle state. Of the five searches three publish, since "Veldrin
    // Sound" finds what "Veldrin" found and the second empty text changes nothing.
    search.state.subscribe((s) => seen.push(`${s.kind}:${s.results.length}`));
    expect(search.state.value.kind).toBe('idle');
    search.search('Veldrin');
    search.search('Veldrin Sound');
    search.search('qqqqqqqqqqqqqqqqqqqqqqqqqqqqqq');
    search.search('');
    search.search('');
    // Equal states are not published again.
    expect(seen).toEqual(['results:1', 'results:0', 'idle:0']);
  });

  it('publishes results of the same length that name other activities, or another order', () => {
    const definition = definitionOf(
      ['/r', 'Rain', ['rain']],
      ['/s', 'Storm', ['storm']],
      ['/b', 'Both', ['rain storm']],
    );
    const search = new ActivitySearch(definition);
    const seen: string[][] = [];
    search.state.subscribe((s) => seen.push(s.results.map((d) => d.title)));
    // The result counts run 2, 2, 3, 3, so a check for change by length alone would swallow the
    // second and fourth searches. The last two hold the same activities in another order, so
    // comparing them as a set would not do either.
    search.search('rain');
    search.search('storm');
    search.search('rain storm');
    search.search('storm rain');
    expect(seen).toEqual([
      ['Rain', 'Both'],
      ['Storm', 'Both'],
      ['Both', 'Storm', 'Rain'],
      ['Storm', 'Rain', 'Both'],
    ]);
  });
});

describe('SearchBarController', () => {
  it('keeps one focus handle, focusing on open and letting go on close', () => {
    const controller = new SearchBarController();
    const input = document.createElement('input');
    // An element can take the focus only while it is in the document, so a detached input would
    // make the focus checks below meaningless.
    document.body.append(input);
    const focus = controller.state.value.focus;
    focus.attach(input);
    const published = vi.fn();
    controller.state.subscribe(published);
    controller.request('open');
    expect(controller.state.value).toEqual({ open: true, focus });
    expect(document.activeElement).toBe(input);
    // Asking to open an open bar publishes nothing, so the count stays at one.
    controller.request('open');
    expect(published).toHaveBeenCalledTimes(1);
    controller.request('close');
    expect(controller.state.value.open).toBe(false);
    expect(controller.state.value.focus).toBe(focus);
    expect(document.activeElement).not.toBe(input);
    // `close()` is not the same as `request('close')`: the bar is shut already, and this ends the
    // controller's hold on the field. An open request afterwards no longer moves the focus.
    controller.close();
    controller.request('open');
    expect(document.activeElement).not.toBe(input);
    input.remove();
  });

  it('serves a focus request once the field appears', () => {
    const controller = new SearchBarController();
    // No field is attached yet when the request is made, so it has to be remembered until one is
    // attached and `flush()` is called. This is the order in the app too when the field's code
    // arrives after the bar opens.
    controller.request('open');
    const input = document.createElement('input');
    document.body.append(input);
    controller.state.value.focus.attach(input);
    controller.state.value.focus.flush();
    expect(document.activeElement).toBe(input);
    input.remove();
  });
});

describe('search in the frame', () => {
  // Some tests below put in a navigation service with their own listener; replacing it after each
  // test keeps that listener from hearing the next one.
  afterEach(() => replaceNavigationService());

  function showPlayerOverHome() {
    const descriptor = player.descriptor;
    const harness = renderPages({
      routes: [
        ['/home', () => <p>Home page</p>],
        [
          descriptor.route,
          () => (
            <ActivityFrame descriptor={descriptor}>
              <p>Player body</p>
            </ActivityFrame>
          ),
        ],
      ],
    });
    // The player is pushed over the home page, so the stack holds two routes and a back step has
    // somewhere to go.
    act(() => harness.navigator.push(descriptor.route));
    return harness;
  }

  const field = () => screen.getByRole('textbox', { name: 'Search' });
  // While closed the bar is hidden from assistive technology.
  const closedField = () => screen.getByPlaceholderText('Search');
  const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
  // `hidden: true` lets the query find the bar in its closed state as well, which a plain role
  // query would skip.
  const searchOpen = () => screen.getByRole('search', { hidden: true }).dataset.open === 'true';
  // The field's code arrives when the search first opens.
  const openSearch = async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    await screen.findByRole('textbox', { name: 'Search' });
  };

  it('lists matches, says when there are none, and shows the page again when cleared', async () => {
    showPlayerOverHome();
    await openSearch();
    expect(searchOpen()).toBe(true);
    // The field takes the focus once it has been drawn and can hold it, which on a busy machine
    // can be a turn after it first appears.
    await waitFor(() => expect(document.activeElement).toBe(field()));
    type('Veldrin Sound 7');
    expect(await screen.findByRole('list', { name: 'Search results' })).toBeInTheDocument();
    // The player's row says which clip the text names.
    expect(
      screen.getByRole('button', { name: 'Veldrin Sounds Veldrin Sound 7' }),
    ).toBeInTheDocument();
    // The page stays mounted under the results and is merely hidden, so its state survives a
    // search. Clearing the text shows it again at once, while the message may take longer to
    // leave, hence the wait at the end.
    expect(screen.getByText('Player body')).not.toBeVisible();
    type('qqqqqqqqqqqqqqqqqqqq');
    expect(screen.getByText('No matches found')).toBeInTheDocument();
    type('');
    expect(screen.getByText('Player body')).toBeVisible();
    await waitFor(() => expect(screen.queryByText('No matches found')).toBeNull());
  });

  it('opens the chosen result through the navigation service', async () => {
    const service = new NavigationService(new MemoryPermissionService());
    const onNavigate = vi.fn();
    service.addListener({ intercept: () => false, onNavigate });
    replaceNavigationService(service);
    const harness = showPlayerOverHome();
    await openSearch();
    type('audio');
    const result = await screen.findByRole('button', { name: 'Veldrin Sounds' });
    // The async `act` lets promises started by the click settle before the route stack is read.
    await act(async () => {
      fireEvent.click(result);
    });
    expect(onNavigate).toHaveBeenCalledWith(player.descriptor);
    // The player's route appears twice: choosing a result pushes a new entry even when that
    // activity is already on top.
    expect(harness.routeNames()).toEqual([
      '/home',
      player.descriptor.route,
      player.descriptor.route,
    ]);
    // A row that names no clip chooses none.
    expect(takeChosenClip(player.descriptor.route)).toBeUndefined();
  });

  it('a row that names a clip chooses it for the player it opens', async () => {
    const service = new NavigationService(new MemoryPermissionService());
    const onNavigate = vi.fn();
    service.addListener({ intercept: () => false, onNavigate });
    replaceNavigationService(service);
    showPlayerOverHome();
    await openSearch();
    type('Veldrin Sound 7');
    const result = await screen.findByRole('button', { name: 'Veldrin Sounds Veldrin Sound 7' });
    await act(async () => {
      fireEvent.click(result);
    });
    expect(onNavigate).toHaveBeenCalledWith(player.descriptor);
    // "Veldrin Sound 7" is the clip at index 8, since the value handed over is a position in the
    // playlist and not the number in the title. Taking it also empties the shared choice, so
    // nothing is left for later tests.
    expect(takeChosenClip(player.descriptor.route)).toBe(8);
  });

  // Submitting does the same as closing: it opens no result, even though the text has matches.
  it.each(['Close search', 'Submit search'])('closes and clears with %s', async (button) => {
    showPlayerOverHome();
    await openSearch();
    type('audio');
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(searchOpen()).toBe(false);
    expect(closedField()).toHaveValue('');
    expect(screen.getByText('Player body')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('list', { name: 'Search results' })).toBeNull());
  });

  it('closes the search on back and keeps the page; the next back leaves it', async () => {
    const harness = showPlayerOverHome();
    await openSearch();
    type('audio');
    // The first back step is used up by the open search, so the route stack is unchanged; the
    // second one pops the player.
    act(() => {
      harness.navigator.back();
    });
    expect(searchOpen()).toBe(false);
    expect(closedField()).toHaveValue('');
    expect(harness.routeNames()).toEqual(['/home', player.descriptor.route]);
    act(() => {
      harness.navigator.back();
    });
    expect(harness.routeNames()).toEqual(['/home']);
  });
});

describe('matchClip', () => {
  /** A player with these keywords and clip titles. */
  const playerWith = (keywords: string[], clipTitles: string[]): AudioPlayerActivity => ({
    ...player.descriptor,
    keywords,
    playlist: {
      tracks: clipTitles.map((trackTitle, i) => ({
        sourceType: 'assets',
        path: `clip-${i}.mp3`,
        metadata: { trackTitle, artist: 'Quenby Apps' },
      })),
    },
  });
  // These keywords contain no word of the clip titles, so a clip found for this player can come
  // from its playlist alone.
  const bells = playerWith(['listen', 'sounds', 'playlist'], ['Harbour Bell', 'Chapel Chime']);

  it.each([
    { name: 'a title typed in full, in the built-in app', text: 'Veldrin Sound 7', clip: 8 },
    { name: 'a full title that others begin with', text: 'veldrin sound 1 ', clip: 14 },
    { name: 'the first clip of the list', text: 'Veldrin Sound 15', clip: 0 },
    { name: 'a keyword of the player', text: 'audio', clip: undefined },
    { name: 'the artist, a keyword', text: 'Quenby Apps', clip: undefined },
    { name: 'empty text', text: '  ', clip: undefined },
  ])('$name: "$text"', (c) => {
    // The numbered titles checked here run downwards, with index = 15 − number: 7 is at 8, 1 at 14
    // and 15 at 0. "Veldrin Sound 1" also begins "Veldrin Sound 15", so the full title has to win
    // over the longer one, whatever the case and the trailing space.
    const found = matchClip(c.text, player.descriptor);
    expect(found?.index).toBe(c.clip);
    // Compared with undefined because 0 is a valid clip; a plain truth test would skip the title
    // check for the first clip of the list.
    if (c.clip !== undefined) {
      expect(found?.title).toBe(player.descriptor.playlist.tracks[c.clip].metadata.trackTitle);
    }
  });

  it.each([
    { name: 'part of a title', text: 'chapel', clip: 1 },
    { name: 'a title with a typing error', text: 'Harbor Bell', clip: 0 },
    { name: 'a keyword', text: 'listen', clip: undefined },
    { name: 'something else', text: 'qqqqqqqq', clip: undefined },
  ])('for a player that does not list its titles, $name: "$text"', (c) => {
    expect(matchClip(c.text, bells)?.index).toBe(c.clip);
  });

  it('a keyword as good as a title names no clip', () => {
    const harbour = playerWith(['harbour'], ['Harbour Bell', 'Chapel Chime']);
    // The word equals the keyword and is also part of a title, and then the keyword wins: the text
    // means the player as a whole. Adding "bell" makes the title the better match, so clip 0 is
    // named.
    expect(matchClip('harbour', harbour)).toBeUndefined();
    expect(matchClip('harbour bell', harbour)?.index).toBe(0);
  });

  it('names no clip of an activity that is not a player', () => {
    const about = base.modules.find((m) => m.descriptor.kind === 'about')!.descriptor;
    // The other activity is given the clip's title as a keyword, so the text does match it. The
    // result is still undefined, because a clip can be named for an audio player alone.
    expect(matchClip('Veldrin Sound 7', { ...about, keywords: ['Veldrin Sound 7'] })).toBe(
      undefined,
    );
  });

  it('the search keeps its result list and adds the clip of the player row', () => {
    const search = new ActivitySearch(base);
    search.search('Veldrin Sound 7');
    const state = search.state.value;
    expect(state.results).toEqual(matchActivities('Veldrin Sound 7', base));
    // The comparison with 'results' narrows the state's type so that `clips` can be read. If the
    // kind were different, the expression would be false and the assertion would fail.
    expect(state.kind === 'results' && state.clips?.get(player.descriptor.route)).toEqual({
      index: 8,
      title: 'Veldrin Sound 7',
    });
    search.search('audio');
    expect(state.kind === 'results' && search.state.value.kind === 'results').toBe(true);
    const after = search.state.value;
    // With no clip named the map is there but empty; a missing map would give undefined and fail.
    expect(after.kind === 'results' && after.clips?.size).toBe(0);
  });
});

describe('the chosen clip', () => {
  it('is taken once, by the route it was chosen for, and a newer choice replaces it', () => {
    chooseClip('/a', 3);
    expect(takeChosenClip('/b')).toBeUndefined();
    chooseClip('/b', 5);
    // Asking with the wrong route returns nothing and leaves the choice in place, as the next line
    // still gets 5. A second take for the right route finds it gone, so a clip chosen once cannot
    // start again on a later visit.
    expect(takeChosenClip('/a')).toBeUndefined();
    expect(takeChosenClip('/b')).toBe(5);
    expect(takeChosenClip('/b')).toBeUndefined();
  });
});
