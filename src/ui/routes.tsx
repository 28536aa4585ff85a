import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { matchPath } from 'react-router';
import { platform } from '../core/platform';
import { RouteFallback } from './route-fallback';
import { ROUTE_PATHS, registerRoutePaths } from './route-paths';
import { StartScreen } from './screens/start-screen';
import { TV_PLAYER_ROUTE } from './screens/tv/tv-routes';

/** A lazily loaded screen, which can be asked to fetch its code ahead of being drawn. */
type LazyScreenComponent<P> = ComponentType<P> & { preload: () => Promise<void> };

/**
 * A screen whose code is fetched the first time it is opened, so the start
 * screen comes up on the least script. Once its code is there (fetched ahead
 * by `preloadRouteScreen`, or opened before), it is drawn at once: no
 * loading step, which would hold the screen back until the loading state
 * had been shown for a while.
 */
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreenComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const start = () =>
    (loading ??= load().then((screen) => (loaded = screen)).catch((error: unknown) => {
      loading = null;
      throw error;
    }));
  const Screen = lazy(async () => ({ default: await start() }));
  function LazyScreen(props: P) {
    // Chosen once per mount: switching later would mount the screen anew.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<RouteFallback />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  LazyScreen.preload = () =>
    start().then(
      () => undefined,
      (error: unknown) => platform().logger.debug(`routes: screen code not fetched ahead: ${String(error)}`),
    );
  return LazyScreen;
}

const TvListScreen = lazyScreen(async () => (await import('./screens/tv-list-screen')).TvListScreen);
const TvPlayerScreen = lazyScreen(async () => (await import('./screens/tv-player-screen')).TvPlayerScreen);
const RadioListScreen = lazyScreen(async () => (await import('./screens/radio-list-screen')).RadioListScreen);
const RadioCountryImportScreen = lazyScreen(async () => (await import('./screens/radio-country-import-screen')).RadioCountryImportScreen);
const RadioDiscoveryScreen = lazyScreen(async () => (await import('./screens/radio-discovery-screen')).RadioDiscoveryScreen);
const RadioGardenBrowserScreen = lazyScreen(async () => (await import('./screens/radio-garden-browser-screen')).RadioGardenBrowserScreen);
const CountrySelectionScreen = lazyScreen(async () => (await import('./screens/country-selection-screen')).CountrySelectionScreen);
const CopyrightRemovalScreen = lazyScreen(async () => (await import('./screens/copyright-removal-screen')).CopyrightRemovalScreen);
const FamelackCatalogueScreen = lazyScreen(async () => (await import('./screens/famelack-browser-screen')).FamelackCatalogueScreen);
const TvGardenScreen = lazyScreen(async () => (await import('./screens/famelack-browser-screen')).TvGardenScreen);
const RadioGardenWebScreen = lazyScreen(async () => (await import('./screens/famelack-browser-screen')).RadioGardenWebScreen);
const DataUsageScreen = lazyScreen(async () => (await import('./screens/data-usage-screen')).DataUsageScreen);
const SettingsScreen = lazyScreen(async () => (await import('./screens/settings-screen')).SettingsScreen);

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

/** Fetches the code of the screen `pathname` opens on, if it is loaded lazily; never fails. */
export function preloadRouteScreen(pathname: string): Promise<void> {
  const route = appRoutes.find((r) => matchPath(r.path, pathname) !== null);
  const type = (route?.element as { type?: Partial<LazyScreenComponent<unknown>> } | undefined)?.type;
  return typeof type?.preload === 'function' ? type.preload() : Promise.resolve();
}
