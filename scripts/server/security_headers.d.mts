/*
 * Types the preview server's header plugin and the lookups behind it.
 */
import type { Plugin } from 'vite';

export function htmlFileOf(
  outDir: string,
  url: string | undefined,
): { pathname: string; file: string } | undefined;
export function plainFileOf(outDir: string, url: string | undefined): string | undefined;
/**
 * A page is looked for first, then a plain file; "missing" means neither was found.
 */
export function answerFor(
  outDir: string,
  url: string | undefined,
):
  | { kind: 'page'; pathname: string; headers: Record<string, string> }
  | { kind: 'file' }
  | { kind: 'missing' };
export function securityHeaders(): Plugin;
