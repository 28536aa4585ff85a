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
    const streams = this._streams;
    // Roots come before their members, so each group is listed at its first stream.
    const groupAt = new Map<number, TvChannel[]>();
    const out: TvChannel[][] = [];
    for (let i = 0; i < streams.length; i++) {
      const root = this._find(i);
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
