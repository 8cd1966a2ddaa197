import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useAppDefinition } from '../../app_definition/definition_context';
import type { DashboardActivity } from '../../app_definition/model';
import { resolveTiles } from '../../app_definition/operations';
import { GRID_REPEATS } from './grid_widths';
import { TileView } from './tile_view';

/**
 * The dashboard's tiles in layout order on a grid of `columns` square columns without gaps;
 * each tile spans its columns and rows of cells. An empty slot draws nothing and takes no room.
 */
export function TileGrid(props: { descriptor: DashboardActivity }): ReactNode {
  const definition = useAppDefinition();
  const tiles = resolveTiles(definition, props.descriptor);
  const columns = Math.max(1, props.descriptor.columns);
  return (
    <Box sx={{ containerType: 'inline-size' }}>
      <Box
        role="list"
        aria-label="Tiles"
        sx={{
          display: 'grid',
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          // A row is as tall as a column is wide.
          gridAutoRows: `calc(100cqw / ${columns})`,
          gridAutoFlow: 'row dense',
          gap: 0,
          // Drawn by the stylesheet alone, so the page painted at build time has them too.
          ...Object.fromEntries(
            // Narrowest first: of the queries that hold, the last one wins.
            [...GRID_REPEATS]
              .filter(({ minWidth }) => minWidth > 0)
              .sort((a, b) => a.minWidth - b.minWidth)
              .map(({ minWidth, repeat }) => [
                `@container (min-width: ${minWidth}px)`,
                {
                  gridTemplateColumns: `repeat(${columns * repeat}, minmax(0, 1fr))`,
                  gridAutoRows: `calc(100cqw / ${columns * repeat})`,
                },
              ]),
          ),
        }}
      >
        {tiles.map((tile, index) =>
          tile === undefined ? null : (
            <TileView key={index} tile={tile} index={index} columns={columns} />
          ),
        )}
      </Box>
    </Box>
  );
}
