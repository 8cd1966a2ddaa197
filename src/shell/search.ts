import type FuseType from 'fuse.js';
import type { ActivityDescriptor, AppDefinition } from '../app_definition/model';
import { Observable, type ReadonlyObservable } from '../platform/observable/observable';

/**
 * The keyboard focus of one text field, held by its page. The field attaches its element while
 * it is on screen; a focus request made before the field can take focus waits for it.
 */
export class FocusHandle {
  private element: HTMLElement | null = null;
  private wanted = false;
  private disposed = false;

  /**
   * Called by the field with its element, and with null when it goes. A field that goes while
   * it has the focus (its frame drawn anew, say) hands the focus to the next one attached.
   */
  attach(element: HTMLElement | null): void {
    if (element === null && this.element !== null && isFocused(this.element)) this.wanted = true;
    this.element = element;
  }

  requestFocus(): void {
    if (this.disposed) return;
    this.wanted = true;
    this.flush();
  }

  /** Gives the focus away (and forgets a request that has not been served yet). */
  unfocus(): void {
    this.wanted = false;
    const element = this.element;
    if (element !== null && isFocused(element)) element.blur();
  }

  /** Serves a waiting request; the field calls it once it can take focus. */
  flush(): void {
    if (!this.wanted || this.element === null) return;
    this.element.focus();
    // A field that cannot take focus yet (still hidden) keeps the request for its next try.
    if (isFocused(this.element)) this.wanted = false;
  }

  get hasFocus(): boolean {
    return this.element !== null && isFocused(this.element);
  }

  dispose(): void {
    this.unfocus();
    this.disposed = true;
    this.element = null;
  }
}

function isFocused(element: HTMLElement): boolean {
  return element.ownerDocument.activeElement === element;
}

export interface SearchBarState {
  readonly open: boolean;
  readonly focus: FocusHandle;
}

export type SearchBarRequest = 'open' | 'close';

/** Whether the search bar of one page is open; created with the page, closed with it. */
export class SearchBarController {
  private readonly current: Observable<SearchBarState>;

  constructor() {
    const focus = new FocusHandle();
    this.current = new Observable<SearchBarState>(
      { open: false, focus },
      { equals: (a, b) => a.open === b.open && a.focus === b.focus },
    );
  }

  get state(): ReadonlyObservable<SearchBarState> {
    return this.current;
  }

  get isOpen(): boolean {
    return this.current.value.open;
  }

  request(request: SearchBarRequest): void {
    const focus = this.current.value.focus;
    this.current.set({ open: request === 'open', focus });
    if (request === 'open') focus.requestFocus();
    else focus.unfocus();
  }

  /** Ends the controller with its page. */
  close(): void {
    this.current.value.focus.dispose();
    this.current.close();
  }
}

/** A clip of a player activity that the typed text names. */
export interface ClipMatch {
  /** Its place in the activity's playlist. */
  readonly index: number;
  readonly title: string;
}

export type SearchState =
  | { readonly kind: 'idle'; readonly results: readonly [] }
  | {
      readonly kind: 'results';
      readonly results: readonly ActivityDescriptor[];
      /** By route: the clip a player's result names, where the text matches it best. */
      readonly clips?: ReadonlyMap<string, ClipMatch>;
    };

const IDLE: SearchState = { kind: 'idle', results: [] };

function clipsOf(state: SearchState): ReadonlyMap<string, ClipMatch> {
  return (state.kind === 'results' ? state.clips : undefined) ?? new Map();
}

function sameClips(a: SearchState, b: SearchState): boolean {
  const left = clipsOf(a);
  const right = clipsOf(b);
  return (
    left.size === right.size &&
    [...left].every(([route, clip]) => right.get(route)?.index === clip.index)
  );
}

function sameState(a: SearchState, b: SearchState): boolean {
  return (
    a.kind === b.kind &&
    a.results.length === b.results.length &&
    a.results.every((descriptor, i) => descriptor === b.results[i]) &&
    sameClips(a, b)
  );
}

// The fuzzy matcher is needed only once somebody searches: its code is fetched when the search
// first opens, ahead of the first keystroke.
let Fuse: typeof FuseType | undefined;
let matcherLoading: Promise<void> | undefined;

/** Fetches the matcher's code; `matchActivities` needs it. */
export function loadMatcher(): Promise<void> {
  // A fetch that failed is not kept: the next search (or its "Try again") asks anew.
  matcherLoading ??= import('fuse.js').then(
    (module) => {
      Fuse = module.default;
    },
    (error: unknown) => {
      matcherLoading = undefined;
      throw error;
    },
  );
  return matcherLoading;
}

/**
 * The longest pattern the matcher is given; the rest of a longer text is not matched. The
 * matcher's work grows with the pattern's length, and a pasted page of text would otherwise
 * hold the main thread for many frames at every keystroke.
 */
export const MAX_PATTERN_LENGTH = 32;

/**
 * The activities whose keywords match `text` (its first `MAX_PATTERN_LENGTH` characters), best
 * first; each activity at most once. The matcher's code must have been loaded (`loadMatcher`).
 */
export function matchActivities(
  text: string,
  definition: AppDefinition,
): readonly ActivityDescriptor[] {
  if (text === '') return [];
  // Activities with the same keywords form one group under their joined text.
  const groups = new Map<string, ActivityDescriptor[]>();
  for (const module of definition.modules) {
    const descriptor = module.descriptor;
    if (descriptor.keywords.length === 0) continue;
    const key = descriptor.keywords.join(' ');
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [descriptor]);
    else group.push(descriptor);
  }
  if (groups.size === 0) return [];
  const keys = [...groups.keys()];
  // The matcher's defaults are the options wanted: case-insensitive, location 0, distance 100,
  // threshold 0.6, no tokenising, sorted by score (ties in list order).
  if (Fuse === undefined) throw new Error('The search matcher is not loaded yet');
  const matcher = new Fuse(keys, { includeScore: true });
  const found = new Set<ActivityDescriptor>();
  for (const result of matcher.search(patternOf(text))) {
    for (const descriptor of groups.get(result.item) ?? []) found.add(descriptor);
  }
  return [...found];
}

/** The first `MAX_PATTERN_LENGTH` characters of `text`, never half a surrogate pair. */
function patternOf(text: string): string {
  if (text.length <= MAX_PATTERN_LENGTH) return text;
  const cut = text.slice(0, MAX_PATTERN_LENGTH);
  return /[\ud800-\udbff]$/.test(cut) ? cut.slice(0, -1) : cut;
}

const folded = (text: string): string => text.trim().toLowerCase();

/**
 * The clip of a player activity that `text` names: the clip whose title the text matches better
 * than anything else of the activity's keywords (each keyword that is not a clip's title, and
 * those together as one text, as the activity search joins them). A title typed in full names
 * its clip even where other titles begin with it ("Clip 1" before "Clip 15").
 * Nothing for another kind of activity, or when a keyword matches as well as the best title.
 * The matcher's code must have been loaded (`loadMatcher`).
 */
export function matchClip(text: string, descriptor: ActivityDescriptor): ClipMatch | undefined {
  if (descriptor.kind !== 'audioPlayer' || folded(text) === '') return undefined;
  if (Fuse === undefined) throw new Error('The search matcher is not loaded yet');
  const titles = descriptor.playlist.tracks.map((track) => track.metadata.trackTitle);
  const titleSet = new Set(titles.map(folded));
  // A definition may list its clips' titles among the keywords: those are the clips themselves.
  const others = descriptor.keywords.filter((keyword) => !titleSet.has(folded(keyword)));
  const wanted = folded(text);
  const exact = titles.findIndex((title) => folded(title) === wanted);
  if (exact >= 0) {
    if (others.some((keyword) => folded(keyword) === wanted)) return undefined;
    return { index: exact, title: titles[exact] };
  }
  // The keywords come first: on an equal score the matcher keeps list order, so a tie is the
  // keywords' and names no clip.
  const texts = [...others, ...(others.length > 1 ? [others.join(' ')] : []), ...titles];
  const clipsFrom = texts.length - titles.length;
  const best = new Fuse(texts, { includeScore: true }).search(patternOf(text))[0];
  if (best === undefined || best.refIndex < clipsFrom) return undefined;
  const index = best.refIndex - clipsFrom;
  return { index, title: titles[index] };
}

/** The clips the player results name, by route. */
function clipsFor(
  text: string,
  results: readonly ActivityDescriptor[],
): ReadonlyMap<string, ClipMatch> {
  const clips = new Map<string, ClipMatch>();
  for (const descriptor of results) {
    const clip = matchClip(text, descriptor);
    if (clip !== undefined) clips.set(descriptor.route, clip);
  }
  return clips;
}

/** The search of one page: idle, or the results of the latest text. */
export class ActivitySearch {
  private readonly current = new Observable<SearchState>(IDLE, { equals: sameState });

  constructor(private readonly definition: AppDefinition) {}

  get state(): ReadonlyObservable<SearchState> {
    return this.current;
  }

  private latest = '';

  /** The text last searched for: a field drawn anew starts from it. */
  get text(): string {
    return this.latest;
  }

  search(text: string): void {
    this.latest = text;
    if (text === '') {
      this.current.set(IDLE);
      return;
    }
    if (Fuse === undefined) {
      // Typed before the matcher arrived: the results follow as soon as it is there.
      void loadMatcher().then(() => {
        if (this.latest === text) this.search(text);
      });
      return;
    }
    const results = matchActivities(text, this.definition);
    this.current.set({ kind: 'results', results, clips: clipsFor(text, results) });
  }

  /** Whether any activity of the definition can be found at all. */
  static isUseful(definition: AppDefinition): boolean {
    return definition.modules.some((module) => module.descriptor.keywords.length > 0);
  }

  close(): void {
    this.current.close();
  }
}
