/**
 * The address of every screen. Screens navigate by these names; the route
 * table (routes.tsx) maps them to screens. Kept apart from the table so a
 * screen can name another screen without importing the table that imports it.
 */
export const ROUTE_PATHS = {
  start: '/',
  countrySelection: '/countries',
  countrySelectionTvOnly: '/countries/tv',
  copyrightRemoval: '/removal-request',
  famelackWeb: '/web/famelack',
  tvGardenWeb: '/web/tv-garden',
  radioGardenWeb: '/web/radio-garden',
  tvList: '/tv',
  radioList: '/radio',
  radioCountryImport: '/radio/countries',
  radioDiscovery: '/radio/discover',
  radioGardenBrowser: '/radio/garden',
  dataUsage: '/data-usage',
  settings: '/settings',
} as const;

/** The paths the route table serves, filled in by the table itself. */
const registered = new Set<string>();

export function registerRoutePaths(paths: Iterable<string>): void {
  for (const path of paths) registered.add(path);
}

/** Whether a screen is in the route table (screens still being built are not). */
export function hasRoute(path: string): boolean {
  return registered.has(path);
}
