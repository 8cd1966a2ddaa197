import { useState, type CSSProperties, type ReactNode } from 'react';
import type { DashboardTile } from '../../app_definition/model';
import { argbToCss, type AppTheme, type TextRole } from '../../app_definition/theme';
import { useUiContext } from '../../platform/navigator/react';
import type { UiContext } from '../../platform/navigator/types';
import { assetUrl } from '../../platform/asset_reader/asset_url';
import { pictureSources } from '../../shell/pictures';
import { useFrameTheme } from '../../shell/first_screen_css';
import { roleTextCss, textStyleCss } from '../../shell/theme_looks';
import { useMessageBarIfAny } from '../../shell/message_bar';
import { usePainted } from '../../shell/painted';
import { tellHeldMove } from '../../shell/held_move';
import {
  navigationService,
  openExternalUrl,
  type MoveOutcome,
} from '../../shell/navigation_service';
import { GRID_REPEATS } from './grid_widths';

/**
 * What a tap on a tile does: an activity tile moves in the app, a link card opens its address.
 * Answers how the move ended (a page held for want of a permission says why), or nothing for a
 * link card, whose failure reaches the guarded zone, which reports it.
 */
export function tapTile(tile: DashboardTile, context: UiContext): Promise<MoveOutcome> | undefined {
  if (tile.kind === 'activity') return navigationService().navigateTo(context, tile.target);
  void openExternalUrl(tile.url);
  return undefined;
}

/** A tile's own text style, or else the theme's style of `role` in the on-surface colour. */
function lineCss(app: AppTheme, own: DashboardTile['titleStyle'], role: TextRole): CSSProperties {
  if (own !== undefined) return textStyleCss(own);
  return {
    ...roleTextCss(app, role, app.textTheme[role]),
    color: argbToCss(app.colorScheme.onSurface),
  };
}

/** The accessible name of a tile: its two lines, as they read. */
export function tileName(tile: DashboardTile): string {
  return [tile.tileTitle, tile.buttonText].filter((line) => line.trim() !== '').join(' ');
}

/** Tiles a phone's first screen shows (a tile is half as tall as the screen is wide). */
const FIRST_SCREEN_TILES = 4;

/**
 * A tile's picture: the lighter copies the build made, at the widths a phone draws it at, with
 * the original as the fallback. Its intrinsic size is given, so it takes its room at once.
 */
function TilePicture(props: { tile: DashboardTile; index: number; columns: number }): ReactNode {
  const { tile, index, columns } = props;
  const live = !usePainted();
  // The page made at build time leaves the pictures below the first screen out: on a slow link
  // the app's code, which makes the page live, comes before them. The live page fetches them.
  if (!live && index >= FIRST_SCREEN_TILES) return null;
  const copies = pictureSources(tile.picture);
  // The tile is as wide as its share of the grid, which is as wide as the screen; wide windows
  // give the grid more columns (see TileGrid).
  const span = Math.min(Math.max(1, tile.columnSpan), columns);
  const share = (repeat: number): string => `${Math.round((100 * span) / (columns * repeat))}vw`;
  const sizes = GRID_REPEATS.map(({ minWidth, repeat }) =>
    minWidth === 0 ? share(repeat) : `(min-width: ${minWidth}px) ${share(repeat)}`,
  ).join(', ');
  const img = (
    <img
      src={assetUrl(tile.picture)}
      alt=""
      width={copies?.width}
      height={copies?.height}
      loading={index < FIRST_SCREEN_TILES ? 'eager' : 'lazy'}
      // The tiles of the first screen are what the user looks at first.
      fetchPriority={index < 3 ? 'high' : 'auto'}
      // Decoded with the frame that shows them, so the first screen paints complete.
      decoding={index < 3 ? 'sync' : 'async'}
      draggable={false}
      className="velmora-tile-picture"
    />
  );
  if (copies === undefined) return img;
  return (
    <picture>
      {copies.sources.map((source) => (
        <source key={source.type} type={source.type} srcSet={source.srcSet} sizes={sizes} />
      ))}
      {img}
    </picture>
  );
}

export interface TileViewProps {
  readonly tile: DashboardTile;
  /** The tile's place in the grid; the first ones are fetched at once, the rest when near. */
  readonly index: number;
  readonly columns: number;
}

export function TileView(props: TileViewProps): ReactNode {
  const { tile, index } = props;
  const app = useFrameTheme();
  const ui = useUiContext();
  const messageBar = useMessageBarIfAny();
  // While the move waits (for the browser's permission prompt, say), the tile shows it.
  const [waiting, setWaiting] = useState(false);
  const tap = (): void => {
    if (waiting) return;
    const move = tapTile(tile, ui);
    if (move === undefined) return;
    setWaiting(true);
    void move.then((outcome) => {
      setWaiting(false);
      if (tile.kind === 'activity') tellHeldMove(messageBar, tile.target.title, outcome);
    });
  };
  const [left, top, right, bottom] = tile.margin;
  const { radius, borderColor, borderWidth } = tile.shape;
  // Keeps the two lines clear of the rounded corner and the border.
  const inset = Math.max(8, radius / 2) + borderWidth;
  return (
    <div
      role="listitem"
      className="velmora-tile-cell"
      style={{
        gridColumn: `span ${Math.min(Math.max(1, tile.columnSpan), props.columns)}`,
        gridRow: `span ${Math.max(1, tile.rowSpan)}`,
        padding: `${top}px ${right}px ${bottom}px ${left}px`,
      }}
    >
      <button
        type="button"
        className="velmora-tile"
        aria-label={tileName(tile)}
        onClick={tap}
        aria-busy={waiting || undefined}
        data-waiting={waiting || undefined}
        style={{ borderRadius: `${radius}px`, backgroundColor: argbToCss(tile.cardColour) }}
      >
        <TilePicture tile={tile} index={index} columns={props.columns} />
        {/* Spans, shown as blocks: a button holds phrasing content only. */}
        <span
          className="velmora-tile-caption"
          style={{
            paddingLeft: `${inset}px`,
            paddingRight: `${inset}px`,
            paddingBottom: `${inset - 4}px`,
            backgroundColor: argbToCss(tile.textBackground),
          }}
        >
          <span className="velmora-tile-line" style={lineCss(app, tile.titleStyle, 'headline6')}>
            {tile.tileTitle}
          </span>
          {/* The two lines read as two words, also to tools that take the text as it stands. */}{' '}
          <span
            className="velmora-tile-line"
            style={lineCss(app, tile.buttonTextStyle, 'subtitle2')}
          >
            {tile.buttonText}
          </span>
        </span>
        {/* The border lies over the picture, as the card's outline. */}
        <span
          className="velmora-tile-border"
          aria-hidden
          style={{
            borderRadius: `${radius}px`,
            borderWidth: `${borderWidth}px`,
            borderColor: argbToCss(borderColor),
          }}
        />
      </button>
    </div>
  );
}
