/*
 * Hands the app definition down the React tree through a context that starts as null, so reading
 * it outside a provider throws instead of yielding null.
 */
import { createContext, useContext } from 'react';
import type { AppDefinition } from './model';

const DefinitionContext = createContext<AppDefinition | null>(null);

export const DefinitionProvider = DefinitionContext.Provider;

/** The definition the root application provides to every page. */
export function useAppDefinition(): AppDefinition {
  const definition = useContext(DefinitionContext);
  if (definition === null) throw new Error('No app definition is provided above this component');
  return definition;
}
