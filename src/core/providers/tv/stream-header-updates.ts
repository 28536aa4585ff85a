import { failureKeyOf } from '../../models/json-values';
import type { TvChannel } from '../../models/tv-channel';
import type { StreamHeaders } from '../../platform';
import { addressKey, twinAddress } from './address-forms';
import type { TvCatalogueState } from './tv-catalogue-state';

/** Failed checks in a row after which the link check hides a channel for good (kept here to spare an import cycle). */
const HIDDEN_AFTER_FAILURES = 2;

const sameHeaders = (a: StreamHeaders, b: StreamHeaders) => a.httpReferrer === b.httpReferrer && a.httpUserAgent === b.httpUserAgent;

/**
 * A playlist names request headers for streams the list already holds
 * (stored before the headers were read, or since changed): the stored
 * channels take them. Their link-check failures were counted without these
 * headers and say nothing about the stream, so the counts go, and a channel
 * the link check had hidden for them comes back, to be probed again with
 * the headers. A channel the user removed has no such count and stays
 * removed. `wanted` maps address keys to the headers the playlist gives.
 * Answers the channels that changed (the caller saves and probes them).
 */
export function _applyStreamHeaders(state: TvCatalogueState, wanted: ReadonlyMap<string, StreamHeaders>): TvChannel[] {
  if (wanted.size === 0) return [];
  const changed = new Map<string, TvChannel>();
  const channels = state.customChannels.map((channel) => {
    const headers = wanted.get(addressKey(channel.streamUrl));
    if (headers === undefined || sameHeaders(channel, headers)) return channel;
    const updated = channel.copyWith({ httpReferrer: headers.httpReferrer, httpUserAgent: headers.httpUserAgent });
    changed.set(channel.id, updated);
    const key = failureKeyOf(channel);
    if ((state.linkFailCounts.get(key) ?? 0) >= HIDDEN_AFTER_FAILURES) {
      state.removedChannelIds.delete(channel.id);
      state.removedChannelUrls.delete(channel.streamUrl);
      const twin = twinAddress(channel.streamUrl);
      if (twin !== null) state.removedChannelUrls.delete(twin);
    }
    state.linkFailCounts.delete(key);
    return updated;
  });
  if (changed.size === 0) return [];
  state._dropCache();
  state.customChannels = channels;
  const refresh = (list: TvChannel[]) => list.map((c) => changed.get(c.id) ?? c);
  state.favoriteChannels = refresh(state.favoriteChannels);
  state.recentList = refresh(state.recentList);
  state.deadChannels = state.deadChannels.filter((c) => !changed.has(c.id));
  return [...changed.values()];
}
