import { failureKeyOf } from '../../models/json-values';
import type { RadioStation } from '../../models/radio-station';
import { platform } from '../../platform';
import { sourceLists, type RadioCatalogueState } from './radio-catalogue-state';

export const RADIO_PROBE_USER_AGENT = 'Mozilla/5.0 (Android) Telvorin/1.4';
export const PROBE_BATCH_SIZE = 16;
export const QUICK_CHECK_LIMIT = 30;
export const HEAD_TIMEOUT_MS = 4000;
export const RANGED_GET_TIMEOUT_MS = 5000;
/** Failed checks in a row after which a station is hidden for good. */
export const FAILURES_TO_HIDE = 2;

/**
 * What one probe found: `alive` clears the failure count; `dead` puts the
 * station in the dead list; `failed` does that and counts a failure;
 * `unknown` (1xx or 5xx, or no answer in a quick check) changes nothing.
 */
export type StationProbeOutcome = 'alive' | 'dead' | 'failed' | 'unknown';

export interface RadioLinkCheckOptions {
  quick: boolean;
  onProgress?: (done: number, total: number) => void;
  isCancelled?: () => boolean;
}

const isReachable = (status: number) => status >= 200 && status <= 399;

/** The status of one light request; the body is never read, so a live stream holds no connection. */
async function probeStatus(url: string, method: 'HEAD' | 'GET', timeoutMs: number): Promise<number> {
  const headers: Record<string, string> = { 'User-Agent': RADIO_PROBE_USER_AGENT };
  if (method === 'GET') headers['Range'] = 'bytes=0-100';
  const response = await platform().http.send({ method, url, headers, timeoutMs });
  void response.cancel();
  return response.status;
}

/** HEAD first; a server that refuses HEAD (405, 501) gets a ranged GET of at most 101 bytes. */
export async function probeStation(station: RadioStation, quick: boolean): Promise<StationProbeOutcome> {
  if (station.streamUrl === '') return 'dead';
  let status: number;
  try {
    status = await probeStatus(station.streamUrl, 'HEAD', HEAD_TIMEOUT_MS);
  } catch {
    return quick ? 'unknown' : 'failed';
  }
  if (isReachable(status)) return 'alive';
  if (status === 405 || status === 501) {
    try {
      if (isReachable(await probeStatus(station.streamUrl, 'GET', RANGED_GET_TIMEOUT_MS))) return 'alive';
    } catch {
      // judged by the HEAD answer below
    }
  }
  return status >= 400 && status <= 499 ? 'failed' : 'unknown';
}

/** Counts one failed check; on the second in a row the station is hidden for good. Answers whether it became hidden now. */
export function _markStationCheckFailure(state: RadioCatalogueState, station: RadioStation): boolean {
  const key = failureKeyOf(station);
  const count = (state.linkFailCounts.get(key) ?? 0) + 1;
  state.linkFailCounts.set(key, count);
  if (count < FAILURES_TO_HIDE) return false;
  const known = state.hiddenStationIds.has(station.id) && state.hiddenStationUrls.has(station.streamUrl);
  state.hiddenStationIds.add(station.id);
  state.hiddenStationUrls.add(station.streamUrl);
  if (known) return false;
  state.favorites = state.favorites.filter((s) => s.id !== station.id);
  state.recents = state.recents.filter((s) => s.id !== station.id);
  return true;
}

/** Answers whether a count was there to clear. */
export function _markStationCheckSuccess(state: RadioCatalogueState, station: RadioStation): boolean {
  return state.linkFailCounts.delete(failureKeyOf(station));
}

/**
 * Probes the stations of the four lists (the first 30 in a quick check) in
 * batches of 16, one batch after the other. The dead list is replaced by
 * what this check found, also when it was cancelled.
 */
export async function _checkLinksInternal(state: RadioCatalogueState, options: RadioLinkCheckOptions): Promise<void> {
  const all = sourceLists(state).flat();
  const candidates = options.quick ? all.slice(0, QUICK_CHECK_LIMIT) : all;
  const dead: RadioStation[] = [];
  // A station listed twice (imported and added by hand) is probed twice but fails one check only once.
  const counted = new Set<string>();
  let changed = false;
  let done = 0;
  for (let start = 0; start < candidates.length; start += PROBE_BATCH_SIZE) {
    if (options.isCancelled?.()) break;
    const batch = candidates.slice(start, start + PROBE_BATCH_SIZE);
    await Promise.all(
      batch.map(async (station) => {
        const outcome = await probeStation(station, options.quick).catch((): StationProbeOutcome => 'unknown');
        if (outcome === 'alive') {
          // A cleared count must reach the store too, or a restart would bring the old failure back.
          if (_markStationCheckSuccess(state, station)) changed = true;
        } else if (outcome === 'dead' || outcome === 'failed') {
          dead.push(station);
          if (outcome !== 'failed' || counted.has(failureKeyOf(station))) return;
          counted.add(failureKeyOf(station));
          if (_markStationCheckFailure(state, station)) changed = true;
        }
      }),
    );
    done += batch.length;
    try {
      options.onProgress?.(done, candidates.length);
    } catch (error) {
      platform().logger.debug(`RadioProvider.fullCheckLinks progress error: ${String(error)}`);
    }
  }
  const hadDead = state.deadStations.length > 0;
  state.deadStations = dead;
  if (dead.length > 0) changed = true;
  if (changed) await state._savePreferences();
  // Stations of an earlier dead list come back into view only with a notification.
  if (changed || hadDead) state.notifyListeners();
}

/** Deletes the dead list's stations from every list; they are not hidden, so a later import may bring them back. */
export async function removeDeadStations(state: RadioCatalogueState): Promise<void> {
  if (state.deadStations.length === 0) return;
  const ids = new Set(state.deadStations.map((s) => s.id));
  const keep = (s: RadioStation) => !ids.has(s.id);
  state.customStations = state.customStations.filter(keep);
  await state._saveCustomStations();
  state.importedStations = state.importedStations.filter(keep);
  await state._saveImportedStations();
  state.browserStations = state.browserStations.filter(keep);
  state.gardenStations = state.gardenStations.filter(keep);
  state.favorites = state.favorites.filter(keep);
  state.recents = state.recents.filter(keep);
  await state._savePreferences();
  state.deadStations = [];
  state.notifyListeners();
}
