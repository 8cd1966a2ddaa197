/**
 * Types a factory for a callback that maps a module id to a chunk name or null.
 */
export function firstScreenChunks(
  root: string,
  entry?: string,
): { name: (id: string, ctx: { getModuleInfo(id: string): unknown }) => string | null };
