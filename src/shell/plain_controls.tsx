// The app bar's buttons and glyphs as plain elements on the first screen's stylesheet
// (first_screen_css.ts): the same boxes, colours and paths as the UI kit's icon buttons.
import type { MouseEventHandler, ReactNode } from 'react';
import { ActionButton, ActionGlyph } from '../app_definition/action_button';

/** The glyphs of the app bar, on a 24 × 24 grid. */
export const GLYPHS = {
  back: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z',
  menu: 'M3 18h18v-2H3zm0-5h18v-2H3zm0-7v2h18V6z',
  more: 'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2',
  search:
    'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14',
} as const;

export type GlyphName = keyof typeof GLYPHS;

/** A glyph one em square, drawn in the text colour; `mirrored` ones turn in a right-to-left page. */
export function Glyph(props: { name: GlyphName; mirrored?: boolean }): ReactNode {
  return <ActionGlyph path={GLYPHS[props.name]} mirrored={props.mirrored} />;
}

export interface IconButtonProps {
  readonly label: string;
  readonly glyph: GlyphName;
  readonly mirrored?: boolean;
  readonly onClick: MouseEventHandler<HTMLButtonElement>;
  readonly 'aria-haspopup'?: 'menu';
  readonly 'aria-expanded'?: boolean;
}

/** A round icon button, at least 48 × 48 for a finger, in the colour of the area around it. */
export function IconButton(props: IconButtonProps): ReactNode {
  const { glyph, ...rest } = props;
  return <ActionButton {...rest} path={GLYPHS[glyph]} />;
}
