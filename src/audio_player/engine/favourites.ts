import { Observable, type ReadonlyObservable } from '../../platform/observable/observable';
import type { Preferences } from '../../platform/preferences/types';

/** The preferences key of one player activity's favourites in one app. */
export function favouritesKey(packageId: string, route: string): string {
  return `favourites_${packageId}_${route}`;
}

/**
 * The favourite clips a stored value names, as paths of `paths` (the activity's playlist).
 * Whatever else it holds is dropped: a clip no longer in the playlist, an entry that is not a
 * path, a value that is not a list or not JSON at all. Nothing stored means no favourites.
 */
export function parseFavourites(
  stored: string | undefined,
  paths: readonly string[],
): ReadonlySet<string> {
  if (stored === undefined) return new Set();
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return new Set();
  }
  if (!Array.isArray(value)) return new Set();
  const known = new Set(paths);
  return new Set(
    value.filter((entry): entry is string => typeof entry === 'string' && known.has(entry)),
  );
}

/**
 * The favourite clips of one player activity, kept in the preferences as a JSON list of clip
 * paths in playlist order. Without preferences, or where they fail, the marks last as long as
 * the process: the user's choice is never refused for want of storage.
 */
export class Favourites {
  private readonly marked = new Observable<ReadonlySet<string>>(new Set());
  private changed = false;

  constructor(
    private readonly preferences: Preferences | undefined,
    private readonly key: string,
    private readonly paths: readonly string[],
  ) {}

  get state(): ReadonlyObservable<ReadonlySet<string>> {
    return this.marked;
  }

  has(path: string): boolean {
    return this.marked.value.has(path);
  }

  /** Reads the stored marks; a mark set before they arrive wins over them. */
  async load(): Promise<void> {
    if (this.preferences === undefined) return;
    let stored: string | undefined;
    try {
      stored = await this.preferences.getString?.(this.key);
    } catch {
      return;
    }
    if (!this.changed) this.marked.set(parseFavourites(stored, this.paths));
  }

  /** Marks the clip at `path` a favourite, or takes the mark away; returns whether it is one. */
  toggle(path: string): boolean {
    if (!this.paths.includes(path)) return false;
    const next = new Set(this.marked.value);
    const favourite = !next.delete(path);
    if (favourite) next.add(path);
    this.changed = true;
    this.marked.set(next);
    const list = this.paths.filter((p) => next.has(p));
    // A store that cannot write keeps the mark for this run only.
    this.preferences?.setString?.(this.key, JSON.stringify(list)).catch(() => {});
    return favourite;
  }
}

/** What a screen reader hears when a mark changes. */
export function favouriteAnnouncement(title: string, favourite: boolean): string {
  return favourite ? `${title} added to favourites` : `${title} removed from favourites`;
}

/**
 * The favourites of one player screen as its controls use them: marking a clip tells the live
 * region of the screen what changed, so that the change is heard as well as seen.
 */
export class FavouriteMarks {
  private readonly said = new Observable<string>('');

  constructor(readonly favourites: Favourites) {}

  /** The latest change, for the screen's live region. */
  get announcement(): ReadonlyObservable<string> {
    return this.said;
  }

  toggle(path: string, title: string): void {
    const favourite = this.favourites.toggle(path);
    this.said.set(favouriteAnnouncement(title, favourite));
  }
}
