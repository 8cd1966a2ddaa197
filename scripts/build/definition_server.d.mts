import type { PluginOption, ViteDevServer } from 'vite';

export function definitionServer(options: {
  root: string;
  define: Record<string, string>;
  plugins?: readonly PluginOption[];
}): Promise<ViteDevServer>;
