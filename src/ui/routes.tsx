import type { ReactNode } from 'react';
import { StartScreen } from './screens/start-screen';

/**
 * One route per screen, so the browser's back is the system back and a
 * reload lands on the same screen. Screens add their entry here.
 */
export interface AppRoute {
  path: string;
  element: ReactNode;
}

export const ROUTE_PATHS = {
  start: '/',
} as const;

export const appRoutes: AppRoute[] = [{ path: ROUTE_PATHS.start, element: <StartScreen /> }];
