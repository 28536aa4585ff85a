import { foldForSearch } from '../../l10n/search-folding';
import type { TvChannel } from '../../models/tv-channel';
import { isWebPageAddress } from './web-page-channels';

/**
 * One channel often reaches the stored list several times: a famelack item
 * with mirror addresses, or the same channel from iptv-org, famelack and
 * Free-TV. Every stream stays a row of its own in the stored list (so a
 * dead-link strike or a removal concerns the stream it was about), and the
 * screens show one row per channel with the others as alternatives.
 *
 * Two streams of one country are one channel when they share a guide id
 * (`tvgId`, famelack's item id included), or when their names agree once
 * folded, with the tags in brackets ("(720p)", "[Geo-blocked]") and Free-TV's
 * circled markers set aside.
 */

/** "(1080p)", "[Not 24/7]" and Free-TV's circled letters ("Ⓖ"): tags, not part of the name. */
const NAME_TAGS = /\[[^\]]*\]|\([^)]*\)|[\u24b6-\u24e9]/g;
const SPACE_RUNS = /\s+/g;

const MAY_HAVE_TAGS = /[[(\u24b6-\u24e9]/;
const MAY_HAVE_SPACE_RUNS = /\s\s|[\t\n\r\f\v\u00a0]/;

/** The name two streams must share to be one channel: folded for search, tags removed, spaces collapsed. */
export function channelNameKey(name: string): string {
  // Most names have neither tags nor doubled spaces: those skip the replacements.
  const untagged = MAY_HAVE_TAGS.test(name) ? name.replace(NAME_TAGS, ' ') : name;
  const folded = foldForSearch(untagged);
  return MAY_HAVE_SPACE_RUNS.test(folded) ? folded.replace(SPACE_RUNS, ' ').trim() : folded;
}

const RESOLUTION = /(\d{3,4})[pi]\b/i;
const FOUR_K = /\b(?:4k|uhd)\b/i;

/** The vertical resolution a name announces ("(1080p)" → 1080, "4K" → 2160), or 0 when it says none. */
export function announcedResolution(name: string): number {
  const match = RESOLUTION.exec(name);
  if (match) return Number(match[1]);
  return FOUR_K.test(name) ? 2160 : 0;
}

/**
 * Best stream first: one the player can play before a web page, then the
 * higher announced resolution, then https before http; otherwise the stored
 * order stands (the sources' rank: iptv-org, famelack, Free-TV).
 */
function compareStreams(a: RankedStream, b: RankedStream): number {
  return a.webPage - b.webPage || b.resolution - a.resolution || a.plainHttp - b.plainHttp || a.order - b.order;
}

interface RankedStream {
  channel: TvChannel;
  order: number;
  webPage: number;
  resolution: number;
  plainHttp: number;
}

function ranked(channel: TvChannel, order: number): RankedStream {
  return {
    channel,
    order,
    webPage: isWebPageAddress(channel.streamUrl) ? 1 : 0,
    resolution: announcedResolution(channel.name),
    plainHttp: channel.streamUrl.startsWith('http://') ? 1 : 0,
  };
}

/**
 * The streams of a list grouped into channels, each group best stream first,
 * the groups in the order of their first stream in the list.
 */
export function groupChannelStreams(streams: readonly TvChannel[]): TvChannel[][] {
  const parent = new Int32Array(streams.length);
  for (let i = 0; i < streams.length; i++) parent[i] = i;
  const find = (i: number): number => {
    while (parent[i] !== i) {
      parent[i] = parent[parent[i]];
      i = parent[i];
    }
    return i;
  };
  const union = (a: number, b: number) => {
    const ra = find(a);
    const rb = find(b);
    if (ra !== rb) parent[Math.max(ra, rb)] = Math.min(ra, rb); // the earlier stream stays the root
  };
  // Keys per country: guide ids and folded names, each to the first stream that had it.
  const byCountry = new Map<string, { ids: Map<string, number>; names: Map<string, number> }>();
  const join = (keys: Map<string, number>, key: string, i: number) => {
    const first = keys.get(key);
    if (first === undefined) keys.set(key, i);
    else union(first, i);
  };
  const keysOfCountry = new Map<string, { ids: Map<string, number>; names: Map<string, number> }>();
  for (let i = 0; i < streams.length; i++) {
    const channel = streams[i];
    let keys = keysOfCountry.get(channel.country);
    if (keys === undefined) {
      const lower = channel.country.toLowerCase();
      keys = byCountry.get(lower);
      if (keys === undefined) {
        keys = { ids: new Map(), names: new Map() };
        byCountry.set(lower, keys);
      }
      keysOfCountry.set(channel.country, keys);
    }
    if (channel.tvgId) join(keys.ids, channel.tvgId.toLowerCase(), i);
    const name = channelNameKey(channel.name);
    if (name !== '') join(keys.names, name, i);
  }
  // Roots come before their members, so each group is listed at its first stream.
  const groupAt = new Map<number, TvChannel[]>();
  const out: TvChannel[][] = [];
  for (let i = 0; i < streams.length; i++) {
    const root = find(i);
    const group = groupAt.get(root);
    if (group) group.push(streams[i]);
    else {
      const fresh = [streams[i]];
      groupAt.set(root, fresh);
      out.push(fresh);
    }
  }
  for (let g = 0; g < out.length; g++) {
    const group = out[g];
    if (group.length < 2) continue;
    out[g] = group
      .map(ranked)
      .sort(compareStreams)
      .map((s) => s.channel);
  }
  return out;
}
