import { preferences } from '../../platform';
import type { PrefChanges, PrefEntry, Preferences } from '../../platform/preferences';
import { writeAllOrNothing } from '../../services/all-or-nothing-write';
import { replacingListPieces } from '../../services/list-pieces';
import { APP_LOCALE_KEY, isSupportedLocale, type LocaleProvider } from '../locale-provider';
import type { RadioProvider } from '../radio-provider';
import { RADIO_CUSTOM_DOC, RADIO_IMPORTED_DOC, RadioPrefs, encodeStationList } from '../radio/radio-persistence';
import { THEME_MODES, type ThemeProvider } from '../theme-provider';
import { TV_CUSTOM_CHANNELS_DOC, type TvProvider } from '../tv-provider';
import { channelListDocuments } from '../tv/channel-list-writer';
import { startGuideLoad } from '../tv/playlist-guides';
import { USER_PLAYLISTS_DOC } from '../tv/user-playlists';
import { favoritesToM3u } from './favorites-m3u';
import { encodeLibrary, type Library, type LibrarySettings } from './library-file';
import { mergeLibraries, withRecordsAdded, type LibraryImportCounts } from './library-merge';

/** The state holders a library is read from and written into. */
export interface LibraryHolders {
  tv: TvProvider;
  radio: RadioProvider;
  theme: ThemeProvider;
  locale: LocaleProvider;
}

const TV_AUTO_UPDATE_KEY = 'tv_auto_update';
const THEME_MODE_KEY = 'theme_mode';
const THEME_COLOR_KEY = 'theme_color';

/** The settings the user chose: a setting never chosen stays absent, so it keeps its default on the other device. */
function storedSettings(prefs: Preferences): LibrarySettings {
  const settings: LibrarySettings = {};
  const locale = prefs.getString(APP_LOCALE_KEY);
  if (isSupportedLocale(locale)) settings.locale = locale;
  const mode = prefs.getInt(THEME_MODE_KEY);
  if (mode !== null && mode >= 0 && mode < THEME_MODES.length) settings.themeMode = THEME_MODES[mode];
  const color = prefs.getInt(THEME_COLOR_KEY);
  if (color !== null) settings.seedColor = color >>> 0;
  const autoUpdate = prefs.getBool(TV_AUTO_UPDATE_KEY);
  if (autoUpdate !== null) settings.autoUpdate = autoUpdate;
  return settings;
}

/** The library as the state holders hold it now, once both have read their stored state. */
export async function currentLibrary(holders: Pick<LibraryHolders, 'tv' | 'radio'>): Promise<Library> {
  const { tv, radio } = holders;
  await Promise.all([tv.loaded, radio.loaded]);
  return {
    tv: {
      channels: tv.customChannels,
      playlists: tv.userPlaylists,
      favorites: tv.favoriteChannels,
      removedChannelIds: [...tv.removedChannelIds],
      removedChannelUrls: [...tv.removedChannelUrls],
      subscribedCountries: [...tv.subscribedCountries],
      pinnedCountries: [...tv.pinnedCountries],
    },
    radio: {
      importedStations: [...radio.importedStations],
      customStations: [...radio.customStations],
      favorites: [...radio.favorites],
      hiddenStationIds: [...radio.hiddenStationIds],
      hiddenStationUrls: [...radio.hiddenStationUrls],
      importedCountries: [...radio.importedCountries],
      loadedCountryStems: [...radio.loadedCountryStems],
    },
    settings: storedSettings(await preferences()),
  };
}

/** The stored form of the merged library: the documents and keys an import writes, all together. */
async function storedChanges(before: Library, next: Library): Promise<{ documents: Record<string, string | null>; prefs: PrefChanges }> {
  // A long channel list is written in pieces, as the TV list writes it: one document of tens of thousands of channels held the page while it was stored.
  const documents: Record<string, string | null> = next.tv.channels !== before.tv.channels ? await channelListDocuments(TV_CUSTOM_CHANNELS_DOC, next.tv.channels) : {};
  if (next.tv.playlists !== before.tv.playlists) documents[`${USER_PLAYLISTS_DOC}.json`] = JSON.stringify(next.tv.playlists.map((p) => p.toJson()));
  if (next.radio.importedStations !== before.radio.importedStations) documents[`${RADIO_IMPORTED_DOC}.json`] = await encodeStationList(next.radio.importedStations);
  if (next.radio.customStations !== before.radio.customStations) documents[`${RADIO_CUSTOM_DOC}.json`] = await encodeStationList(next.radio.customStations);
  const list = (value: readonly string[]): PrefEntry => ({ type: 'stringList', value: [...value] });
  const text = (value: string): PrefEntry => ({ type: 'string', value });
  const prefs: Record<string, PrefChanges[string]> = {
    tv_favorites: text(JSON.stringify(next.tv.favorites.map((c) => c.toJson()))),
    tv_removed_channel_ids: list(next.tv.removedChannelIds),
    tv_removed_channel_urls: list(next.tv.removedChannelUrls),
    tv_subscribed_countries: list(next.tv.subscribedCountries),
    tv_pinned_countries: list(next.tv.pinnedCountries),
    [RadioPrefs.favorites]: text(JSON.stringify(next.radio.favorites.map((s) => s.toJson()))),
    [RadioPrefs.hiddenStationIds]: list(next.radio.hiddenStationIds),
    [RadioPrefs.hiddenStationUrls]: list(next.radio.hiddenStationUrls),
    // These two are kept as JSON texts by the radio side.
    [RadioPrefs.importedCountries]: text(JSON.stringify(next.radio.importedCountries)),
    [RadioPrefs.loadedCountryStems]: text(JSON.stringify(next.radio.loadedCountryStems)),
  };
  const settings = next.settings;
  if (settings.locale !== undefined && isSupportedLocale(settings.locale)) prefs[APP_LOCALE_KEY] = text(settings.locale);
  if (settings.themeMode !== undefined) prefs[THEME_MODE_KEY] = { type: 'int', value: THEME_MODES.indexOf(settings.themeMode) };
  if (settings.seedColor !== undefined) prefs[THEME_COLOR_KEY] = { type: 'int', value: settings.seedColor };
  if (settings.autoUpdate !== undefined) prefs[TV_AUTO_UPDATE_KEY] = { type: 'bool', value: settings.autoUpdate };
  return { documents, prefs };
}

/** The state holders take the merged library (already stored) and tell their screens. */
async function takeIntoHolders(holders: LibraryHolders, next: Library, before: Library): Promise<void> {
  const { tv, radio, theme, locale } = holders;
  // A list that changed while the import was writing (a country import finishing) keeps that change too.
  const tvChanged = tv.customChannels !== before.tv.channels;
  const channels = tvChanged ? await withRecordsAdded(tv.customChannels, next.tv.channels) : next.tv.channels;
  tv._dropCache();
  tv.customChannels = channels;
  tv.favoriteChannels = next.tv.favorites;
  const knownPlaylists = new Set(tv.userPlaylists.map((p) => p.id));
  tv.userPlaylists = next.tv.playlists;
  tv.removedChannelIds = new Set(next.tv.removedChannelIds);
  tv.removedChannelUrls = new Set(next.tv.removedChannelUrls);
  tv.subscribedCountries = new Set(next.tv.subscribedCountries);
  tv.pinnedCountries = new Set(next.tv.pinnedCountries);
  if (next.settings.autoUpdate !== undefined) tv.autoUpdate = next.settings.autoUpdate;
  if (tvChanged) void tv._saveCustomChannels();
  // A long list is built in slices before the screens hear of it, as after a country import.
  await tv._prepareVisibleList();
  tv.notifyListeners();
  // The guides of the playlists that came with the file, as when they were added here.
  for (const playlist of next.tv.playlists) if (!knownPlaylists.has(playlist.id)) startGuideLoad(tv, playlist);

  radio.importedStations = next.radio.importedStations;
  radio.customStations = next.radio.customStations;
  radio.favorites = next.radio.favorites;
  radio.hiddenStationIds = new Set(next.radio.hiddenStationIds);
  radio.hiddenStationUrls = new Set(next.radio.hiddenStationUrls);
  radio.importedCountries = new Set(next.radio.importedCountries);
  radio.loadedCountryStems = new Set(next.radio.loadedCountryStems);
  radio.notifyListeners();

  if (next.settings.themeMode !== undefined && next.settings.themeMode !== theme.themeMode) await theme.setThemeMode(next.settings.themeMode);
  if (next.settings.seedColor !== undefined && next.settings.seedColor !== theme.seedColor) await theme.setSeedColor(next.settings.seedColor);
  if (next.settings.locale !== undefined) await locale.setLocale(next.settings.locale);
}

export interface LibraryImport {
  /** What the import adds; `settings` counts the file's settings that differ from these, taken only when asked. */
  counts: LibraryImportCounts;
  /** Stores the merged library, all of it or nothing, then shows it. Throws when nothing was stored. */
  apply(options: { takeSettings: boolean }): Promise<void>;
}

/**
 * Prepares the import of a library read from a file: what it adds (the
 * preview) and the one step that stores and shows it. The merge is made
 * again against the library as it is when `apply` runs, so a change made
 * while the preview was open is kept.
 */
export async function prepareLibraryImport(holders: LibraryHolders, incoming: Library): Promise<LibraryImport> {
  const preview = await mergeLibraries(await currentLibrary(holders), incoming, { takeSettings: true });
  return {
    counts: preview.counts,
    apply: async (options) => {
      const before = await currentLibrary(holders);
      const { next } = await mergeLibraries(before, incoming, options);
      const changes = await storedChanges(before, next);
      await replacingListPieces(TV_CUSTOM_CHANNELS_DOC, () => writeAllOrNothing(changes));
      await takeIntoHolders(holders, next, before);
    },
  };
}

/** The text of a library file holding everything the state holders hold now. */
export async function exportLibraryText(holders: Pick<LibraryHolders, 'tv' | 'radio'>): Promise<string> {
  return encodeLibrary(await currentLibrary(holders));
}

/** The favourites as the list screens show them (one row per channel), as an M3U playlist. */
export async function exportFavoritesM3u(holders: Pick<LibraryHolders, 'tv' | 'radio'>): Promise<string> {
  await Promise.all([holders.tv.loaded, holders.radio.loaded]);
  return favoritesToM3u(holders.tv.favorites, holders.radio.favorites);
}
