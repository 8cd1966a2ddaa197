import type { Argb } from '../app_definition/model';
import { relativeLuminance, withOpacity } from '../app_definition/theme';

/** What text needs against what lies under it, and what a control or its state needs. */
export const TEXT_CONTRAST = 4.5;
export const CONTROL_CONTRAST = 3;

/** The WCAG contrast ratio of two opaque colours. */
export function contrastRatio(a: Argb, b: Argb): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** `top` drawn at `opacity` over the opaque `under`, as one opaque colour. */
export function composite(top: Argb, opacity: number, under: Argb): Argb {
  const mix = (shift: number): number => {
    const t = (top >>> shift) & 0xff;
    const u = (under >>> shift) & 0xff;
    return Math.round(t * opacity + u * (1 - opacity));
  };
  return ((0xff << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

const BLACK: Argb = 0xff000000;
const WHITE: Argb = 0xffffffff;

/**
 * The lowest opacity of a scrim in `scrim` under which `ink` keeps `ratio` over any picture: a
 * picture's darkest and lightest possible parts (black and white) bound every other. 1 when
 * even the opaque scrim does not reach it (then nothing drawn under it could help).
 */
export function scrimOpacity(ink: Argb, scrim: Argb, ratio: number): number {
  const enough = (opacity: number): boolean =>
    contrastRatio(ink, composite(scrim, opacity, BLACK)) >= ratio &&
    contrastRatio(ink, composite(scrim, opacity, WHITE)) >= ratio;
  if (!enough(1)) return 1;
  // Hundredths are enough for the eye; the smallest that is enough, with a little to spare.
  for (let step = 0; step <= 100; step++) {
    if (enough(step / 100)) return Math.min(1, step / 100 + 0.04);
  }
  return 1;
}

/** The scrim colour, as ARGB, under which `ink` keeps `ratio` over any picture. */
export function scrimFor(ink: Argb, scrim: Argb, ratio = TEXT_CONTRAST): Argb {
  return withOpacity(scrim, scrimOpacity(ink, scrim, ratio));
}
