import { UnknownFontFamilyError, type FontRequest, type WebFontLoader } from './types';

/** Knows the given families without loading anything; records what was asked, for tests. */
export class MemoryFontLoader implements WebFontLoader {
  readonly requests: { family: string; request: FontRequest }[] = [];

  constructor(private readonly families: readonly string[] = ['Lato', 'Roboto']) {}

  register(family: string, request: FontRequest): string {
    if (!this.families.includes(family)) throw new UnknownFontFamilyError(family);
    this.requests.push({ family, request });
    return `'${family}'`;
  }
}
