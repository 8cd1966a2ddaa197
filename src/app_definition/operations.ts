import type { ComponentType, ReactElement } from 'react';
import { createElement } from 'react';
import type {
  ActivityKind,
  AnyActivityModule,
  AppDefinition,
  DashboardActivity,
  DashboardLayoutEntry,
  DashboardTile,
  DescriptorOfKind,
  TrackMetadata,
} from './model';

/** The first module whose descriptor has `route`, as every look-up by route does. */
export function findModule(
  definition: AppDefinition,
  route: string,
): AnyActivityModule | undefined {
  return definition.modules.find((module) => module.descriptor.route === route);
}

/** The tile a layout entry names; nothing when its key is missing from the owner's tiles. */
export function resolveLayoutEntry(
  definition: AppDefinition,
  entry: DashboardLayoutEntry,
): DashboardTile | undefined {
  const owner = findModule(definition, entry.ownerRoute);
  if (owner === undefined) {
    throw new Error(`Dashboard layout names a module that does not exist: ${entry.ownerRoute}`);
  }
  return owner.tiles.get(entry.tileKey);
}

/**
 * The dashboard's tiles in layout order, one slot per entry (an empty slot where a key is
 * missing). The first call fixes the list for the life of the process.
 */
export function resolveTiles(
  definition: AppDefinition,
  dashboard: DashboardActivity,
): readonly (DashboardTile | undefined)[] {
  const cache = dashboard.tileCache;
  if (cache.tiles === undefined) {
    cache.tiles = dashboard.layout.map((entry) => resolveLayoutEntry(definition, entry));
  }
  return cache.tiles;
}

/** The page component of each activity kind, handed in by start-up. */
export type ActivityPages = {
  readonly [K in ActivityKind]: ComponentType<{ descriptor: DescriptorOfKind<K> }>;
};

/**
 * Builds a module's page from the definition provided to the UI: the current descriptor under
 * the module's route wins, and the module's own descriptor serves when the route is gone.
 */
export function buildPage(
  module: AnyActivityModule,
  definition: AppDefinition,
  pages: ActivityPages,
): ReactElement {
  const current = findModule(definition, module.descriptor.route) ?? module;
  const descriptor = current.descriptor;
  if (descriptor.kind !== module.kind) {
    throw new Error(
      `Route ${module.descriptor.route} names a ${descriptor.kind} activity, not a ${module.kind} activity`,
    );
  }
  // The kinds match, so the page of the kind receives its own descriptor type.
  const page = pages[descriptor.kind] as ComponentType<{ descriptor: typeof descriptor }>;
  return createElement(page, { key: descriptor.route, descriptor });
}

function bytesEqual(a: Uint8Array | undefined, b: Uint8Array | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Value equality of track metadata, the picture compared byte by byte. */
export function trackMetadataEquals(a: TrackMetadata, b: TrackMetadata): boolean {
  return (
    a.trackPath === b.trackPath &&
    a.trackTitle === b.trackTitle &&
    a.artist === b.artist &&
    bytesEqual(a.coverImage, b.coverImage)
  );
}
