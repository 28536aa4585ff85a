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

/** Streams one piece of the grouping done in slices files, and groups one piece orders. */
const COLLECT_PIECE = 4096;
const ORDER_PIECE = 256;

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
 * Groups streams into channels as they are added, one at a time, so a long
 * list can be grouped in slices; `groups()` answers the grouping of every
 * stream added so far.
 */
export class ChannelStreamGrouper {
  private readonly _streams: TvChannel[] = [];
  private _parent: Int32Array;
  /** Keys per country: guide ids and folded names, each to the first stream that had it. */
  private readonly _byCountry = new Map<string, CountryKeys>();
  private readonly _keysOfCountry = new Map<string, CountryKeys>();

  constructor(expected = 0) {
    this._parent = new Int32Array(Math.max(16, expected));
  }

  add(channel: TvChannel): void {
    const i = this._streams.length;
    if (i === this._parent.length) {
      const grown = new Int32Array(this._parent.length * 2);
      grown.set(this._parent);
      this._parent = grown;
    }
    this._parent[i] = i;
    this._streams.push(channel);
    let keys = this._keysOfCountry.get(channel.country);
    if (keys === undefined) {
      const lower = channel.country.toLowerCase();
      keys = this._byCountry.get(lower);
      if (keys === undefined) {
        keys = { ids: new Map(), names: new Map() };
        this._byCountry.set(lower, keys);
      }
      this._keysOfCountry.set(channel.country, keys);
    }
    if (channel.tvgId) this._join(keys.ids, channel.tvgId.toLowerCase(), i);
    const name = channelNameKey(channel.name);
    if (name !== '') this._join(keys.names, name, i);
  }

  /** The channels, each group best stream first, the groups in the order of their first stream. */
  groups(): TvChannel[][] {
    const out: TvChannel[][] = [];
    const groupOfRoot = new Int32Array(this._streams.length);
    this._collect(0, this._streams.length, groupOfRoot, out);
    this._orderStreams(out, 0, out.length);
    return out;
  }

  /** The same grouping, a yield after each small piece of streams or groups, for work done in slices. */
  *groupsInPieces(): Generator<void, TvChannel[][]> {
    const total = this._streams.length;
    const out: TvChannel[][] = [];
    const groupOfRoot = new Int32Array(total);
    for (let from = 0; from < total; from += COLLECT_PIECE) {
      this._collect(from, Math.min(total, from + COLLECT_PIECE), groupOfRoot, out);
      yield;
    }
    for (let from = 0; from < out.length; from += ORDER_PIECE) {
      this._orderStreams(out, from, Math.min(out.length, from + ORDER_PIECE));
      yield;
    }
    return out;
  }

  /** Files the streams `from`..`to` under their groups; roots come before their members, so each group is opened at its first stream. */
  private _collect(from: number, to: number, groupOfRoot: Int32Array, out: TvChannel[][]): void {
    const streams = this._streams;
    for (let i = from; i < to; i++) {
      const root = this._find(i);
      if (root === i) {
        groupOfRoot[i] = out.length;
        out.push([streams[i]]);
      } else {
        out[groupOfRoot[root]].push(streams[i]);
      }
    }
  }

  /** Puts the best stream first in the groups `from`..`to`. */
  private _orderStreams(out: TvChannel[][], from: number, to: number): void {
    for (let g = from; g < to; g++) {
      const group = out[g];
      if (group.length < 2) continue;
      out[g] = group
        .map(ranked)
        .sort(compareStreams)
        .map((s) => s.channel);
    }
  }

  private _join(keys: Map<string, number>, key: string, i: number): void {
    const first = keys.get(key);
    if (first === undefined) keys.set(key, i);
    else this._union(first, i);
  }

  private _find(i: number): number {
    const parent = this._parent;
    while (parent[i] !== i) {
      parent[i] = parent[parent[i]];
      i = parent[i];
    }
    return i;
  }

  private _union(a: number, b: number): void {
    const ra = this._find(a);
    const rb = this._find(b);
    if (ra !== rb) this._parent[Math.max(ra, rb)] = Math.min(ra, rb); // the earlier stream stays the root
  }
}

interface CountryKeys {
  ids: Map<string, number>;
  names: Map<string, number>;
}

/**
 * The streams of a list grouped into channels, each group best stream first,
 * the groups in the order of their first stream in the list.
 */
export function groupChannelStreams(streams: readonly TvChannel[]): TvChannel[][] {
  const grouper = new ChannelStreamGrouper(streams.length);
  for (const stream of streams) grouper.add(stream);
  return grouper.groups();
}
