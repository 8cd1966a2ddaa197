// How the first screen's code is cut into files. The entry evaluates the app in stages, each
// an import() of its own (see src/startup/staged_entry.ts); by default the bundler would spread those
// stages' modules over some thirty small shared files, and on a slow link every file is one
// more request waiting its turn for a connection. Here each stage's modules that no earlier
// stage holds become one file, so the first screen comes in a handful of requests and each
// stage still evaluates in a task of its own. Modules of the other pages stay in their chunks.
import { resolve } from 'node:path';

const REEXPORTING_INDEX = /node_modules[\\/].*[\\/]index\.mjs$/;

/**
 * A chunk group for the bundler's `codeSplitting.groups`: names every module statically
 * reachable from a stage of `entry` after the first stage that reaches it, a stage that imports
 * another's root counting as after that one.
 * @param {string} root the project folder
 * @param {string} entry the entry module, relative to `root`
 */
export function firstScreenChunks(root, entry = 'src/startup/staged_entry.ts') {
  const entryId = resolve(root, entry);
  /** @type {Map<string, string> | null} */
  let stageOf = null;
  const stages = (ctx) => {
    if (stageOf !== null) return stageOf;
    stageOf = new Map();
    const main = ctx.getModuleInfo(entryId);
    if (main === null) return stageOf;
    const reach = (start) => {
      const seen = new Set();
      const queue = [start];
      while (queue.length > 0) {
        const id = queue.shift();
        if (seen.has(id)) continue;
        seen.add(id);
        const info = ctx.getModuleInfo(id);
        if (info !== null) queue.push(...info.importedIds);
      }
      return seen;
    };
    // A stage that imports another stage's root (the last stage builds on the ones before) comes
    // after it, whatever order the entry names them in: else it would take that stage's modules
    // into its own file, and the two would be evaluated in one task.
    const roots = main.dynamicallyImportedIds;
    const reached = new Map(roots.map((root) => [root, reach(root)]));
    const others = (root) =>
      roots.filter((other) => other !== root && reached.get(root).has(other));
    const ordered = [...roots].sort((a, b) => others(a).length - others(b).length);
    ordered.forEach((stageRoot, index) => {
      const name = `first-screen-${index + 1}`;
      const queue = [stageRoot];
      while (queue.length > 0) {
        const id = queue.shift();
        if (stageOf.has(id)) continue;
        const info = ctx.getModuleInfo(id);
        if (info === null) continue;
        stageOf.set(id, name);
        // A package's ES index re-exports its whole folder, most of which the stage may never
        // use: what it re-exports is left to the bundler, which drops the unused part.
        if (!REEXPORTING_INDEX.test(id)) queue.push(...info.importedIds);
      }
    });
    return stageOf;
  };
  return {
    // The group's label in the bundler's reports (its name is given per module).
    debugName: 'first-screen',
    name: (id, ctx) => (/\.css($|\?)/.test(id) ? null : (stages(ctx).get(id) ?? null)),
  };
}
