/*
 * Checks scrim opacity by putting the result back through `composite` and `contrastRatio`, so the
 * two helpers are also pinned to known ratios of their own.
 */
import { describe, expect, it } from 'vitest';
import { composite, contrastRatio, scrimOpacity, TEXT_CONTRAST } from './legibility';

const BLACK = 0xff000000;
const WHITE = 0xffffffff;

describe('scrimOpacity', () => {
  it.each([
    { name: 'white ink on a black scrim', ink: WHITE, scrim: BLACK },
    { name: 'black ink on a white scrim', ink: BLACK, scrim: WHITE },
    { name: 'light ink on a dark green scrim', ink: 0xffe8f5e9, scrim: 0xff1b3a2b },
    { name: 'dark ink on a pale blue scrim', ink: 0xff1b1f24, scrim: 0xfff3f6fa },
  ])('keeps 4.5 : 1 over the darkest and the lightest picture: $name', ({ ink, scrim }) => {
    // White ink on a black scrim first passes at 0.54, where a white picture is dimmed to grey
    // 117; the 0.04 to spare makes the result 0.58.
    const opacity = scrimOpacity(ink, scrim, TEXT_CONTRAST);
    expect(opacity).toBeGreaterThan(0);
    expect(opacity).toBeLessThan(1);
    for (const under of [BLACK, WHITE, 0xff808080]) {
      expect(contrastRatio(ink, composite(scrim, opacity, under))).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('is fully opaque when even the opaque scrim is not enough', () => {
    // These two greys reach only about 1.26 : 1, so the search over opacities is never entered.
    expect(scrimOpacity(0xff777777, 0xff888888, TEXT_CONTRAST)).toBe(1);
  });

  it('measures contrast as WCAG does', () => {
    expect(contrastRatio(WHITE, BLACK)).toBeCloseTo(21, 5);
    expect(contrastRatio(0xff767676, WHITE)).toBeCloseTo(4.54, 2);
  });
});
