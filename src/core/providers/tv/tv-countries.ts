import { config } from '../../config';
import { isJsonMap } from '../../models/json-values';
import { Country } from '../../models/country';
import { platform } from '../../platform';
import { _buildAssetStemLookup, RADIO_ASSET_FOLDER, TV_ASSET_FOLDER } from './asset-stems';
import { _buildCountriesFromAssets, parseFlagOrder, sortCountriesByName, sortCountriesByRanks } from './country-list';
import type { TvCatalogueState } from './tv-catalogue-state';

export const FLAG_ORDER_ASSET = 'assets/flag_order.txt';
/** The country list is small; a server that never finishes must not keep the list loading for ever. */
const COUNTRY_LIST_TIMEOUT_MS = 30_000;

type StemState = Pick<TvCatalogueState, 'tvAssetStems' | 'radioAssetStems'>;

/** Builds both stem lookups from the asset manifest, once: only while both are empty. Never throws. */
export async function _ensureAssetStemLookupsLoaded(state: StemState): Promise<void> {
  if (state.tvAssetStems.size > 0 || state.radioAssetStems.size > 0) return;
  let manifest: string[];
  try {
    manifest = await platform().assets.manifest();
  } catch (error) {
    platform().logger.debug(`TvProvider: could not read the asset manifest: ${String(error)}`);
    return;
  }
  if (state.tvAssetStems.size > 0 || state.radioAssetStems.size > 0) return; // another caller got there first
  state.tvAssetStems = _buildAssetStemLookup(manifest, TV_ASSET_FOLDER);
  state.radioAssetStems = _buildAssetStemLookup(manifest, RADIO_ASSET_FOLDER);
}

/** The iptv-org country list; null when the catalogue answered an error status or no list. A network or decoding error throws. */
async function downloadCountryList(): Promise<Country[] | null> {
  const response = await platform().http.send({ method: 'GET', url: `${config().iptvOrgBaseUrl.replace(/\/+$/, '')}/api/countries.json`, timeoutMs: COUNTRY_LIST_TIMEOUT_MS });
  if (response.status !== 200) {
    void response.cancel();
    platform().logger.debug(`TvProvider: the country catalogue answered ${response.status}`);
    return null;
  }
  const value: unknown = JSON.parse(await response.text());
  if (!Array.isArray(value)) return null;
  const out: Country[] = [];
  let skipped = 0;
  for (const item of value) {
    try {
      if (isJsonMap(item)) out.push(Country.fromJson(item));
      else skipped++;
    } catch {
      skipped++; // one malformed record does not cost the whole list
    }
  }
  if (skipped > 0) platform().logger.debug(`TvProvider: skipped ${skipped} malformed countries`);
  return out;
}

/** Orders the countries by the packaged order file, or by name when it is missing, empty or unreadable. */
export async function _sortCountriesByFlagOrder(countries: readonly Country[]): Promise<Country[]> {
  try {
    return sortCountriesByRanks(countries, parseFlagOrder(await platform().assets.readText(FLAG_ORDER_ASSET)));
  } catch (error) {
    platform().logger.debug(`TvProvider: could not sort by flag_order.txt: ${String(error)}`);
    return sortCountriesByName(countries);
  }
}

/**
 * Fills `countries` once: the countries that have a packaged playlist,
 * enriched by the iptv-org country list (or that list alone when nothing is
 * packaged), in the order of the order file. When the list cannot be had,
 * the packaged countries alone stand and `countryCatalogueUnreachable` says
 * so; `again` asks the catalogue once more even though countries are shown,
 * and keeps them shown while it asks.
 */
export async function fetchCountries(state: TvCatalogueState, options: { again?: boolean } = {}): Promise<void> {
  if (state.countries.length > 0 && !options.again) return;
  state.isLoading = true;
  state.notifyListeners();
  try {
    await _ensureAssetStemLookupsLoaded(state);
    const downloaded = await downloadCountryList();
    state.countryCatalogueUnreachable = downloaded === null;
    const fromAssets = _buildCountriesFromAssets(downloaded ?? [], state.tvAssetStems, state.radioAssetStems);
    state.countries = await _sortCountriesByFlagOrder(fromAssets.length > 0 ? fromAssets : (downloaded ?? []));
  } catch (error) {
    platform().logger.debug(`Error fetching countries: ${String(error)}`);
    state.countryCatalogueUnreachable = true;
    try {
      state.countries = await _sortCountriesByFlagOrder(_buildCountriesFromAssets([], state.tvAssetStems, state.radioAssetStems));
    } catch (inner) {
      platform().logger.debug(`TvProvider: could not build countries from assets: ${String(inner)}`);
    }
  }
  state.isLoading = false;
  state.notifyListeners();
}
