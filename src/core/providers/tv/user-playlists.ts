import { countryCodeFromName } from '../../l10n/country-codes';
import { COUNTRY_NAMES, UNKNOWN_COUNTRY_NAMES } from '../../l10n/country-tables';
import type { TvChannel } from '../../models/tv-channel';
import { UserPlaylist } from '../../models/user-playlist';
import { platform } from '../../platform';
import type { EpgService } from '../../services/epg-service';
import type { M3uEntry } from '../../services/m3u-parser';
import { parseM3uInSlices } from '../../services/m3u-parse-in-slices';
import { downloadPlaylistText, isWebAddress } from '../../services/playlist-download';
import { hasPlaylistHeader, playlistTextProblem, textStart } from '../../services/playlist-text-check';
import { countryNameKey } from './country-names';
import { startGuideLoad } from './playlist-guides';
import { importM3uEntries, type TvImportState } from './tv-country-import';

/** The list document holding the added playlists, as `UserPlaylist` objects. */
export const USER_PLAYLISTS_DOC = 'tv_user_playlists';
export const MAX_PLAYLIST_NAME_LENGTH = 80;

/** Why a playlist was not added, refreshed or renamed; every list stays as it was. */
export type PlaylistRefusal =
  | 'empty' // nothing at all, or a playlist header without a single channel
  | 'html' // a web page
  | 'binary' // not text
  | 'notPlaylist' // text, but no playlist entry in it
  | 'noNewChannels' // every channel is already in the lists (or was removed for good)
  | 'badAddress' // not an http or https address
  | 'badGuideAddress'
  | 'download' // the server could not be reached or answered an error
  | 'tooLarge'
  | 'alreadyAdded' // a playlist with this address is already in the lists
  | 'nameEmpty'
  | 'nameTaken' // another list (a playlist or a country) has this name
  | 'notFound';

export type PlaylistResult =
  | { ok: true; playlist: UserPlaylist; added: number }
  | { ok: false; refusal: PlaylistRefusal; detail?: string };

/** One step of adding or refreshing: downloading (bytes), parsing, adding (entries), saving. */
export interface PlaylistProgress {
  stage: 'download' | 'parse' | 'add' | 'save';
  done: number;
  /** 0 when not known (a download without a length, the parse). */
  total: number;
}

export type PlaylistProgressListener = (progress: PlaylistProgress) => void;

/** Where the playlist's text comes from. */
export type PlaylistSource = { origin: 'url'; url: string } | { origin: 'file'; fileName: string; text: string };

export interface PlaylistAddOptions {
  /** The list's name; the playlist's file name when left out or blank. */
  name?: string;
  /** A guide address in place of the one the playlist's header announces. */
  guideUrl?: string;
  onProgress?: PlaylistProgressListener;
}

export interface UserPlaylistState extends TvImportState {
  userPlaylists: UserPlaylist[];
  selectedCountry: string | null;
  readonly epgService: EpgService;
  _saveUserPlaylists(): Promise<void>;
  _saveGuide(): Promise<void>;
  _writeSelectedCountry(name: string | null): Promise<void>;
}

// ---- names

/** Every country name the lists may hold, in any interface language, folded. */
const COUNTRY_NAME_KEYS: ReadonlySet<string> = (() => {
  const keys = new Set<string>();
  for (const table of Object.values(COUNTRY_NAMES)) {
    for (const [english, displayed] of Object.entries(table)) {
      keys.add(countryNameKey(english));
      keys.add(countryNameKey(displayed));
    }
  }
  for (const word of Object.values(UNKNOWN_COUNTRY_NAMES)) keys.add(countryNameKey(word));
  keys.add(countryNameKey('Unknown'));
  return keys;
})();

/**
 * Why `name` cannot name a playlist, or null. Channels are filed under
 * their list's name, so it may be neither another playlist's nor a
 * country's: the daily update and the guide treat a country's name as that
 * country, and the stored-name clean-up turns any translated country name
 * into the English one.
 */
export function playlistNameProblem(state: UserPlaylistState, name: string, exceptId?: string): PlaylistRefusal | null {
  const trimmed = name.trim();
  if (trimmed === '') return 'nameEmpty';
  const key = countryNameKey(trimmed);
  if (COUNTRY_NAME_KEYS.has(key) || countryCodeFromName(trimmed) !== undefined) return 'nameTaken';
  if (state.countries.some((c) => countryNameKey(c.name) === key)) return 'nameTaken';
  const own = exceptId === undefined ? undefined : state.userPlaylists.find((p) => p.id === exceptId);
  if (state.userPlaylists.some((p) => p.id !== exceptId && countryNameKey(p.name) === key)) return 'nameTaken';
  for (const channel of state.customChannels) {
    if (channel.country !== own?.name && countryNameKey(channel.country) === key) return 'nameTaken';
  }
  return null;
}

/** The name a playlist gets when the user gives none: its file name without the extension. */
export function defaultPlaylistName(source: { origin: 'url'; url: string } | { origin: 'file'; fileName: string }): string {
  let base = '';
  if (source.origin === 'file') base = source.fileName.split(/[\\/]/).pop() ?? '';
  else {
    try {
      const url = new URL(source.url.trim());
      const segment = url.pathname.split('/').filter((s) => s !== '').pop() ?? '';
      try {
        base = decodeURIComponent(segment);
      } catch {
        base = segment;
      }
      if (base.replace(/\.(m3u8?|txt)$/i, '').trim() === '' || /^(index|playlist|get\.php)(\.|$)/i.test(base)) base = url.hostname || base;
    } catch {
      base = '';
    }
  }
  const name = base.replace(/\.(m3u8?|txt)$/i, '').replace(/\s+/g, ' ').trim().slice(0, MAX_PLAYLIST_NAME_LENGTH);
  return name === '' ? 'Playlist' : name;
}

/** `name`, or "name 2", "name 3"… : the first that no other list uses. */
function freeName(state: UserPlaylistState, name: string): string {
  if (playlistNameProblem(state, name) === null) return name;
  for (let n = 2; ; n++) {
    const candidate = `${name} ${n}`;
    if (playlistNameProblem(state, candidate) === null) return candidate;
  }
}

// ---- reading a playlist

type ReadPlaylist = { ok: true; entries: M3uEntry[]; headerGuideUrl: string } | { ok: false; refusal: PlaylistRefusal; detail?: string };

function progressOf(listener: PlaylistProgressListener | undefined): PlaylistProgressListener {
  return (progress) => {
    if (!listener) return;
    try {
      listener(progress);
    } catch {
      // the screen's trouble, not the import's
    }
  };
}

/** Downloads or takes the text, refuses what is not a playlist, and parses it off the event loop. */
async function readPlaylist(source: PlaylistSource, progress: PlaylistProgressListener): Promise<ReadPlaylist> {
  // A download stays in its parts: only the worker joins them.
  let parts: readonly string[];
  if (source.origin === 'url') {
    progress({ stage: 'download', done: 0, total: 0 });
    const download = await downloadPlaylistText(source.url, (done, total) => progress({ stage: 'download', done, total }));
    if (!download.ok) return { ok: false, refusal: download.problem, detail: download.detail };
    parts = download.parts;
  } else {
    parts = [source.text];
  }
  const start = textStart(parts);
  const problem = playlistTextProblem(start);
  if (problem) return { ok: false, refusal: problem };
  progress({ stage: 'parse', done: 0, total: 0 });
  const parsed = await parseM3uInSlices(parts);
  if (parsed.entries.length === 0) return { ok: false, refusal: hasPlaylistHeader(start) ? 'empty' : 'notPlaylist' };
  return { ok: true, entries: parsed.entries, headerGuideUrl: parsed.epgUrl && isWebAddress(parsed.epgUrl) ? parsed.epgUrl.trim() : '' };
}

function newPlaylistId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

// ---- operations

/**
 * Adds a playlist as a list of its own: downloaded (or given as a file's
 * text), checked, parsed in the worker, and its channels imported under the
 * list's name like a country's. Nothing changes unless it succeeds.
 */
export async function addUserPlaylist(state: UserPlaylistState, source: PlaylistSource, options: PlaylistAddOptions = {}): Promise<PlaylistResult> {
  const progress = progressOf(options.onProgress);
  const guideUrl = (options.guideUrl ?? '').trim();
  if (guideUrl !== '' && !isWebAddress(guideUrl)) return { ok: false, refusal: 'badGuideAddress', detail: guideUrl };
  const chosenName = (options.name ?? '').trim();
  if (chosenName.length > MAX_PLAYLIST_NAME_LENGTH) return { ok: false, refusal: 'nameTaken' };
  const checkName = () => (chosenName === '' ? null : playlistNameProblem(state, chosenName));
  const early = checkName();
  if (early) return { ok: false, refusal: early };
  const url = source.origin === 'url' ? source.url.trim() : '';
  if (source.origin === 'url') {
    if (!isWebAddress(url)) return { ok: false, refusal: 'badAddress', detail: url };
    if (state.userPlaylists.some((p) => p.url === url)) return { ok: false, refusal: 'alreadyAdded' };
  }

  const read = await readPlaylist(source, progress);
  if (!read.ok) return read;

  // The lists may have changed while the playlist was read: the name is checked again, then taken at once.
  const late = checkName();
  if (late) return { ok: false, refusal: late };
  if (source.origin === 'url' && state.userPlaylists.some((p) => p.url === url)) return { ok: false, refusal: 'alreadyAdded' };
  const name = chosenName !== '' ? chosenName : freeName(state, defaultPlaylistName(source));
  const playlist = new UserPlaylist({
    id: newPlaylistId(),
    name,
    origin: source.origin,
    url,
    fileName: source.origin === 'file' ? source.fileName : '',
    guideUrl,
    headerGuideUrl: read.headerGuideUrl,
    lastRefreshed: Date.now(),
  });
  state.userPlaylists = [...state.userPlaylists, playlist];

  const added = await importM3uEntries(state, read.entries, name, (done, total) => progress({ stage: 'add', done, total }));
  if (added === 0) {
    state.userPlaylists = state.userPlaylists.filter((p) => p.id !== playlist.id);
    return { ok: false, refusal: 'noNewChannels' };
  }
  progress({ stage: 'save', done: 0, total: 0 });
  const stored = replacePlaylist(state, playlist.copyWith({ channelCount: added }));
  await state._saveUserPlaylists();
  startGuideLoad(state, stored);
  platform().logger.debug(`TvProvider: added playlist "${name}": ${added} channels`);
  return { ok: true, playlist: stored, added };
}

/**
 * Reads an added playlist again (from its address, or from the file text
 * given) and replaces its channels by the current ones. A refusal, or a
 * reading that would leave the list empty, keeps the old channels.
 */
export async function refreshUserPlaylist(
  state: UserPlaylistState,
  id: string,
  options: { file?: { fileName: string; text: string }; onProgress?: PlaylistProgressListener } = {},
): Promise<PlaylistResult> {
  const progress = progressOf(options.onProgress);
  const before = state.userPlaylists.find((p) => p.id === id);
  if (!before) return { ok: false, refusal: 'notFound' };
  let source: PlaylistSource;
  if (options.file) source = { origin: 'file', fileName: options.file.fileName, text: options.file.text };
  else if (before.isRefreshable) source = { origin: 'url', url: before.url };
  else return { ok: false, refusal: 'notFound' };

  const read = await readPlaylist(source, progress);
  if (!read.ok) return read;
  const current = state.userPlaylists.find((p) => p.id === id);
  if (!current) return { ok: false, refusal: 'notFound' }; // removed while it was read

  const taken = takeChannelsOf(state, current.name);
  let added = 0;
  try {
    added = await importM3uEntries(state, read.entries, current.name, (done, total) => progress({ stage: 'add', done, total }));
  } finally {
    if (added === 0) putBack(state, taken);
  }
  if (added === 0) {
    if (taken.length > 0) await state._saveCustomChannels();
    return { ok: false, refusal: 'noNewChannels' };
  }
  progress({ stage: 'save', done: 0, total: 0 });
  // Favourites and recents of channels the playlist no longer has stay where they are: the user chose them.
  const refreshed = replacePlaylist(
    state,
    current.copyWith({
      headerGuideUrl: read.headerGuideUrl,
      lastRefreshed: Date.now(),
      channelCount: added,
      fileName: options.file ? options.file.fileName : current.fileName,
    }),
  );
  await state._saveUserPlaylists();
  state.notifyListeners();
  startGuideLoad(state, refreshed);
  return { ok: true, playlist: refreshed, added };
}

/** Gives a playlist a new name: its channels, favourites, recents and the chosen list follow. */
export async function renameUserPlaylist(state: UserPlaylistState, id: string, newName: string): Promise<PlaylistResult> {
  const playlist = state.userPlaylists.find((p) => p.id === id);
  if (!playlist) return { ok: false, refusal: 'notFound' };
  const name = newName.trim();
  if (name.length > MAX_PLAYLIST_NAME_LENGTH) return { ok: false, refusal: 'nameTaken' };
  if (name === playlist.name) return { ok: true, playlist, added: 0 };
  const problem = playlistNameProblem(state, name, id);
  if (problem) return { ok: false, refusal: problem };
  const old = playlist.name;
  const move = (list: TvChannel[]) => (list.some((c) => c.country === old) ? list.map((c) => (c.country === old ? c.copyWith({ country: name }) : c)) : null);
  state._dropCache();
  state.customChannels = move(state.customChannels) ?? state.customChannels;
  const favorites = move(state.favoriteChannels);
  if (favorites) state.favoriteChannels = favorites;
  const recents = move(state.recentList);
  if (recents) state.recentList = recents;
  const renamed = replacePlaylist(state, playlist.copyWith({ name }));
  await state._saveCustomChannels();
  if (favorites) await state._saveFavorites();
  if (recents) await state._saveRecents();
  if (state.selectedCountry === old) await state._writeSelectedCountry(name);
  await state._saveUserPlaylists();
  state.notifyListeners();
  return { ok: true, playlist: renamed, added: 0 };
}

/** Sets (or, with '', clears) the guide address the user chose for a playlist, and loads that guide. */
export async function setUserPlaylistGuide(state: UserPlaylistState, id: string, guideUrl: string): Promise<PlaylistResult> {
  const playlist = state.userPlaylists.find((p) => p.id === id);
  if (!playlist) return { ok: false, refusal: 'notFound' };
  const url = guideUrl.trim();
  if (url !== '' && !isWebAddress(url)) return { ok: false, refusal: 'badGuideAddress', detail: url };
  const changed = replacePlaylist(state, playlist.copyWith({ guideUrl: url }));
  await state._saveUserPlaylists();
  state.notifyListeners();
  startGuideLoad(state, changed);
  return { ok: true, playlist: changed, added: 0 };
}

/** Removes a playlist with its channels and their favourites and recents; every other list stays. */
export async function removeUserPlaylist(state: UserPlaylistState, id: string): Promise<boolean> {
  const playlist = state.userPlaylists.find((p) => p.id === id);
  if (!playlist) return false;
  const name = playlist.name;
  state.userPlaylists = state.userPlaylists.filter((p) => p.id !== id);
  takeChannelsOf(state, name);
  const favorites = state.favoriteChannels.filter((c) => c.country !== name);
  const recents = state.recentList.filter((c) => c.country !== name);
  const favoritesChanged = favorites.length !== state.favoriteChannels.length;
  const recentsChanged = recents.length !== state.recentList.length;
  state.favoriteChannels = favorites;
  state.recentList = recents;
  state.deadChannels = state.deadChannels.filter((c) => c.country !== name);
  await state._saveCustomChannels();
  if (favoritesChanged) await state._saveFavorites();
  if (recentsChanged) await state._saveRecents();
  if (state.selectedCountry === name) await state._writeSelectedCountry(null);
  await state._saveUserPlaylists();
  await state._prepareVisibleList?.();
  state.notifyListeners();
  void state._saveGuide();
  return true;
}

/** The daily update of the playlists added by address; a failing one keeps its channels and the next goes on. */
export async function refreshUserPlaylistsByAddress(state: UserPlaylistState): Promise<void> {
  for (const playlist of [...state.userPlaylists]) {
    if (!playlist.isRefreshable) continue;
    const result = await refreshUserPlaylist(state, playlist.id);
    if (!result.ok) platform().logger.debug(`TvProvider: playlist "${playlist.name}" not refreshed: ${result.refusal}`);
  }
}

// ---- helpers

function replacePlaylist(state: UserPlaylistState, playlist: UserPlaylist): UserPlaylist {
  state.userPlaylists = state.userPlaylists.map((p) => (p.id === playlist.id ? playlist : p));
  return playlist;
}

/** Takes the list's channels out of the stored list and answers them. */
function takeChannelsOf(state: UserPlaylistState, name: string): TvChannel[] {
  const taken: TvChannel[] = [];
  const kept = state.customChannels.filter((channel) => {
    if (channel.country !== name) return true;
    taken.push(channel);
    return false;
  });
  if (taken.length > 0) {
    state._dropCache();
    state.customChannels = kept;
  }
  return taken;
}

function putBack(state: UserPlaylistState, taken: readonly TvChannel[]): void {
  if (taken.length === 0) return;
  const known = new Set(state.customChannels.map((c) => c.streamUrl));
  const back = taken.filter((c) => !known.has(c.streamUrl));
  if (back.length === 0) return;
  state._dropCache();
  state.customChannels = state.customChannels.concat(back);
}
