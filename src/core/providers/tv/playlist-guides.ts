import type { TvChannel } from '../../models/tv-channel';
import type { UserPlaylist } from '../../models/user-playlist';
import { platform } from '../../platform';
import type { EpgService } from '../../services/epg-service';
import { runInSlices } from '../../services/sliced-work';

/** What reading an added playlist's guide needs of the TV state. */
export interface PlaylistGuideState {
  userPlaylists: UserPlaylist[];
  readonly customChannels: readonly TvChannel[];
  readonly epgService: EpgService;
  notifyListeners(): void;
  _saveGuide(): Promise<void>;
  _saveUserPlaylists(): Promise<void>;
}

/**
 * A playlist whose guide was read to its end but has nothing kept for its
 * channels is read again at start-up only this long after that reading: its
 * programmes have run out by then, while a guide that lists none of its
 * channels is not downloaded again at every start.
 */
export const GUIDE_READ_AGAIN_MS = 12 * 3_600_000;

/** Channels one piece of the guide-id gathering looks at. */
const GUIDE_ID_PIECE = 2048;

/** Per state holder, the playlists whose guide is being read now, with the number of readings under way. */
const readingsUnderWay = new WeakMap<PlaylistGuideState, Map<string, number>>();

function readingsOf(state: PlaylistGuideState): Map<string, number> {
  let readings = readingsUnderWay.get(state);
  if (!readings) {
    readings = new Map();
    readingsUnderWay.set(state, readings);
  }
  return readings;
}

/** The guide ids of the channels filed under `listName`, each once, in list order. */
function* guideIdsOf(channels: readonly TvChannel[], listName: string): Generator<void, string[]> {
  const ids = new Set<string>();
  for (let from = 0; from < channels.length; from += GUIDE_ID_PIECE) {
    const to = Math.min(channels.length, from + GUIDE_ID_PIECE);
    for (let i = from; i < to; i++) {
      const channel = channels[i];
      if (channel.tvgId && channel.country === listName) ids.add(channel.tvgId);
    }
    yield;
  }
  return [...ids];
}

/**
 * Reads the playlist's guide for its channels; listeners hear once
 * programmes came. A reading that gets to the guide's end is written down
 * in the playlist's record (address and start), so the next start knows
 * which guides still have to be read. Never rejects.
 */
export async function loadPlaylistGuide(state: PlaylistGuideState, playlist: UserPlaylist): Promise<void> {
  const url = playlist.effectiveGuideUrl;
  if (url === '') return;
  const readings = readingsOf(state);
  readings.set(playlist.id, (readings.get(playlist.id) ?? 0) + 1);
  try {
    const startedAt = Date.now();
    // A long playlist has tens of thousands of guide ids: gathered a slice at a time.
    const ids = await runInSlices(guideIdsOf(state.customChannels, playlist.name));
    if (ids.length === 0) return;
    const before = state.epgService.programCount;
    const complete = await state.epgService.fetchEpg(url, ids);
    if (state.epgService.programCount !== before) state.notifyListeners();
    await state._saveGuide();
    if (!complete) {
      platform().logger.debug(`TvProvider: guide of playlist "${playlist.name}" not read to its end; tried again at the next start`);
      return;
    }
    await noteGuideRead(state, playlist.id, url, startedAt);
  } catch (error) {
    platform().logger.debug(`TvProvider: guide load error for playlist "${playlist.name}": ${String(error)}`);
  } finally {
    const left = (readings.get(playlist.id) ?? 1) - 1;
    if (left > 0) readings.set(playlist.id, left);
    else readings.delete(playlist.id);
  }
}

/** Reads the playlist's guide without waiting for it (after adding, refreshing, a new guide address). */
export function startGuideLoad(state: PlaylistGuideState, playlist: UserPlaylist): void {
  void loadPlaylistGuide(state, playlist);
}

/** Writes down that the guide at `url` was read to its end by a reading begun at `startedAt`, unless the playlist moved on meanwhile. */
async function noteGuideRead(state: PlaylistGuideState, id: string, url: string, startedAt: number): Promise<void> {
  const current = state.userPlaylists.find((p) => p.id === id);
  // Removed, given another guide, or a later reading already noted.
  if (!current || current.effectiveGuideUrl !== url || (current.guideReadUrl === url && current.guideReadAt >= startedAt)) return;
  const noted = current.copyWith({ guideReadUrl: url, guideReadAt: startedAt });
  state.userPlaylists = state.userPlaylists.map((p) => (p.id === id ? noted : p));
  await state._saveUserPlaylists();
}

/**
 * At start-up, after the stored guide was read: the guide of every added
 * playlist whose last reading did not get to the end (the tab was closed
 * while it ran, the server failed), or whose programmes have run out, is
 * read, one playlist after another. A guide that fails again waits for the
 * next start or refresh.
 */
export async function loadMissingPlaylistGuides(state: PlaylistGuideState, now: number = Date.now()): Promise<void> {
  for (const { id } of [...state.userPlaylists]) {
    // The list may change while an earlier guide is read: the record is taken as it is now.
    const playlist = state.userPlaylists.find((p) => p.id === id);
    if (!playlist || playlist.effectiveGuideUrl === '' || readingsOf(state).has(id)) continue;
    if (playlist.guideIsRead && (now - playlist.guideReadAt < GUIDE_READ_AGAIN_MS || (await hasProgrammes(state, playlist)))) continue;
    await loadPlaylistGuide(state, playlist);
  }
}

/** Whether the guide holds programmes for any of the playlist's channels. */
async function hasProgrammes(state: PlaylistGuideState, playlist: UserPlaylist): Promise<boolean> {
  const ids = await runInSlices(guideIdsOf(state.customChannels, playlist.name));
  return ids.some((id) => state.epgService.getPrograms(id).length > 0);
}
