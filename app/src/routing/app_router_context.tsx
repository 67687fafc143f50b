import { createContext, useContext } from 'react';
import type { Navigator } from './navigator';

export const AppRouterContext = createContext<Navigator | null>(null);

/** The router of the current view; the app view provides the app's router. */
export function useAppRouter(): Navigator {
  const router = useContext(AppRouterContext);
  if (router === null) throw new Error('No AppRouterContext above this view');
  return router;
}
