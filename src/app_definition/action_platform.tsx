import { createContext, useContext } from 'react';
import type { ActionPlatform } from './model';

const ActionPlatformContext = createContext<ActionPlatform | null>(null);

/** Hands the platform to the actions drawn below (the app bar's, in the run-time). */
export const ActionPlatformProvider = ActionPlatformContext.Provider;

/** The platform the run-time hands the actions drawn here. */
export function useActionPlatform(): ActionPlatform {
  const platform = useContext(ActionPlatformContext);
  if (platform === null) {
    throw new Error('useActionPlatform needs an ActionPlatformProvider above it');
  }
  return platform;
}
