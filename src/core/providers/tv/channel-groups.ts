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

/** The name two streams must share to be one channel: folded for search, tags removed, spaces collapsed. */
export function channelNameKey(name: string): string {
  return foldForSearch(name.replace(NAME_TAGS, ' ')).replace(SPACE_RUNS, ' ').trim();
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
  const firstByKey = new Map<string, number>();
  const join = (key: string, i: number) => {
    const first = firstByKey.get(key);
    if (first === undefined) firstByKey.set(key, i);
    else union(first, i);
  };
  const countryKeys = new Map<string, string>();
  for (let i = 0; i < streams.length; i++) {
    const channel = streams[i];
    let country = countryKeys.get(channel.country);
    if (country === undefined) {
      country = channel.country.toLowerCase();
      countryKeys.set(channel.country, country);
    }
    if (channel.tvgId) join(country + '\u0000i\u0000' + channel.tvgId.toLowerCase(), i);
    const name = channelNameKey(channel.name);
    if (name !== '') join(country + '\u0000n\u0000' + name, i);
  }
  const groups = new Map<number, RankedStream[]>();
  for (let i = 0; i < streams.length; i++) {
    const root = find(i);
    const group = groups.get(root);
    if (group) group.push(ranked(streams[i], i));
    else groups.set(root, [ranked(streams[i], i)]);
  }
  const out: TvChannel[][] = [];
  for (const group of groups.values()) {
    if (group.length > 1) group.sort(compareStreams);
    out.push(group.map((s) => s.channel));
  }
  return out;
}
