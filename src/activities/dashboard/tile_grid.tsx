import type { ReactNode } from 'react';
import { useAppDefinition } from '../../app_definition/definition_context';
import type { DashboardActivity } from '../../app_definition/model';
import { resolveTiles } from '../../app_definition/operations';
import { gridVariables } from './dashboard_css';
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
    <div className="velmora-tiles-box">
      <div role="list" aria-label="Tiles" className="velmora-tiles" style={gridVariables(columns)}>
        {tiles.map((tile, index) =>
          tile === undefined ? null : (
            <TileView key={index} tile={tile} index={index} columns={columns} />
          ),
        )}
      </div>
    </div>
  );
}
