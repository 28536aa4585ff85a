import { foldForSearch } from '../../l10n/search-folding';
import type { TvChannel } from '../../models/tv-channel';
import { ChannelStreamGrouper } from './channel-groups';
import { isRestrictedChannelName } from './restricted-channels';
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

/** Stored streams one piece of the sliced computation takes (each also gets its category key there). */
const STREAM_PIECE = 512;
/** Rows one piece of the sliced computation files. */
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
 * of thousands of channels never holds the page for long. `onStream` sees
 * every stream that stays, in the same slices, for other per-stream work the
 * first screen needs.
 */
export async function computeVisibleCatalogueInSlices(
  input: VisibleListInput,
  yieldToPage: () => Promise<void>,
  onStream: (channel: TvChannel) => void = () => undefined,
  sliceMs: number = WORK_SLICE_MS,
): Promise<VisibleCatalogue> {
  const catalogue = await runInSlices(visibleCatalogueSteps(input, onStream), yieldToPage, sliceMs);
  // What the caller does with the list (the screens' render) starts in a turn of its own, not after the last slice.
  await yieldToPage();
  return catalogue;
}

function* visibleCatalogueSteps(input: VisibleListInput, onStream: (channel: TvChannel) => void): Generator<void, VisibleCatalogue> {
  const builder = new VisibleCatalogueBuilder(input, onStream);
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

interface Row {
  channel: TvChannel;
  country: CountryKey;
  rank: number;
  name: string;
}

const compareRows = (a: Row, b: Row): number => a.rank - b.rank || compareCodes(a.name, b.name);

class VisibleCatalogueBuilder {
  private readonly _deadIds: Set<string>;
  private readonly _grouper: ChannelStreamGrouper;
  private readonly _streamsById = new Map<string, readonly TvChannel[]>();
  private readonly _countryByName = new Map<string, CountryKey>();
  private readonly _countryByLower = new Map<string, CountryKey>();
  private readonly _rows: Row[] = [];

  constructor(
    private readonly _input: VisibleListInput,
    private readonly _onStream: (channel: TvChannel) => void = () => undefined,
  ) {
    this._deadIds = new Set(_input.deadChannels.map((c) => c.id));
    this._grouper = new ChannelStreamGrouper(_input.customChannels.length);
  }

  /** Takes the stored streams from index `from` up to `to`. */
  addStreams(from: number, to: number): void {
    const { customChannels, removedChannelIds, removedChannelUrls } = this._input;
    for (let i = from; i < to; i++) {
      const channel = customChannels[i];
      if (this._deadIds.has(channel.id)) continue;
      if (removedChannelIds.has(channel.id) || removedChannelUrls.has(channel.streamUrl)) continue;
      if (isRestrictedChannelName(channel.name)) continue;
      this._grouper.add(channel);
      this._onStream(channel);
    }
  }

  finish(): VisibleCatalogue {
    const groups = this._grouper.groups();
    this._addRows(groups, 0, groups.length);
    this._rankCountries();
    this._rows.sort(compareRows);
    return this._catalogue();
  }

  /** `finish` a piece at a time: the same steps, a yield after each piece. */
  *finishInPieces(): Generator<void, VisibleCatalogue> {
    const groups = yield* this._grouper.groupsInPieces();
    for (let from = 0; from < groups.length; from += ROW_PIECE) {
      this._addRows(groups, from, Math.min(groups.length, from + ROW_PIECE));
      yield;
    }
    this._rankCountries();
    yield;
    yield* sortInPieces(this._rows, compareRows);
    return this._catalogue();
  }

  /** One row per group (its best stream), and the streams of each group with several. */
  private _addRows(groups: TvChannel[][], from: number, to: number): void {
    for (let g = from; g < to; g++) {
      const group = groups[g];
      const channel = group[0];
      if (group.length > 1) {
        const frozen = Object.freeze(group);
        for (const stream of group) if (!this._streamsById.has(stream.id)) this._streamsById.set(stream.id, frozen);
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
      this._rows.push({ channel, country, rank: 0, name: channel.name.toLowerCase() });
    }
  }

  private _rankCountries(): void {
    const countries = [...this._countryByLower.values()].sort((a, b) => a.priority - b.priority || compareCodes(a.lower, b.lower));
    countries.forEach((country, index) => (country.rank = index));
    for (const row of this._rows) row.rank = row.country.rank;
  }

  private _catalogue(): VisibleCatalogue {
    return { channels: this._rows.map((row) => row.channel), streamsById: this._streamsById };
  }
}

/** The visible rows alone. */
export function computeVisibleChannels(input: VisibleListInput): TvChannel[] {
  return computeVisibleCatalogue(input).channels;
}
