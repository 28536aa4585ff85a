import type { Country } from '../../models/country';
import type { TvChannel } from '../../models/tv-channel';

/**
 * What the import and link-check helpers may read and change of the TV state
 * holder. `TvProvider` satisfies it; the helpers never import the provider
 * itself, so the provider can delegate to them without an import cycle.
 */
export interface TvCatalogueState {
  customChannels: TvChannel[];
  deadChannels: TvChannel[];
  favoriteChannels: TvChannel[];
  recentList: TvChannel[];
  removedChannelIds: Set<string>;
  removedChannelUrls: Set<string>;
  linkFailCounts: Map<string, number>;
  countries: Country[];
  subscribedCountries: Set<string>;
  pinnedCountries: Set<string>;
  tvAssetStems: Map<string, string>;
  radioAssetStems: Map<string, string>;
  isLoading: boolean;
  /** The last attempt at the country catalogue failed: the countries shown are the packaged ones alone. */
  countryCatalogueUnreachable: boolean;

  _dropCache(): void;
  _saveCustomChannels(): Promise<void>;
  _saveFavorites(): Promise<void>;
  _saveRecents(): Promise<void>;
  _savePreferences(): Promise<void>;
  notifyListeners(): void;
}

/** Stage labels of an import go to a screen's callback; a failing callback must not stop the import. */
export function sendProgress(onProgress: ((label: string) => void) | undefined, label: string): void {
  if (!onProgress) return;
  try {
    onProgress(label);
  } catch {
    // the screen's trouble, not the import's
  }
}
