/**
 * Types the chunk group, whose `name` returns null for ungrouped modules.
 */
export function firstScreenChunks(
  root: string,
  entry?: string,
): {
  debugName: string;
  name: (id: string, ctx: { getModuleInfo(id: string): unknown }) => string | null;
};
