/*
 * Checks that pageDeclares needs family, weight and style to match together, using a plain array
 * in place of document.fonts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { pageDeclares } from './web';

const faces = [
  { family: '"Lato"', weight: '700', style: 'normal' },
  { family: 'Roboto', weight: '400', style: 'italic' },
];

describe('pageDeclares', () => {
  afterEach(() => {
    delete (document as { fonts?: unknown }).fonts;
  });

  it.each([
    { family: 'Lato', face: '700', declared: true },
    { family: 'Lato', face: '400', declared: false },
    { family: 'Lato', face: '700-italic', declared: false },
    { family: 'Roboto', face: '400-italic', declared: true },
    { family: 'Roboto', face: '400', declared: false },
  ])('$family $face: $declared', ({ family, face, declared }) => {
    // Must be configurable, or the delete after each test would throw. The quoted "Lato" entry
    // matches only once its quotes are stripped.
    Object.defineProperty(document, 'fonts', { value: faces, configurable: true });
    expect(pageDeclares(family, face)).toBe(declared);
  });
});
