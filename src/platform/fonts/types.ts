export interface FontRequest {
  readonly fontWeight: number;
  readonly fontStyle: 'normal' | 'italic';
}

/**
 * Maps a web-font family name to the name the drawing layer knows it by, and makes the font's
 * files available. An unknown family is an error: the definition cannot be built without it.
 */
export interface WebFontLoader {
  /** Returns the registration (a CSS font-family list) of `family`; throws for an unknown one. */
  register(family: string, request: FontRequest): string;
}

/** The families the self-hosted loader ships with the app. */
export const SHIPPED_FONT_FAMILIES: readonly string[] = ['Lato', 'Roboto'];

export class UnknownFontFamilyError extends Error {
  constructor(readonly family: string) {
    super(`Unknown font family "${family}": the web-font loader knows only Lato and Roboto`);
    this.name = 'UnknownFontFamilyError';
  }
}
