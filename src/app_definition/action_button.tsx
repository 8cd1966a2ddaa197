// The round icon button of the app bar, as a plain element: an action a definition puts in the
// bar is drawn with the bar on the first screen, before the UI kit is there. The classes are the
// frame's stylesheet's (`velmora-icon-button`, `velmora-icon`): the same box, colours and glyph
// size as the bar's own buttons.
import type { MouseEventHandler, ReactNode } from 'react';

export interface ActionButtonProps {
  readonly label: string;
  /** The glyph's path on a 24 × 24 grid, drawn in the text colour. */
  readonly path: string;
  /** Whether the glyph turns in a right-to-left page. */
  readonly mirrored?: boolean;
  readonly onClick: MouseEventHandler<HTMLButtonElement>;
  readonly 'aria-haspopup'?: 'menu';
  readonly 'aria-expanded'?: boolean;
}

/** A glyph one em square, drawn in the text colour. */
export function ActionGlyph(props: { path: string; mirrored?: boolean }): ReactNode {
  return (
    <svg
      className="velmora-icon"
      focusable="false"
      aria-hidden="true"
      viewBox="0 0 24 24"
      data-mirrored={props.mirrored || undefined}
    >
      <path d={props.path} />
    </svg>
  );
}

/** A round icon button, at least 48 × 48 for a finger, in the colour of the area around it. */
export function ActionButton(props: ActionButtonProps): ReactNode {
  return (
    <button
      type="button"
      className="velmora-icon-button"
      aria-label={props.label}
      aria-haspopup={props['aria-haspopup']}
      aria-expanded={props['aria-expanded']}
      onClick={props.onClick}
    >
      <ActionGlyph path={props.path} mirrored={props.mirrored} />
    </button>
  );
}
