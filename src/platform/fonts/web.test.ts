/*
 * Checks how SelfHostedFontLoader picks and records faces, with loading switched off so that no
 * CSS chunk is imported.
 */
import { describe, expect, it } from 'vitest';
import { UnknownFontFamilyError, type FontRequest } from './types';
import { SelfHostedFontLoader } from './web';

const request = (fontWeight: number, fontStyle: FontRequest['fontStyle'] = 'normal') => ({
  fontWeight,
  fontStyle,
});

describe('SelfHostedFontLoader', () => {
  it('names each face asked for once, at the nearest weight the family ships', () => {
    const fonts = new SelfHostedFontLoader(false);
    expect(fonts.register('Lato', request(400))).toContain("'Lato'");
    fonts.register('Lato', request(400));
    // Lato has no 500 face: 400 is 100 away and 700 is 200 away, so this resolves to Lato/400
    // again and adds no entry.
    fonts.register('Lato', request(500));
    fonts.register('Roboto', request(700, 'italic'));
    expect(fonts.faces()).toEqual(['Lato/400', 'Roboto/700-italic']);
  });

  it('refuses a family it does not host', () => {
    expect(() => new SelfHostedFontLoader(false).register('Comic', request(400))).toThrow(
      UnknownFontFamilyError,
    );
  });
});
