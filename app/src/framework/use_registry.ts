import { createContext, useContext } from 'react';
import type { ControllerRegistry } from './registry';

/** The registry the views find the controllers in; the root provides the app's, a test its own. */
export const RegistryReact = createContext<ControllerRegistry | undefined>(undefined);

export function useRegistry(): ControllerRegistry {
  const registry = useContext(RegistryReact);
  if (!registry) throw new Error('a view that finds controllers must be drawn inside the app root or a test that gives a registry');
  return registry;
}
