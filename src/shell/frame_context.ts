import { createContext, useContext } from 'react';
import type { ActivityDescriptor } from '../app_definition/model';
import type { ActivitySearch, SearchBarController } from './search';

/** What the parts of one frame share: its descriptor, its search and its drawer. */
export interface FrameState {
  readonly descriptor: ActivityDescriptor;
  readonly searchBar: SearchBarController;
  readonly search: ActivitySearch;
  /** Whether the app bar offers the search (some activity of the app has keywords). */
  readonly searchEnabled: boolean;
  /** Opens the frame's drawer; absent when the frame has none. */
  readonly openDrawer?: () => void;
}

export const FrameContext = createContext<FrameState | null>(null);

/** The frame this component is drawn in. */
export function useFrame(): FrameState {
  const frame = useContext(FrameContext);
  if (frame === null) throw new Error('This component is not inside an activity frame');
  return frame;
}
