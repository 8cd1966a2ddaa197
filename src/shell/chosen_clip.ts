/**
 * The clip a player should open on, chosen somewhere else (a search result naming a clip). The
 * move to the player goes through the navigation service as any other; this one slot carries
 * the choice beside it, and the player screen of that route takes it when it opens. A newer
 * choice replaces an older one, and a choice is taken once.
 */
export interface ChosenClip {
  /** The route of the player activity. */
  readonly route: string;
  /** The clip's place in that activity's playlist. */
  readonly index: number;
}

let chosen: ChosenClip | undefined;

/** Asks the player of `route` to open with clip `index` current. */
export function chooseClip(route: string, index: number): void {
  chosen = { route, index };
}

/** The clip chosen for the player of `route`, once; nothing when none was chosen for it. */
export function takeChosenClip(route: string): number | undefined {
  if (chosen === undefined || chosen.route !== route) return undefined;
  const { index } = chosen;
  chosen = undefined;
  return index;
}
