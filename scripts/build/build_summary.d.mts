/*
 * Types the plain JavaScript summary module for TypeScript code that imports it.
 */
import type { Plugin } from 'vite';

export function summaryLines(
  bundle: Record<string, unknown>,
  options: { outDir: string; seconds: number; largest?: number },
): string[];
export function buildSummary(): Plugin;
