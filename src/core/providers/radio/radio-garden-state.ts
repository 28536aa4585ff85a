import type { AppLocalizations } from '../../l10n/app-localizations';
import type { RadioGardenChannel } from '../../models/radio-garden-channel';
import type { RadioGardenPlace } from '../../models/radio-garden-place';
import { RadioStation } from '../../models/radio-station';
import { platform } from '../../platform';

/** The Radio Garden client, as the browsing state uses it. */
export interface RadioGardenDirectory {
  getPlacesByCountry(): Promise<Map<string, RadioGardenPlace[]>>;
  getChannelsForPlace(place: RadioGardenPlace): Promise<RadioGardenChannel[]>;
  clearCache(): void;
}

export interface RadioGardenState {
  gardenStations: readonly RadioStation[];
  gardenPlacesByCountry: Map<string, RadioGardenPlace[]>;
  gardenCountriesLoaded: boolean;
  isGardenLoading: boolean;
  selectedGardenCountry: string | null;
  selectedGardenPlace: RadioGardenPlace | null;
  errorMessage: string | null;
  readonly _l10n: AppLocalizations;
  notifyListeners(): void;
}

/** Directory requests running per state holder: the loading flag stays on until the last one ends. */
const running = new WeakMap<object, number>();

function beginLoad(state: RadioGardenState): void {
  running.set(state, (running.get(state) ?? 0) + 1);
  state.isGardenLoading = true;
}

function endLoad(state: RadioGardenState): void {
  const left = Math.max(0, (running.get(state) ?? 1) - 1);
  running.set(state, left);
  state.isGardenLoading = left > 0;
}

export function stationFromGardenChannel(channel: RadioGardenChannel, place: RadioGardenPlace): RadioStation {
  return new RadioStation({
    id: channel.id,
    name: channel.title,
    streamUrl: channel.streamUrl,
    country: place.country,
    language: '',
    tags: [place.title],
    votes: 0,
  });
}

/** Loads the directory's places once; a call while it loads does nothing more. */
export async function loadGardenCountries(state: RadioGardenState, directory: RadioGardenDirectory): Promise<void> {
  if (state.gardenCountriesLoaded) return;
  beginLoad(state);
  state.notifyListeners();
  try {
    const map = await directory.getPlacesByCountry();
    state.gardenPlacesByCountry = map instanceof Map ? map : new Map();
    state.gardenCountriesLoaded = state.gardenPlacesByCountry.size > 0;
  } catch (error) {
    platform().logger.debug(`loadGardenCountries error: ${String(error)}`);
  } finally {
    endLoad(state);
    state.notifyListeners();
  }
}

/**
 * Opens a city: its stations join `gardenStations` (once per id). The
 * messages go to the mini-player, and only while the city is still the one
 * shown.
 */
export async function loadGardenChannelsForPlace(state: RadioGardenState, directory: RadioGardenDirectory, place: RadioGardenPlace): Promise<void> {
  state.selectedGardenPlace = place;
  beginLoad(state);
  state.notifyListeners();
  const stillShown = () => state.selectedGardenPlace === place;
  try {
    const channels = await directory.getChannelsForPlace(place);
    const list = Array.isArray(channels) ? channels : [];
    const ids = new Set(state.gardenStations.map((s) => s.id));
    const added: RadioStation[] = [];
    for (const channel of list) {
      if (ids.has(channel.id)) continue;
      ids.add(channel.id);
      added.push(stationFromGardenChannel(channel, place));
    }
    if (added.length > 0) state.gardenStations = state.gardenStations.concat(added);
    if (stillShown()) state.errorMessage = list.length === 0 ? state._l10n.radioErrCityNoChannels : null;
  } catch (error) {
    if (stillShown()) state.errorMessage = `${state._l10n.radioErrCityLoadFailed} ${String(error)}`;
    platform().logger.debug(`loadGardenChannelsForPlace error: ${String(error)}`);
  } finally {
    endLoad(state);
    state.notifyListeners();
  }
}

/** The collected stations of one city, in the order they were collected. */
export function stationsForPlace(state: Pick<RadioGardenState, 'gardenStations'>, place: RadioGardenPlace): RadioStation[] {
  return state.gardenStations.filter((s) => s.country === place.country && s.tags.includes(place.title));
}
