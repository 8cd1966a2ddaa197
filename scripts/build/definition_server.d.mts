/*
 * Types the build-time server module for TypeScript callers; `withDefinitionServer` passes on the
 * result of `use` once the server is closed.
 */
import type { PluginOption, ViteDevServer } from 'vite';

export function definitionServer(options: {
  root: string;
  define: Record<string, string>;
  plugins?: readonly PluginOption[];
}): Promise<ViteDevServer>;

export function withDefinitionServer<T>(
  options: {
    root: string;
    define: Record<string, string>;
    plugins?: readonly PluginOption[];
  },
  use: (server: ViteDevServer) => Promise<T> | T,
): Promise<T>;
