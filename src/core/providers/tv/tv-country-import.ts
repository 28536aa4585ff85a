import type { Country } from '../../models/country';
import { channelIdFor } from '../../models/string-hash';
import { TvChannel } from '../../models/tv-channel';
import { platform } from '../../platform';
import { M3uParser, type M3uEntry } from '../../services/m3u-parser';
import { AddressIndex, addressKey, isRemovedAddress } from './address-forms';
import { _applyStreamHeaders } from './stream-header-updates';
import { TV_ASSET_FOLDER, _tvAssetCandidates } from './asset-stems';
import { _countryAliases } from './country-names';
import { _ensureAssetStemLookupsLoaded } from './tv-countries';
import { sendProgress, type TvCatalogueState } from './tv-catalogue-state';

/** The online side of an import: the merged playlist of one country's community sources. */
export interface TvPlaylistSource {
  fetchMergedTvForCountry(code: string, name: string, onProgress?: (label: string) => void): Promise<string>;
}

/** The programme-guide side of an import: loads a country's guide for the given channel ids. */
export interface TvGuideLoader {
  loadGuideForCountry(code: string, tvgIds: readonly string[]): Promise<void>;
}

export interface TvImportState extends TvCatalogueState {
  /** The quick check of the given channels (the first 20 of them). */
  checkLinks(channels?: readonly TvChannel[]): Promise<void>;
  /** Builds the visible list of a long list without holding the page, before the screens are told. */
  _prepareVisibleList?(): Promise<void>;
}

/**
 * Where a playlist offers one address in both its http and its https form,
 * the https one, under the first entry's title (the better-ranked source).
 */
function preferredAddresses(entries: readonly M3uEntry[]): Map<string, string> {
  const preferred = new Map<string, string>();
  for (const entry of entries) {
    if (!entry.streamUrl.startsWith('https://')) continue;
    const key = addressKey(entry.streamUrl);
    if (!preferred.has(key)) preferred.set(key, entry.streamUrl);
  }
  return preferred;
}

/** Longest stretch of adding before an import lets the event loop run. */
const SLICE_MS = 5;

export const yieldToEventLoop = (): Promise<void> => new Promise<void>((resolve) => setTimeout(() => resolve(), 0));

/**
 * The stream addresses of the stored channels, kept beside the list so that
 * an import into a large catalogue does not rebuild it. Filed under the very
 * list it was built from (every change replaces the list), so it goes when
 * that list goes; an import moves it onto the list it extends.
 */
const knownAddressIndex = new WeakMap<readonly TvChannel[], AddressIndex>();

function knownAddresses(state: TvImportState): AddressIndex {
  let index = knownAddressIndex.get(state.customChannels);
  if (!index) {
    index = new AddressIndex();
    for (const channel of state.customChannels) index.add(channel.streamUrl);
    knownAddressIndex.set(state.customChannels, index);
  }
  return index;
}

function channelFor(entry: M3uEntry, id: string, countryName: string, streamUrl: string): TvChannel {
  return new TvChannel({
    id,
    name: entry.name,
    streamUrl,
    country: countryName,
    category: entry.category || (entry.isVod ? 'Movies' : 'General'),
    logoUrl: entry.logo,
    tvgId: entry.tvgId,
    tvgName: entry.tvgName,
    tvgUrl: entry.tvgUrl,
    isVod: entry.isVod,
    httpReferrer: entry.httpReferrer,
    httpUserAgent: entry.httpUserAgent,
  });
}

/**
 * Adds the channels of a playlist text under `countryName`. Parsing runs off
 * the event loop; the entries are then added by `importM3uEntries`.
 */
export async function importFromM3uBody(state: TvImportState, body: string, countryName: string): Promise<number> {
  knownAddresses(state); // built, if it must be, while the worker parses
  const entries = (await M3uParser.parseAsync(body)).entries;
  return importM3uEntries(state, entries, countryName);
}

/**
 * Adds parsed playlist entries under `countryName`, in slices of a few
 * milliseconds, each appended to the list before the event loop runs again;
 * `onProgress(done, total)` hears after each slice. Every entry is checked
 * against the one address index of the stored list, which each slice
 * extends, so imports running at the same time never add the same address
 * twice.
 */
export async function importM3uEntries(
  state: TvImportState,
  entries: readonly M3uEntry[],
  countryName: string,
  onProgress?: (done: number, total: number) => void,
): Promise<number> {
  const preferred = preferredAddresses(entries);
  const addedChannels: TvChannel[] = [];
  // Request headers the playlist names for addresses the list already holds.
  const headersOfKnown = new Map<string, M3uEntry>();
  for (let i = 0; i < entries.length; ) {
    const index = knownAddresses(state);
    const slice: TvChannel[] = [];
    const sliceStart = Date.now();
    for (; i < entries.length; i++) {
      if ((i & 127) === 127 && Date.now() - sliceStart >= SLICE_MS) break;
      const entry = entries[i];
      if (index.has(entry.streamUrl)) {
        if (entry.httpReferrer !== undefined || entry.httpUserAgent !== undefined) {
          const key = addressKey(entry.streamUrl);
          if (!headersOfKnown.has(key)) headersOfKnown.set(key, entry);
        }
        continue;
      }
      const streamUrl = preferred.size > 0 ? (preferred.get(addressKey(entry.streamUrl)) ?? entry.streamUrl) : entry.streamUrl;
      const id = channelIdFor(entry.name, streamUrl);
      if ((state.removedChannelIds.size > 0 && state.removedChannelIds.has(id)) || isRemovedAddress(state.removedChannelUrls, streamUrl)) continue;
      slice.push(channelFor(entry, id, countryName, streamUrl));
      index.add(streamUrl);
    }
    if (slice.length > 0) {
      state._dropCache();
      const before = state.customChannels;
      state.customChannels = before.concat(slice);
      knownAddressIndex.delete(before);
      knownAddressIndex.set(state.customChannels, index);
      for (const channel of slice) addedChannels.push(channel);
    }
    if (onProgress) sendCount(onProgress, i, entries.length);
    if (i < entries.length) await yieldToEventLoop();
  }
  // Added channels came with their headers; only those stored before can lack them.
  if (headersOfKnown.size > 0) for (const channel of addedChannels) headersOfKnown.delete(addressKey(channel.streamUrl));
  const updatedChannels = _applyStreamHeaders(state, headersOfKnown);
  if (addedChannels.length === 0 && updatedChannels.length === 0) return 0;
  await state._saveCustomChannels();
  if (updatedChannels.length > 0) {
    await state._saveFavorites();
    await state._saveRecents();
    await state._savePreferences();
  }
  await state._prepareVisibleList?.();
  state.notifyListeners();
  // The quick check looks at what this import brought (or gave its headers), not at the oldest channels again.
  void state.checkLinks([...updatedChannels, ...addedChannels]);
  return addedChannels.length;
}

/** A failing progress callback must not stop the import. */
function sendCount(onProgress: (done: number, total: number) => void, done: number, total: number): void {
  try {
    onProgress(done, total);
  } catch {
    // the screen's trouble, not the import's
  }
}

/** The packaged playlists of the country, tried in order until one adds channels. */
async function importFromPackagedPlaylists(state: TvImportState, country: Country, displayName: string): Promise<number> {
  await _ensureAssetStemLookupsLoaded(state);
  for (const stem of _tvAssetCandidates(country, state.tvAssetStems)) {
    let text: string;
    try {
      text = await platform().assets.readText(`${TV_ASSET_FOLDER}${stem}.m3u`);
    } catch {
      continue; // not packaged, or not readable: the next candidate
    }
    const count = await importFromM3uBody(state, text, displayName);
    if (count > 0) {
      platform().logger.debug(`TvProvider: local asset fallback for ${country.code}: ${count} channels`);
      return count;
    }
  }
  return 0;
}

/**
 * Imports one country: the merged online playlist, or the packaged playlist
 * when the online sources add nothing; the country becomes subscribed; the
 * guide of its channels starts loading afterwards. Answers the number added.
 */
export async function importChannelsForCountry(
  state: TvImportState,
  sources: TvPlaylistSource,
  guide: TvGuideLoader | null,
  country: Country,
  displayName: string = country.name,
  onProgress?: (label: string) => void,
): Promise<number> {
  const progress = (label: string) => sendProgress(onProgress, label);
  progress('tv-start');
  if (!state.subscribedCountries.has(country.code)) {
    state.subscribedCountries.add(country.code);
    await state._savePreferences();
  }

  let added = 0;
  try {
    const body = await sources.fetchMergedTvForCountry(country.code, country.name, progress);
    if (body !== '') {
      added = await importFromM3uBody(state, body, displayName);
      platform().logger.debug(`TvProvider: GitHub import for ${country.code}: ${added} channels`);
    }
  } catch (error) {
    platform().logger.debug(`TvProvider: GitHub TV fetch error for ${country.code}: ${String(error)}`);
    added = 0;
  }

  if (added === 0) {
    progress('tv-local-asset');
    added = await importFromPackagedPlaylists(state, country, displayName);
  }
  progress('tv-done');

  if (guide) startGuideLoad(state, guide, country);
  return added;
}

/** Guide ids of the country's channels, matched by its English name and alias; the load is not waited for. */
function startGuideLoad(state: TvImportState, guide: TvGuideLoader, country: Country): void {
  const aliases = _countryAliases(country.name);
  const ids = new Set<string>();
  for (const channel of state.customChannels) if (channel.tvgId && aliases.has(channel.country)) ids.add(channel.tvgId);
  if (ids.size === 0) return;
  void guide.loadGuideForCountry(country.code, [...ids]).catch((error: unknown) => {
    platform().logger.debug(`TvProvider: guide load error for ${country.code}: ${String(error)}`);
  });
}
