import type { ReactNode } from 'react';
import { ROUTE_PATHS, registerRoutePaths } from './route-paths';
import { CopyrightRemovalScreen } from './screens/copyright-removal-screen';
import { CountrySelectionScreen } from './screens/country-selection-screen';
import { DataUsageScreen } from './screens/data-usage-screen';
import { FamelackCatalogueScreen, RadioGardenWebScreen, TvGardenScreen } from './screens/famelack-browser-screen';
import { RadioCountryImportScreen } from './screens/radio-country-import-screen';
import { RadioDiscoveryScreen } from './screens/radio-discovery-screen';
import { RadioGardenBrowserScreen } from './screens/radio-garden-browser-screen';
import { RadioListScreen } from './screens/radio-list-screen';
import { SettingsScreen } from './screens/settings-screen';
import { StartScreen } from './screens/start-screen';
import { TvListScreen } from './screens/tv-list-screen';
import { TvPlayerScreen } from './screens/tv-player-screen';
import { TV_PLAYER_ROUTE } from './screens/tv/tv-routes';

export { ROUTE_PATHS };

/**
 * One route per screen, so the browser's back is the system back and a
 * reload lands on the same screen. Screens add their entry here.
 */
export interface AppRoute {
  path: string;
  element: ReactNode;
}

export const appRoutes: AppRoute[] = [
  { path: ROUTE_PATHS.start, element: <StartScreen /> },
  { path: ROUTE_PATHS.tvList, element: <TvListScreen /> },
  { path: TV_PLAYER_ROUTE, element: <TvPlayerScreen /> },
  { path: ROUTE_PATHS.radioList, element: <RadioListScreen /> },
  { path: ROUTE_PATHS.radioCountryImport, element: <RadioCountryImportScreen /> },
  { path: ROUTE_PATHS.radioDiscovery, element: <RadioDiscoveryScreen /> },
  { path: ROUTE_PATHS.radioGardenBrowser, element: <RadioGardenBrowserScreen /> },
  { path: ROUTE_PATHS.countrySelection, element: <CountrySelectionScreen tvOnly={false} /> },
  { path: ROUTE_PATHS.countrySelectionTvOnly, element: <CountrySelectionScreen tvOnly /> },
  { path: ROUTE_PATHS.copyrightRemoval, element: <CopyrightRemovalScreen /> },
  { path: ROUTE_PATHS.famelackWeb, element: <FamelackCatalogueScreen /> },
  { path: ROUTE_PATHS.tvGardenWeb, element: <TvGardenScreen /> },
  { path: ROUTE_PATHS.radioGardenWeb, element: <RadioGardenWebScreen /> },
  { path: ROUTE_PATHS.dataUsage, element: <DataUsageScreen /> },
  { path: ROUTE_PATHS.settings, element: <SettingsScreen /> },
];

registerRoutePaths(appRoutes.map((route) => route.path));
