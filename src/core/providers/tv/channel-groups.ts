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
  return channelNameKeyOfFolded(name, foldForSearch(name));
}

/** A capital sigma: its lower case depends on its neighbours, which removing a tag next to it can change. */
const CAPITAL_SIGMA = '\u03a3';

/**
 * `channelNameKey(name)` from the name's search folding, which the caller
 * has already made: the tags are removed from the folded text instead of
 * the name (the same result: folding keeps brackets and circled letters
 * where they are, and trimming keeps every tag), so a name is folded once.
 */
export function channelNameKeyOfFolded(name: string, folded: string): string {
  // Most names have neither tags nor doubled spaces: those skip the replacements.
  let untagged = folded;
  if (MAY_HAVE_TAGS.test(folded)) {
    if (name.includes(CAPITAL_SIGMA)) untagged = foldForSearch(name.replace(NAME_TAGS, ' '));
    else untagged = folded.replace(NAME_TAGS, ' ').trim();
  }
  return MAY_HAVE_SPACE_RUNS.test(untagged) ? untagged.replace(SPACE_RUNS, ' ').trim() : untagged;
}

/** Streams one piece of the grouping done in slices files or ranks, and groups one piece orders. */
const COLLECT_PIECE = 4096;
const ORDER_PIECE = 512;

const RESOLUTION = /\d{3,4}[pi]\b/i;
const FOUR_K = /\b(?:4k|uhd)\b/i;

/** The vertical resolution a name announces ("(1080p)" → 1080, "4K" → 2160), or 0 when it says none. */
export function announcedResolution(name: string): number {
  // Where the match starts, without a match array: its digits are read from there (at most four, then the "p" or "i").
  const at = name.search(RESOLUTION);
  if (at < 0) return FOUR_K.test(name) ? 2160 : 0;
  let lines = 0;
  for (let k = at; k < at + 4; k++) {
    const digit = name.charCodeAt(k) - 48;
    if (digit < 0 || digit > 9) break;
    lines = lines * 10 + digit;
  }
  return lines;
}

/** Above every announced resolution (four digits at most). */
const RESOLUTION_SPAN = 16384;
/** Stream indices stay below this, so the index fits in the low part of a rank. */
const INDEX_SPAN = 2 ** 31;

/**
 * A stream's place among the streams of its channel as one number, lower is
 * better: one the player can play before a web page, then the higher
 * announced resolution, then https before http; otherwise the stored order
 * stands (the sources' rank: iptv-org, famelack, Free-TV). The stream's
 * index is the last part, so ranks never tie and a plain numeric sort of
 * them is the whole order (below 2^47: exact in a double).
 */
function streamRank(channel: TvChannel, index: number): number {
  const webPage = isWebPageAddress(channel.streamUrl) ? 1 : 0;
  const resolution = Math.min(announcedResolution(channel.name), RESOLUTION_SPAN - 1);
  const plainHttp = channel.streamUrl.startsWith('http://') ? 1 : 0;
  return ((webPage * RESOLUTION_SPAN + (RESOLUTION_SPAN - 1 - resolution)) * 2 + plainHttp) * INDEX_SPAN + index;
}

/**
 * The streams grouped into channels, as indices into `streams`: group `g`
 * holds `members[starts[g]]` up to (not including) `members[starts[g + 1]]`,
 * best stream first; the groups come in the order of their first stream.
 */
export interface StreamGrouping {
  readonly streams: readonly TvChannel[];
  readonly count: number;
  readonly starts: Int32Array;
  readonly members: Int32Array;
}

/**
 * Groups streams into channels as they are added, one at a time, so a long
 * list can be grouped in slices; `grouping()` answers the grouping of every
 * stream added so far. Internally a stream is its index: groups are a
 * union-find over the indices and the answer is typed arrays of them, so a
 * list of 100 000 streams makes a few arrays, not an object per stream.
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

  /** Adds a stream; `foldedName` is `foldForSearch(channel.name)` when the caller has made it already. */
  add(channel: TvChannel, foldedName?: string): void {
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
    const name = foldedName === undefined ? channelNameKey(channel.name) : channelNameKeyOfFolded(channel.name, foldedName);
    if (name !== '') this._join(keys.names, name, i);
  }

  /** The grouping of every stream added so far. */
  grouping(): StreamGrouping {
    const steps = this.groupingInPieces();
    for (;;) {
      const step = steps.next();
      if (step.done) return step.value;
    }
  }

  /** The same grouping, a yield after each small piece of streams or groups, for work done in slices. */
  *groupingInPieces(): Generator<void, StreamGrouping> {
    const streams = this._streams;
    const total = streams.length;
    // Each stream's group, numbered in the order of the groups' first streams (a root comes before its members).
    const groupOf = new Int32Array(total);
    const sizes = new Int32Array(total);
    let count = 0;
    for (let from = 0; from < total; from += COLLECT_PIECE) {
      const to = Math.min(total, from + COLLECT_PIECE);
      for (let i = from; i < to; i++) {
        const root = this._find(i);
        const group = root === i ? count++ : groupOf[root];
        groupOf[i] = group;
        sizes[group]++;
      }
      yield;
    }
    const starts = new Int32Array(count + 1);
    for (let g = 0; g < count; g++) starts[g + 1] = starts[g] + sizes[g];
    // The streams filed under their groups in list order; those of a group of several get their rank.
    const members = new Int32Array(total);
    const ranks = new Float64Array(total);
    const next = starts.slice(0, count);
    for (let from = 0; from < total; from += COLLECT_PIECE) {
      const to = Math.min(total, from + COLLECT_PIECE);
      for (let i = from; i < to; i++) {
        const group = groupOf[i];
        const at = next[group]++;
        members[at] = i;
        if (sizes[group] > 1) ranks[at] = streamRank(streams[i], i);
      }
      yield;
    }
    for (let from = 0; from < count; from += ORDER_PIECE) {
      const to = Math.min(count, from + ORDER_PIECE);
      for (let g = from; g < to; g++) if (sizes[g] > 1) orderByRank(ranks, members, starts[g], starts[g + 1]);
      yield;
    }
    return { streams, count, starts, members };
  }

  /** The channels as arrays of their streams, each best stream first, the groups in the order of their first stream. */
  groups(): TvChannel[][] {
    const { streams, count, starts, members } = this.grouping();
    const out: TvChannel[][] = [];
    for (let g = 0; g < count; g++) {
      const group: TvChannel[] = [];
      for (let at = starts[g]; at < starts[g + 1]; at++) group.push(streams[members[at]]);
      out.push(group);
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

/** Puts the streams at `from`..`to` of `members` in the order of their ranks (a pair compared at once: most groups are two streams). */
function orderByRank(ranks: Float64Array, members: Int32Array, from: number, to: number): void {
  if (to - from === 2) {
    if (ranks[from + 1] < ranks[from]) {
      const first = members[from];
      members[from] = members[from + 1];
      members[from + 1] = first;
    }
    return;
  }
  const segment = ranks.subarray(from, to);
  segment.sort();
  for (let k = 0; k < segment.length; k++) members[from + k] = segment[k] % INDEX_SPAN;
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
