import { foldForSearch } from '../../l10n/search-folding';
import type { TvChannel } from '../../models/tv-channel';
import { ChannelStreamGrouper, type StreamGrouping } from './channel-groups';
import { isRestrictedFoldedName } from './restricted-channels';
import { runInSlices, sortInPieces, WORK_SLICE_MS } from '../../services/sliced-work';

/** Countries listed first, in this order; every other country comes after them. */
export const COUNTRY_PRIORITY: readonly string[] = [
  'Turkey', 'Türkiye', 'United States', 'United Kingdom', 'Australia', 'Canada', 'Ireland', 'India', 'Germany',
  'Austria', 'Switzerland', 'Indonesia', 'Saudi Arabia', 'Egypt', 'United Arab Emirates', 'Russia', 'Brazil', 'Portugal',
];

const PRIORITY_BY_FOLDED = new Map<string, number>();
COUNTRY_PRIORITY.forEach((country, index) => {
  const key = foldForSearch(country);
  if (!PRIORITY_BY_FOLDED.has(key)) PRIORITY_BY_FOLDED.set(key, index);
});

/**
 * Position in the priority list, compared folded (case and accents), so
 * iptv-org's "Turkiye" ranks with "Türkiye"; 18 for the others.
 */
export function countryPriority(country: string): number {
  return PRIORITY_BY_FOLDED.get(foldForSearch(country)) ?? COUNTRY_PRIORITY.length;
}

/** Plain character-code order, not locale collation. */
function compareCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export interface VisibleListInput {
  customChannels: readonly TvChannel[];
  deadChannels: readonly TvChannel[];
  removedChannelIds: ReadonlySet<string>;
  removedChannelUrls: ReadonlySet<string>;
}

/** The visible list, and the streams of each of its channels. */
export interface VisibleCatalogue {
  /** One row per channel: its best stream. */
  channels: TvChannel[];
  /** The id of every stream of a channel with several → its streams, best first (the row itself first); a stream alone is not listed. */
  streamsById: Map<string, readonly TvChannel[]>;
}

/** Stored streams one piece of the sliced computation takes. */
const STREAM_PIECE = 512;
/** Rows one piece of the sliced computation files (each also gets its category key there). */
const ROW_PIECE = 2048;

/**
 * The channel list every TV screen shows: the stored streams without the
 * dead, the removed and the restricted ones, grouped into one row per
 * channel (its best stream), ordered by country priority, then country,
 * then name (both in lower case). The few distinct countries are ranked
 * once, so the sort compares an integer and then the precomputed name.
 */
export function computeVisibleCatalogue(input: VisibleListInput): VisibleCatalogue {
  const builder = new VisibleCatalogueBuilder(input);
  builder.addStreams(0, input.customChannels.length);
  return builder.finish();
}

/**
 * The same list, built a slice of `sliceMs` at a time with `yieldToPage`
 * awaited between slices (grouping and sorting included), so a list of tens
 * of thousands of channels never holds the page for long. `onRow` sees every
 * row, in the same slices, for other per-row work the screens need (their
 * category keys).
 */
export async function computeVisibleCatalogueInSlices(
  input: VisibleListInput,
  yieldToPage: () => Promise<void>,
  onRow: (channel: TvChannel) => void = () => undefined,
  sliceMs: number = WORK_SLICE_MS,
): Promise<VisibleCatalogue> {
  const catalogue = await runInSlices(visibleCatalogueSteps(input, onRow), yieldToPage, sliceMs);
  // What the caller does with the list (the screens' render) starts in a turn of its own, not after the last slice.
  await yieldToPage();
  return catalogue;
}

function* visibleCatalogueSteps(input: VisibleListInput, onRow: (channel: TvChannel) => void): Generator<void, VisibleCatalogue> {
  const builder = new VisibleCatalogueBuilder(input, onRow);
  const total = input.customChannels.length;
  for (let from = 0; from < total; from += STREAM_PIECE) {
    builder.addStreams(from, Math.min(total, from + STREAM_PIECE));
    yield;
  }
  return yield* builder.finishInPieces();
}

interface CountryKey {
  priority: number;
  lower: string;
  rank: number;
}

/**
 * Builds the list with one row per group held in parallel arrays (its
 * channel, its country, its lower-case name) and sorts the row numbers:
 * no object per stream or per row.
 */
class VisibleCatalogueBuilder {
  private readonly _deadIds: Set<string>;
  private readonly _grouper: ChannelStreamGrouper;
  private readonly _streamsById = new Map<string, readonly TvChannel[]>();
  private readonly _countryByName = new Map<string, CountryKey>();
  private readonly _countryByLower = new Map<string, CountryKey>();
  private _rowChannels: TvChannel[] = [];
  private _rowCountries: CountryKey[] = [];
  private _rowNames: string[] = [];
  /** The groups of several streams, in group order, to be filed by stream id. */
  private readonly _groupsOfSeveral: Array<readonly TvChannel[]> = [];

  constructor(
    private readonly _input: VisibleListInput,
    private readonly _onRow: (channel: TvChannel) => void = () => undefined,
  ) {
    this._deadIds = new Set(_input.deadChannels.map((c) => c.id));
    this._grouper = new ChannelStreamGrouper(_input.customChannels.length);
  }

  /** Takes the stored streams from index `from` up to `to`. */
  addStreams(from: number, to: number): void {
    const { customChannels, removedChannelIds, removedChannelUrls } = this._input;
    // Empty sets (the usual case) are not asked: a look-up enters the channel's id or address into the
    // engine's string table for as long as the channel lives, and every full garbage collection walks it.
    const dead = this._deadIds.size > 0 ? this._deadIds : null;
    const removedIds = removedChannelIds.size > 0 ? removedChannelIds : null;
    const removedUrls = removedChannelUrls.size > 0 ? removedChannelUrls : null;
    for (let i = from; i < to; i++) {
      const channel = customChannels[i];
      if (dead?.has(channel.id)) continue;
      if (removedIds?.has(channel.id) || removedUrls?.has(channel.streamUrl)) continue;
      // One folding of the name serves the restriction test and the grouping key.
      const folded = foldForSearch(channel.name);
      if (isRestrictedFoldedName(folded)) continue;
      this._grouper.add(channel, folded);
    }
  }

  finish(): VisibleCatalogue {
    const grouping = this._grouper.grouping();
    this._addRows(grouping, 0, grouping.count);
    this._fileStreams(this._groupsOfSeveral.length, 0);
    const order = this._rowOrder();
    order.sort(this._compareRows());
    return this._catalogue(order);
  }

  /** `finish` a piece at a time: the same steps, a yield after each piece. */
  *finishInPieces(): Generator<void, VisibleCatalogue> {
    const grouping = yield* this._grouper.groupingInPieces();
    for (let from = 0; from < grouping.count; from += ROW_PIECE) {
      this._addRows(grouping, from, Math.min(grouping.count, from + ROW_PIECE));
      yield;
    }
    for (let to = this._groupsOfSeveral.length; to > 0; to -= ROW_PIECE) {
      this._fileStreams(to, Math.max(0, to - ROW_PIECE));
      yield;
    }
    const order = this._rowOrder();
    yield;
    yield* sortInPieces(order, this._compareRows());
    return this._catalogue(order);
  }

  /** One row per group (its best stream), and the streams of each group with several. */
  private _addRows({ streams, starts, members }: StreamGrouping, from: number, to: number): void {
    for (let g = from; g < to; g++) {
      const first = starts[g];
      const size = starts[g + 1] - first;
      const channel = streams[members[first]];
      if (size > 1) {
        const group = new Array<TvChannel>(size);
        for (let k = 0; k < size; k++) group[k] = streams[members[first + k]];
        this._groupsOfSeveral.push(Object.freeze(group));
      }
      let country = this._countryByName.get(channel.country);
      if (!country) {
        const lower = channel.country.toLowerCase();
        // Countries that differ only in case share one key: they tie, and their channels sort by name.
        country = this._countryByLower.get(lower);
        if (!country) {
          country = { priority: countryPriority(lower), lower, rank: 0 };
          this._countryByLower.set(lower, country);
        }
        this._countryByName.set(channel.country, country);
      }
      this._rowChannels.push(channel);
      this._rowCountries.push(country);
      this._rowNames.push(channel.name.toLowerCase());
      this._onRow(channel);
    }
  }

  /**
   * Files the streams of the groups of several below `to`, down to `from`,
   * under their ids. Filed from the last group to the first, so that where
   * two groups hold one id (a list can hold an id twice), the earlier group
   * is filed last and keeps it, with one write per stream and no look-up.
   */
  private _fileStreams(to: number, from: number): void {
    const groups = this._groupsOfSeveral;
    const byId = this._streamsById;
    for (let g = to - 1; g >= from; g--) {
      const group = groups[g];
      for (let k = group.length - 1; k >= 0; k--) byId.set(group[k].id, group);
    }
  }

  /** Ranks the countries and answers the row numbers in group order, to be sorted. */
  private _rowOrder(): number[] {
    const countries = [...this._countryByLower.values()].sort((a, b) => a.priority - b.priority || compareCodes(a.lower, b.lower));
    countries.forEach((country, index) => (country.rank = index));
    const count = this._rowChannels.length;
    const order = new Array<number>(count);
    for (let r = 0; r < count; r++) order[r] = r;
    return order;
  }

  /** Country rank, then name; the sort is stable, so rows that tie keep their group order. */
  private _compareRows(): (a: number, b: number) => number {
    const countries = this._rowCountries;
    const ranks = new Int32Array(countries.length);
    for (let r = 0; r < countries.length; r++) ranks[r] = countries[r].rank;
    const names = this._rowNames;
    return (a, b) => ranks[a] - ranks[b] || compareCodes(names[a], names[b]);
  }

  private _catalogue(order: number[]): VisibleCatalogue {
    const rows = this._rowChannels;
    const channels = new Array<TvChannel>(order.length);
    for (let k = 0; k < order.length; k++) channels[k] = rows[order[k]];
    // The row arrays are no longer needed: let them go with the builder's last use.
    this._rowChannels = [];
    this._rowCountries = [];
    this._rowNames = [];
    return { channels, streamsById: this._streamsById };
  }
}

/** The visible rows alone. */
export function computeVisibleChannels(input: VisibleListInput): TvChannel[] {
  return computeVisibleCatalogue(input).channels;
}
