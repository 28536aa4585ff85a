import type { RadioStation } from '../../models/radio-station';

/**
 * The catalogue fields of `RadioProvider` that the import, the link check
 * and the Radio Garden browsing change. The lists are replaced, never
 * changed in place, so a step that waited can tell whether they moved.
 */
export interface RadioCatalogueState {
  browserStations: readonly RadioStation[];
  gardenStations: readonly RadioStation[];
  importedStations: readonly RadioStation[];
  customStations: readonly RadioStation[];
  importedCountries: Set<string>;
  loadedCountryStems: Set<string>;
  favorites: readonly RadioStation[];
  recents: readonly RadioStation[];
  hiddenStationIds: Set<string>;
  hiddenStationUrls: Set<string>;
  linkFailCounts: Map<string, number>;
  deadStations: readonly RadioStation[];
  _savePreferences(): Promise<void>;
  _saveCustomStations(): Promise<void>;
  _saveImportedStations(): Promise<void>;
  notifyListeners(): void;
}

/** The four source lists in the order the visible list walks them. */
export function sourceLists(state: RadioCatalogueState): Array<readonly RadioStation[]> {
  return [state.browserStations, state.gardenStations, state.importedStations, state.customStations];
}

/** Lets the event loop run (timers, input, painting) before going on. */
export const yieldToEventLoop = (): Promise<void> => new Promise<void>((resolve) => setTimeout(() => resolve(), 0));
