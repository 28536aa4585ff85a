import { failureKeyOf } from '../../models/json-values';
import type { TvChannel } from '../../models/tv-channel';
import { platform, withStreamHeaders, type HttpResponse } from '../../platform';
import type { TvCatalogueState } from './tv-catalogue-state';
import { isWebPageAddress } from './web-page-channels';

export const PROBE_USER_AGENT = 'Mozilla/5.0 (Android) Telvorin/1.0';
export const PROBE_BATCH_SIZE = 16;
export const QUICK_CHECK_LIMIT = 20;
export const HEAD_TIMEOUT_MS = 4000;
export const RANGED_GET_TIMEOUT_MS = 5000;
/** Failed checks in a row after which a channel is hidden for good. */
export const FAILURES_TO_HIDE = 2;

/**
 * What one probe found: `alive` clears the failure count; `dead` puts the
 * channel in the dead list; `failed` does that and counts a failure;
 * `unknown` (5xx, or no answer in a quick check) changes nothing.
 */
export type ProbeOutcome = 'alive' | 'dead' | 'failed' | 'unknown';

export interface LinkCheckOptions {
  quick: boolean;
  /** The channels to check, in order (a quick check takes the first 20); all stored channels when absent. */
  channels?: readonly TvChannel[];
  onProgress?: (done: number, total: number) => void;
  isCancelled?: () => boolean;
}

const isReachable = (status: number) => status >= 200 && status <= 399;

/**
 * Status of one light request, with the channel's own referrer and user
 * agent where its playlist names them; the body is never read, so a live
 * stream does not keep the connection busy.
 */
async function probeStatus(channel: TvChannel, method: 'HEAD' | 'GET', timeoutMs: number): Promise<number> {
  const headers = withStreamHeaders({ 'User-Agent': PROBE_USER_AGENT }, channel);
  if (method === 'GET') headers['Range'] = 'bytes=0-1';
  const response: HttpResponse = await platform().http.send({ method, url: channel.streamUrl, headers, timeoutMs });
  void response.cancel();
  return response.status;
}

/**
 * HEAD first; a server that refuses HEAD (405, 501) gets a GET for the first
 * two bytes. The time limit ends the request itself, so a hanging server
 * holds no connection past it.
 */
export async function probeChannel(channel: TvChannel, full: boolean): Promise<ProbeOutcome> {
  if (channel.streamUrl === '') return 'dead';
  let status: number;
  try {
    status = await probeStatus(channel, 'HEAD', HEAD_TIMEOUT_MS);
  } catch {
    return full ? 'failed' : 'unknown';
  }
  if (isReachable(status)) return 'alive';
  if (status === 405 || status === 501) {
    try {
      if (isReachable(await probeStatus(channel, 'GET', RANGED_GET_TIMEOUT_MS))) return 'alive';
    } catch {
      // judged by the HEAD answer below
    }
  }
  if (status >= 400 && status <= 499) return 'failed';
  return 'unknown';
}

/** A channel that answered: its failure count goes (written with the next write of the preferences). */
function _markChannelCheckSuccess(state: TvCatalogueState, channel: TvChannel): void {
  state.linkFailCounts.delete(failureKeyOf(channel));
}

/** Counts one failed check; from the second in a row the channel is removed for good. Reports whether it became hidden now. */
function _markChannelCheckFailure(state: TvCatalogueState, channel: TvChannel): boolean {
  const key = failureKeyOf(channel);
  const count = (state.linkFailCounts.get(key) ?? 0) + 1;
  state.linkFailCounts.set(key, count);
  if (count < FAILURES_TO_HIDE) return false;
  const known = state.removedChannelIds.has(channel.id) && state.removedChannelUrls.has(channel.streamUrl);
  state.removedChannelIds.add(channel.id);
  state.removedChannelUrls.add(channel.streamUrl);
  if (known) return false;
  state._dropCache();
  state.favoriteChannels = state.favoriteChannels.filter((c) => c.id !== channel.id);
  state.recentList = state.recentList.filter((c) => c.id !== channel.id);
  return true;
}

/** The first `limit` of `channels` that are streams; a quick check of a long list stops looking once it has them. */
function probedChannels(channels: readonly TvChannel[], limit: number): TvChannel[] {
  const list: TvChannel[] = [];
  for (const channel of channels) {
    if (list.length >= limit) break;
    if (!isWebPageAddress(channel.streamUrl)) list.push(channel);
  }
  return list;
}

/**
 * Probes the given channels, or the stored ones (the first 20 in a quick
 * check), in batches of 16, one batch at a time, so at most 16 connections
 * are open at once. Always completes; a cancelled check keeps what its
 * finished batches found.
 */
export async function _checkLinksInternal(state: TvCatalogueState, options: LinkCheckOptions): Promise<void> {
  // A video site's page is no stream: it is opened in the browser, never probed.
  const list = probedChannels(options.channels ?? state.customChannels, options.quick ? QUICK_CHECK_LIMIT : Infinity);
  const dead: TvChannel[] = [];
  const alive = new Set<string>();
  let newlyHidden = false;
  let done = 0;
  for (let start = 0; start < list.length; start += PROBE_BATCH_SIZE) {
    if (options.isCancelled?.()) break;
    const batch = list.slice(start, start + PROBE_BATCH_SIZE);
    const outcomes = await Promise.all(batch.map((channel) => probeChannel(channel, !options.quick).catch((): ProbeOutcome => 'unknown')));
    outcomes.forEach((outcome, i) => {
      const channel = batch[i];
      if (outcome === 'alive') {
        _markChannelCheckSuccess(state, channel);
        alive.add(channel.id);
      }
      if (outcome === 'dead' || outcome === 'failed') dead.push(channel);
      if (outcome === 'failed' && _markChannelCheckFailure(state, channel)) newlyHidden = true;
    });
    done += batch.length;
    try {
      options.onProgress?.(done, list.length);
    } catch (error) {
      platform().logger.debug(`TvProvider.fullCheckLinks progress error: ${String(error)}`);
    }
  }
  let recovered = false;
  if (dead.length > 0) {
    state._dropCache();
    state.deadChannels = dead;
  } else if (state.deadChannels.some((c) => alive.has(c.id))) {
    // The dead list of an earlier check stays, but not with channels this check found answering.
    state._dropCache();
    state.deadChannels = state.deadChannels.filter((c) => !alive.has(c.id));
    recovered = true;
  }
  if (dead.length > 0 || newlyHidden) {
    await state._savePreferences();
    await state._saveFavorites();
    await state._saveRecents();
    state.notifyListeners();
  } else if (recovered) {
    state.notifyListeners();
  }
}

/** Removes the channels of the last check's dead list from the lists; they are not barred from a later import. */
export async function removeDeadChannels(state: TvCatalogueState): Promise<void> {
  if (state.deadChannels.length === 0) return;
  state._dropCache();
  const ids = new Set(state.deadChannels.map((c) => c.id));
  state.customChannels = state.customChannels.filter((c) => !ids.has(c.id));
  await state._saveCustomChannels();
  state.favoriteChannels = state.favoriteChannels.filter((c) => !ids.has(c.id));
  state.recentList = state.recentList.filter((c) => !ids.has(c.id));
  await state._saveFavorites();
  await state._saveRecents();
  state.deadChannels = [];
  state.notifyListeners();
}

/** Removes streams for good: out of every list, and never imported again by id or by address. */
export async function removeChannelPermanently(state: TvCatalogueState, streams: readonly TvChannel[]): Promise<void> {
  state._dropCache();
  const ids = new Set<string>();
  for (const stream of streams) {
    ids.add(stream.id);
    state.removedChannelIds.add(stream.id);
    state.removedChannelUrls.add(stream.streamUrl);
  }
  const keep = (c: TvChannel) => !ids.has(c.id);
  state.customChannels = state.customChannels.filter(keep);
  state.favoriteChannels = state.favoriteChannels.filter(keep);
  state.recentList = state.recentList.filter(keep);
  state.deadChannels = state.deadChannels.filter(keep);
  await state._saveCustomChannels();
  await state._saveFavorites();
  await state._saveRecents();
  await state._savePreferences();
  state.notifyListeners();
}
