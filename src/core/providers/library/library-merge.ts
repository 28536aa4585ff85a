import type { RadioStation } from '../../models/radio-station';
import type { TvChannel } from '../../models/tv-channel';
import type { UserPlaylist } from '../../models/user-playlist';
import { addressKey } from '../tv/address-forms';
import type { Library, LibrarySettings } from './library-file';

/** What an import adds to the library, kind by kind: the preview shows it before anything changes. */
export interface LibraryImportCounts {
  tvChannels: number;
  tvFavorites: number;
  /** Playlists added by address or from a file. */
  playlists: number;
  radioStations: number;
  radioFavorites: number;
  /** Channels and stations the file marks as removed that are not removed here yet. */
  removed: number;
  /** Settings of the file that differ from the ones here (0 when settings are not taken). */
  settings: number;
}

export interface LibraryMerge {
  /** The library after the import. */
  next: Library;
  counts: LibraryImportCounts;
}

type Stream = { readonly streamUrl: string };

/** Longest stretch of merging before the page gets the event loop back. */
const SLICE_MS = 5;

/** Lets the event loop run every few milliseconds of a long walk; `pause` is cheap between those moments. */
function slicer(): { pause(i: number): Promise<void> | undefined } {
  let sliceStart = Date.now();
  return {
    pause(i) {
      if ((i & 1023) !== 1023 || Date.now() - sliceStart < SLICE_MS) return undefined;
      return new Promise<void>((resolve) =>
        setTimeout(() => {
          sliceStart = Date.now();
          resolve();
        }, 0),
      );
    },
  };
}

/** `current`, then the records of `incoming` whose stream address is in neither (nor earlier in `incoming`). */
export async function withRecordsAdded<T extends Stream>(current: readonly T[], incoming: readonly T[], alsoKnown: readonly Stream[] = []): Promise<T[]> {
  if (incoming.length === 0) return current as T[];
  const slices = slicer();
  const known = new Set<string>();
  for (const list of [current, alsoKnown]) {
    for (let i = 0; i < list.length; i++) {
      known.add(addressKey(list[i].streamUrl));
      await slices.pause(i);
    }
  }
  const added: T[] = [];
  for (let i = 0; i < incoming.length; i++) {
    const key = addressKey(incoming[i].streamUrl);
    if (!known.has(key)) {
      known.add(key);
      added.push(incoming[i]);
    }
    await slices.pause(i);
  }
  return added.length === 0 ? (current as T[]) : current.concat(added);
}

/**
 * Favourites of the file added to the ones here by stream address. A
 * favourite whose stream the merged catalogue holds becomes that record,
 * so it is the same channel as the one in the list (favourites are told by
 * id, and ids here may differ from the other device's).
 */
async function addFavorites<T extends Stream>(current: readonly T[], incoming: readonly T[], catalogue: ReadonlyArray<readonly T[]>): Promise<T[]> {
  const added = await withRecordsAdded(current, incoming);
  if (added === current) return added;
  const wanted = new Map<string, T | undefined>(added.slice(current.length).map((record) => [addressKey(record.streamUrl), undefined]));
  const slices = slicer();
  for (const list of catalogue) {
    for (let i = 0; i < list.length; i++) {
      const key = addressKey(list[i].streamUrl);
      if (wanted.has(key) && wanted.get(key) === undefined) wanted.set(key, list[i]);
      await slices.pause(i);
    }
  }
  return added.map((record, i) => (i < current.length ? record : (wanted.get(addressKey(record.streamUrl)) ?? record)));
}

const nameKey = (name: string) => name.trim().toLowerCase();

/**
 * Playlists of the file that are not here yet: one with an address is here
 * when a playlist here has that address; any is here when a list here has
 * its name (the channels of a playlist are filed under its name, so the
 * file's channels of that name join the list here).
 */
function addPlaylists(current: readonly UserPlaylist[], incoming: readonly UserPlaylist[]): UserPlaylist[] {
  const urls = new Set(current.filter((p) => p.url !== '').map((p) => p.url));
  const names = new Set(current.map((p) => nameKey(p.name)));
  const ids = new Set(current.map((p) => p.id));
  const added: UserPlaylist[] = [];
  for (const playlist of incoming) {
    if ((playlist.url !== '' && urls.has(playlist.url)) || names.has(nameKey(playlist.name)) || ids.has(playlist.id)) continue;
    urls.add(playlist.url);
    names.add(nameKey(playlist.name));
    ids.add(playlist.id);
    added.push(playlist);
  }
  return added.length === 0 ? (current as UserPlaylist[]) : current.concat(added);
}

function union(current: readonly string[], incoming: readonly string[]): string[] {
  const seen = new Set(current);
  const added = incoming.filter((item) => !seen.has(item) && (seen.add(item), true));
  return added.length === 0 ? (current as string[]) : current.concat(added);
}

const grown = (before: readonly unknown[], after: readonly unknown[]) => after.length - before.length;

function mergeSettings(current: LibrarySettings, incoming: LibrarySettings): { settings: LibrarySettings; changed: number } {
  const settings: LibrarySettings = { ...current };
  let changed = 0;
  for (const key of Object.keys(incoming) as Array<keyof LibrarySettings>) {
    if (incoming[key] === undefined || incoming[key] === current[key]) continue;
    changed++;
    (settings as Record<string, unknown>)[key] = incoming[key];
  }
  return { settings, changed };
}

/**
 * The library here with a file's library added (the long lists walked a
 * few milliseconds at a time): records merged by stream
 * address without duplicates, favourites and removals added to the ones
 * here, and, when `takeSettings`, the file's settings in place of these.
 * Nothing here is dropped.
 */
export async function mergeLibraries(current: Library, incoming: Library, options: { takeSettings: boolean }): Promise<LibraryMerge> {
  const tvChannels: TvChannel[] = await withRecordsAdded(current.tv.channels, incoming.tv.channels);
  const radioImported: RadioStation[] = await withRecordsAdded(current.radio.importedStations, incoming.radio.importedStations, current.radio.customStations);
  const radioCustom: RadioStation[] = await withRecordsAdded(current.radio.customStations, incoming.radio.customStations, radioImported);
  const tv = {
    channels: tvChannels,
    playlists: addPlaylists(current.tv.playlists, incoming.tv.playlists),
    favorites: await addFavorites(current.tv.favorites, incoming.tv.favorites, [tvChannels]),
    removedChannelIds: union(current.tv.removedChannelIds, incoming.tv.removedChannelIds),
    removedChannelUrls: union(current.tv.removedChannelUrls, incoming.tv.removedChannelUrls),
    subscribedCountries: union(current.tv.subscribedCountries, incoming.tv.subscribedCountries),
    pinnedCountries: union(current.tv.pinnedCountries, incoming.tv.pinnedCountries),
  };
  const radio = {
    importedStations: radioImported,
    customStations: radioCustom,
    favorites: await addFavorites(current.radio.favorites, incoming.radio.favorites, [radioImported, radioCustom]),
    hiddenStationIds: union(current.radio.hiddenStationIds, incoming.radio.hiddenStationIds),
    hiddenStationUrls: union(current.radio.hiddenStationUrls, incoming.radio.hiddenStationUrls),
    importedCountries: union(current.radio.importedCountries, incoming.radio.importedCountries),
    loadedCountryStems: union(current.radio.loadedCountryStems, incoming.radio.loadedCountryStems),
  };
  const settings = options.takeSettings ? mergeSettings(current.settings, incoming.settings) : { settings: current.settings, changed: 0 };
  const removedTv = Math.max(grown(current.tv.removedChannelIds, tv.removedChannelIds), grown(current.tv.removedChannelUrls, tv.removedChannelUrls));
  const removedRadio = Math.max(grown(current.radio.hiddenStationIds, radio.hiddenStationIds), grown(current.radio.hiddenStationUrls, radio.hiddenStationUrls));
  return {
    next: { tv, radio, settings: settings.settings },
    counts: {
      tvChannels: grown(current.tv.channels, tv.channels),
      tvFavorites: grown(current.tv.favorites, tv.favorites),
      playlists: grown(current.tv.playlists, tv.playlists),
      radioStations: grown(current.radio.importedStations, radioImported) + grown(current.radio.customStations, radioCustom),
      radioFavorites: grown(current.radio.favorites, radio.favorites),
      removed: removedTv + removedRadio,
      settings: settings.changed,
    },
  };
}

/** Whether the import would change anything at all. */
export function addsAnything(counts: LibraryImportCounts): boolean {
  return Object.values(counts).some((n) => n > 0);
}
