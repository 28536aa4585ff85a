import type { Country } from '../../models/country';
import type { TvChannel } from '../../models/tv-channel';
import type { UserPlaylist } from '../../models/user-playlist';
import { platform, preferences } from '../../platform';
import { StorageService } from '../../services/storage-service';
import { STORED_GUIDE_DOC } from '../../services/stored-guide';
import { _countryAliases } from './country-names';
import { USER_PLAYLISTS_DOC } from './user-playlists';
import type { TvCatalogueState } from './tv-catalogue-state';

export const TV_LAST_UPDATE_KEY = 'tv_last_update';
const HOUR_MS = 3_600_000;
const UPDATE_EVERY_HOURS = 24;

export interface TvSubscriptionState extends TvCatalogueState {
  importChannelsForCountry(country: Country): Promise<number>;
  fetchCountries(): Promise<void>;
  loadChannels(): Promise<void>;
  userPlaylists: UserPlaylist[];
  /** Reads every playlist added by address again. */
  _refreshPlaylistsByAddress(): Promise<void>;
  _saveUserPlaylists(): Promise<void>;
}

/**
 * Re-imports one subscribed country: its channels are taken out, then the
 * import brings the current ones back. When the import adds nothing (no
 * network and no packaged playlist), the old channels are put back rather
 * than lost.
 */
async function reimportCountry(state: TvSubscriptionState, country: Country): Promise<void> {
  const aliases = _countryAliases(country.name);
  state._dropCache();
  const taken: TvChannel[] = [];
  state.customChannels = state.customChannels.filter((channel) => {
    if (!aliases.has(channel.country)) return true;
    taken.push(channel);
    return false;
  });
  let added = 0;
  try {
    added = await state.importChannelsForCountry(country);
  } finally {
    if (added === 0 && taken.length > 0) {
      const known = new Set(state.customChannels.map((c) => c.streamUrl));
      const back = taken.filter((c) => !known.has(c.streamUrl));
      if (back.length > 0) {
        state._dropCache();
        state.customChannels = state.customChannels.concat(back);
        await state._saveCustomChannels();
      }
    }
  }
}

/** The daily refresh: every subscribed country imported anew, and every playlist added by address read again, at most once in 24 hours. */
export async function updateSubscribedChannels(state: TvSubscriptionState): Promise<void> {
  if (state.subscribedCountries.size === 0 && !state.userPlaylists.some((p) => p.isRefreshable)) return;
  const prefs = await preferences();
  const last = prefs.getInt(TV_LAST_UPDATE_KEY) ?? 0;
  const hours = Math.floor((Date.now() - last) / HOUR_MS);
  if (hours < UPDATE_EVERY_HOURS) {
    platform().logger.debug(`Auto-update skipped – last updated ${hours} h ago`);
    return;
  }
  if (state.subscribedCountries.size > 0 && state.countries.length === 0) await state.fetchCountries();
  for (const code of [...state.subscribedCountries]) {
    const country = state.countries.find((c) => c.code.toLowerCase() === code.toLowerCase());
    if (!country || country.name === 'Unknown') continue;
    try {
      await reimportCountry(state, country);
    } catch (error) {
      platform().logger.debug(`Error auto-updating country ${code}: ${String(error)}`);
    }
  }
  try {
    await state._refreshPlaylistsByAddress();
  } catch (error) {
    platform().logger.debug(`Error auto-updating playlists: ${String(error)}`);
  }
  await prefs.setInt(TV_LAST_UPDATE_KEY, Date.now());
  state.notifyListeners();
}

const RESET_KEYS = [TV_LAST_UPDATE_KEY, 'tv_selected_country', 'tv_favorites', 'tv_recents', 'tv_pinned_countries'];

/** Empties the TV catalogue; failure counts, the automatic-update switch and the country list stay. */
export async function resetChannels(state: TvSubscriptionState): Promise<void> {
  state._dropCache();
  state.customChannels = [];
  await state._saveCustomChannels();
  await StorageService.instance.delete('tv_custom_channels');
  await StorageService.instance.delete(STORED_GUIDE_DOC);
  // The added playlists go with their channels.
  state.userPlaylists = [];
  await state._saveUserPlaylists();
  await StorageService.instance.delete(USER_PLAYLISTS_DOC);
  state.favoriteChannels = [];
  await state._saveFavorites();
  state.recentList = [];
  await state._saveRecents();
  state.removedChannelIds = new Set();
  state.removedChannelUrls = new Set();
  state.subscribedCountries = new Set();
  state.pinnedCountries = new Set();
  state.deadChannels = [];
  await state._savePreferences();
  try {
    const prefs = await preferences();
    await prefs.writeBatch(Object.fromEntries(RESET_KEYS.map((key) => [key, null])));
  } catch (error) {
    platform().logger.debug(`TvProvider.resetChannels preference error: ${String(error)}`);
  }
  await state.loadChannels();
}
