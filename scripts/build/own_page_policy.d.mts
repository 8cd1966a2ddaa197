/*
 * Types the two ways a page gets its policy: a function from HTML to HTML, and a build plugin.
 */
import type { Plugin, PluginOption } from 'vite';

export function withOwnPagePolicy(
  html: string,
  origins?: { img?: readonly string[]; style?: readonly string[]; font?: readonly string[] },
): string;
export function ownPagesPolicy(options: {
  publicDir: string;
  define: Record<string, string>;
  settings: unknown;
  plugins?: readonly PluginOption[];
}): Plugin;
