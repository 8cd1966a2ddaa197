/**
 * The check of a built definition, run by the build before anything is bundled. Types say what
 * a definition looks like; this says whether it holds together: routes of the route scheme and
 * unique, every reference resolving, every named file present in the app's folder, colours that
 * are colours, fonts the build ships, ad placements with units, playlists that can play, and an
 * about page and rating settings that are whole. Each problem is one message naming the app,
 * the field's path and what is wrong; all of them are listed. Fields the check does not know
 * are left alone, so a definition may carry more than this run-time reads.
 */
import type { FontRequest, WebFontLoader } from '../platform/fonts/types';
import type {
  AnyActivityModule,
  AppDefinition,
  DashboardLayoutEntry,
  DashboardTile,
  PlaylistTrack,
} from './model';

export interface CheckContext {
  /** Every file of the app's public folder, as a path from that folder ("assets/x.html"). */
  readonly files: ReadonlySet<string>;
  /** The font families the build can ship. */
  readonly fontFamilies: readonly string[];
}

/** Files every app ships besides those its definition names. */
export const REQUIRED_FILES: readonly string[] = [
  'assets/error_page.html',
  'icons/icon-192.png',
  'icons/icon-512.png',
  'icons/maskable-512.png',
];

/**
 * A font loader for the check: it takes every family and registers it under its own name, so
 * that the check sees which families the definition's text styles name.
 */
export class FamilyNameFontLoader implements WebFontLoader {
  register(family: string, _request: FontRequest): string {
    return family;
  }
}

const ROUTE_KINDS: Record<string, string> = {
  dashboard: 'dashboard',
  audioPlayer: 'audioplayer',
  customPage: 'custompage',
};
const ABOUT = '/about';
const ID_TAIL = '_\\d{10}_[0-9a-f]{10}';
const PLACEMENTS = { bannerPlacements: 'adMobBanner', interstitialPlacements: 'adMobInterstitial' };

/** Keys whose numbers are colours, besides any key ending in "color"/"colour". */
const COLOUR_KEYS = new Set([
  'primary',
  'primaryVariant',
  'secondary',
  'secondaryVariant',
  'surface',
  'background',
  'error',
  'onPrimary',
  'onSecondary',
  'onSurface',
  'onBackground',
  'onError',
  'textBackground',
]);
const isColourKey = (key: string): boolean => COLOUR_KEYS.has(key) || /colou?r$/i.test(key);
const isArgb = (value: unknown): boolean =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 0xffffffff;

const quote = (value: unknown): string =>
  typeof value === 'number' ? String(value) : (JSON.stringify(value) ?? String(value));
/** A text the builder set: neither empty nor its word for unset, "null". */
const isText = (value: unknown): value is string =>
  typeof value === 'string' && value.trim() !== '' && value !== 'null';

function isWebAddress(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  try {
    const url = new URL(value);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/** A path that stays inside the app's folder: relative, no "..", no scheme, no backslash. */
function staysInside(file: string): boolean {
  if (file.startsWith('/') || file.includes('\\') || /^[a-z][a-z0-9+.-]*:/i.test(file)) {
    return false;
  }
  return !file.split('/').some((part) => part === '..');
}

/** The app's name as its messages give it: in quotes, as the builder's own name may be. */
function appLabel(appName: string): string {
  return /^".*"$/.test(appName) ? appName : quote(appName);
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/** Every problem of `definition`, one message each; none when it holds together. */
export function checkDefinition(definition: AppDefinition, context: CheckContext): string[] {
  const problems: string[] = [];
  const report = (field: string, problem: string): void => {
    problems.push(`App ${appLabel(String(definition.appName))}: ${field}: ${problem}`);
  };
  // A builder of another version or a hand edit may emit any shape: a part that cannot be read
  // as the definition's form is one problem of its own, and the check goes on with the rest.
  const readable = (field: string, body: () => void): void => {
    try {
      body();
    } catch (error: unknown) {
      if (!(error instanceof TypeError)) throw error;
      report(field, `not of the form a definition has (${error.message})`);
    }
  };
  const isModule = (value: unknown): value is AnyActivityModule =>
    isRecord(value) && isRecord((value as { descriptor?: unknown }).descriptor);
  const modules: readonly AnyActivityModule[] = Array.isArray(definition.modules)
    ? definition.modules
    : [];
  const byRoute = new Map<string, AnyActivityModule>();

  const asset = (field: string, file: unknown): void => {
    if (typeof file !== 'string' || file === '') report(field, 'no file named');
    else if (!staysInside(file)) report(`${field} ${quote(file)}`, "outside the app's folder");
    else if (!context.files.has(file))
      report(`${field} ${quote(file)}`, "no such file in the app's folder");
  };

  // Routes: of the scheme, of the descriptor's kind, and unique.
  modules.forEach((module, index) => {
    if (!isModule(module)) {
      report(`modules[${index}]`, 'not an activity module with a descriptor');
      return;
    }
    const descriptor = module.descriptor;
    const field = `modules[${index}].descriptor.route`;
    const route: unknown = descriptor.route;
    if (module.kind !== descriptor.kind) {
      report(
        `modules[${index}].kind ${quote(module.kind)}`,
        `not its descriptor's kind ${quote(descriptor.kind)}`,
      );
    }
    if (descriptor.kind === 'about') {
      if (route !== ABOUT) report(`${field} ${quote(route)}`, `not the about route ${ABOUT}`);
    } else {
      const kind = ROUTE_KINDS[descriptor.kind] ?? 'kind';
      if (typeof route !== 'string' || !new RegExp(`^/${kind}${ID_TAIL}$`).test(route)) {
        report(`${field} ${quote(route)}`, `not a route of the form /${kind}_<10 digits>_<10 hex>`);
      }
    }
    if (typeof route !== 'string') return;
    const first = byRoute.get(route);
    if (first !== undefined) {
      report(`${field} ${quote(route)}`, `also the route of modules[${modules.indexOf(first)}]`);
    } else {
      byRoute.set(route, module);
    }
  });
  const known = (route: unknown): boolean => typeof route === 'string' && byRoute.has(route);
  const dashboards = new Set(
    modules
      .filter((m) => isModule(m) && m.descriptor.kind === 'dashboard')
      .map((m) => m.descriptor.route),
  );

  if (!dashboards.has(definition.initialRoute)) {
    report(`initialRoute ${quote(definition.initialRoute)}`, 'not the route of a dashboard');
  }
  if (!modules.some((m) => isModule(m) && m.descriptor.kind === 'about')) {
    report('modules', `no about page (route ${ABOUT})`);
  }

  modules.forEach((module, index) => {
    const at = `modules[${index}]`;
    if (isModule(module)) readable(at, () => checkModule(module, at));
  });

  function checkModule(module: AnyActivityModule, at: string): void {
    const descriptor = module.descriptor;

    // Tiles: keys of their kind, targets and addresses that resolve, pictures that exist.
    const tiles: ReadonlyMap<string, DashboardTile> =
      module.tiles instanceof Map ? module.tiles : new Map();
    for (const [key, tile] of tiles) {
      const field = `${at}.tiles[${quote(key)}]`;
      if (tile.kind === 'linkCard') {
        if (!new RegExp(`^linkcard${ID_TAIL}$`).test(key)) {
          report(field, 'not a link-card id of the form linkcard_<10 digits>_<10 hex>');
        }
        if (!isWebAddress(tile.url)) report(`${field}.url ${quote(tile.url)}`, 'not a web address');
      } else {
        if (!dashboards.has(key)) report(field, 'not the route of a dashboard');
        const target = tile.target?.route;
        if (!known(target))
          report(`${field}.target`, `activity ${quote(target)} is not a module of the app`);
      }
      asset(`${field}.picture`, tile.picture);
    }

    // Dashboards: every layout entry names a tile that its owner defines.
    if (descriptor.kind === 'dashboard') {
      const layout: readonly DashboardLayoutEntry[] = descriptor.layout ?? [];
      layout.forEach((entry, position) => {
        const field = `${at}.descriptor.layout[${position}]`;
        const owner =
          typeof entry.ownerRoute === 'string' ? byRoute.get(entry.ownerRoute) : undefined;
        if (owner === undefined)
          report(field, `owner ${quote(entry.ownerRoute)} is not a module of the app`);
        else if (!(owner.tiles instanceof Map) || !owner.tiles.has(entry.tileKey)) {
          report(field, `tile ${quote(entry.tileKey)} is not defined`);
        }
      });
    }

    // Search results show the title of the activity they open.
    if ((descriptor.keywords ?? []).length > 0 && !isText(descriptor.title)) {
      report(`${at}.descriptor.title`, 'not set, yet the activity is listed in search results');
    }

    if (descriptor.backgroundImage !== undefined) {
      asset(`${at}.descriptor.backgroundImage`, descriptor.backgroundImage);
    }
    if (descriptor.kind === 'customPage') asset(`${at}.descriptor.pagePath`, descriptor.pagePath);

    // Ad placements: of their kind, with units to fill them.
    for (const [list, placement] of Object.entries(PLACEMENTS)) {
      const units =
        list === 'bannerPlacements' ? definition.bannerAdUnits : definition.interstitialAdUnits;
      const values: readonly unknown[] = descriptor[list as keyof typeof PLACEMENTS] ?? [];
      values.forEach((value, position) => {
        const field = `${at}.descriptor.${list}[${position}] ${quote(value)}`;
        const kind = list === 'bannerPlacements' ? 'banner' : 'interstitial';
        if (value !== placement) report(field, `not a placement of this kind (${placement})`);
        else if ((units ?? []).length === 0) report(field, `the app has no ${kind} ad unit`);
      });
    }

    // Playlists: at least one track, each with a file of the folder or a web address.
    if (descriptor.kind === 'audioPlayer') {
      const favourites: unknown = descriptor.favourites;
      if (favourites !== undefined && typeof favourites !== 'boolean') {
        report(`${at}.descriptor.favourites ${quote(favourites)}`, 'neither true nor false');
      }
      const tracks: readonly PlaylistTrack[] = descriptor.playlist?.tracks ?? [];
      if (tracks.length === 0) report(`${at}.descriptor.playlist.tracks`, 'no track');
      tracks.forEach((track, position) => {
        const field = `${at}.descriptor.playlist.tracks[${position}]`;
        if (track.sourceType === 'assets') asset(`${field}.path`, track.path);
        else if (track.sourceType === 'network') {
          if (!isWebAddress(track.path))
            report(`${field}.path ${quote(track.path)}`, 'not a web address');
        } else
          report(`${field}.sourceType ${quote(track.sourceType)}`, 'neither assets nor network');
      });
    }

    // The about page: whole.
    if (descriptor.kind === 'about') {
      if (!isText(descriptor.publisherName)) report(`${at}.descriptor.publisherName`, 'not set');
      if (!isText(descriptor.aboutText)) report(`${at}.descriptor.aboutText`, 'not set');
      if (!isWebAddress(descriptor.publisherWebsite)) {
        report(
          `${at}.descriptor.publisherWebsite ${quote(descriptor.publisherWebsite)}`,
          'not a web address',
        );
      }
    }
  }

  // Drawer items open activities of the app.
  readable('drawer', () =>
    (definition.drawer?.items ?? []).forEach((item, position) => {
      if (item.kind !== 'activity') return;
      const route = item.descriptor?.route;
      if (!known(route))
        report(`drawer.items[${position}]`, `activity ${quote(route)} is not a module of the app`);
    }),
  );

  // Rating settings: whole.
  const rating: Partial<AppDefinition['rating']> | undefined = isRecord(definition.rating)
    ? definition.rating
    : undefined;
  for (const days of ['minDays', 'remindDays'] as const) {
    const value: unknown = rating?.[days];
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
      report(`rating.${days} ${quote(value)}`, 'not a whole number of days');
    }
  }
  if (!isText(rating?.storeAppId)) report('rating.storeAppId', 'not set');
  if (rating?.enabled && !isText(rating.promptMessage)) report('rating.promptMessage', 'not set');

  for (const file of REQUIRED_FILES) {
    if (!context.files.has(file)) report(`file ${quote(file)}`, "missing from the app's folder");
  }

  // A family the build does not ship is one mistake however many styles carry it: it is named
  // once, at its first style.
  const unknownFamilies = new Map<unknown, { field: string; count: number }>();
  walkValues(definition, (field, key, value, record) => {
    if (isColourKey(key) && typeof value !== 'boolean' && !isArgb(value)) {
      report(`${field} ${quote(value)}`, 'not a 32-bit ARGB colour');
    }
    // A text style is a record with a family and a size; an icon's family is no text style.
    const textStyle = key === 'fontFamily' && typeof record.fontSize === 'number';
    if (textStyle && !context.fontFamilies.includes(value as string)) {
      const seen = unknownFamilies.get(value);
      if (seen === undefined) unknownFamilies.set(value, { field, count: 1 });
      else seen.count += 1;
    }
  });
  const families = context.fontFamilies.join(', ');
  for (const [family, { field, count }] of unknownFamilies) {
    const others = count > 1 ? `; ${count - 1} more text styles name it` : '';
    report(`${field} ${quote(family)}`, `not a font the build ships (${families})${others}`);
  }
  return problems;
}

/**
 * Calls `visit` with the path, key and value of every field of the definition's records (and
 * the record holding it), once per record: references to records already seen (a tile's
 * target, a drawer item), the UI elements of actions and binary data are not entered again.
 */
function walkValues(
  root: unknown,
  visit: (field: string, key: string, value: unknown, record: Record<string, unknown>) => void,
): void {
  const seen = new Set<object>();
  const walk = (value: unknown, field: string): void => {
    if (typeof value !== 'object' || value === null || seen.has(value)) return;
    if (ArrayBuffer.isView(value) || '$$typeof' in value) return;
    seen.add(value);
    if (value instanceof Map) {
      for (const [key, item] of value) walk(item, `${field}[${quote(key)}]`);
      return;
    }
    if (Array.isArray(value)) {
      value.forEach((item, index) => walk(item, `${field}[${index}]`));
      return;
    }
    const record = value as Record<string, unknown>;
    for (const [key, item] of Object.entries(record)) {
      if (key === 'actions' || key === 'tileCache' || typeof item === 'function') continue;
      const path = field === '' ? key : `${field}.${key}`;
      visit(path, key, item, record);
      walk(item, path);
    }
  };
  walk(root, '');
}
