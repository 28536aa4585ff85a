import { foldForSearch } from '../../l10n/search-folding';
import type { TvChannel } from '../../models/tv-channel';
import { ChannelStreamGrouper } from './channel-groups';
import { isRestrictedChannelName } from './restricted-channels';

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

/** How many stored streams one slice of a sliced computation takes: a few milliseconds of work on a slow phone. */
export const VISIBLE_LIST_SLICE = 8000;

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
 * The same list, the per-stream work done a slice at a time with
 * `yieldToPage` awaited between slices, so a list of tens of thousands of
 * channels never holds the page for long. `onStream` sees every stream that
 * stays, in the same slices, for other per-stream work the first screen needs.
 */
export async function computeVisibleCatalogueInSlices(
  input: VisibleListInput,
  yieldToPage: () => Promise<void>,
  onStream: (channel: TvChannel) => void = () => undefined,
): Promise<VisibleCatalogue> {
  const builder = new VisibleCatalogueBuilder(input, onStream);
  const total = input.customChannels.length;
  for (let from = 0; from < total; from += VISIBLE_LIST_SLICE) {
    builder.addStreams(from, Math.min(total, from + VISIBLE_LIST_SLICE));
    await yieldToPage();
  }
  return builder.finish();
}

class VisibleCatalogueBuilder {
  private readonly _deadIds: Set<string>;
  private readonly _grouper: ChannelStreamGrouper;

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
    const streamsById = new Map<string, readonly TvChannel[]>();
    const countryByName = new Map<string, { priority: number; lower: string; rank: number }>();
    const countryByLower = new Map<string, { priority: number; lower: string; rank: number }>();
    const kept: Array<{ channel: TvChannel; country: { priority: number; lower: string; rank: number }; rank: number; name: string }> = [];
    for (const group of groups) {
      const channel = group[0];
      if (group.length > 1) {
        const frozen = Object.freeze(group);
        for (const stream of group) if (!streamsById.has(stream.id)) streamsById.set(stream.id, frozen);
      }
      let country = countryByName.get(channel.country);
      if (!country) {
        const lower = channel.country.toLowerCase();
        // Countries that differ only in case share one key: they tie, and their channels sort by name.
        country = countryByLower.get(lower);
        if (!country) {
          country = { priority: countryPriority(lower), lower, rank: 0 };
          countryByLower.set(lower, country);
        }
        countryByName.set(channel.country, country);
      }
      kept.push({ channel, country, rank: 0, name: channel.name.toLowerCase() });
    }
    const countries = [...countryByLower.values()].sort((a, b) => a.priority - b.priority || compareCodes(a.lower, b.lower));
    countries.forEach((country, index) => (country.rank = index));
    for (const item of kept) item.rank = item.country.rank;
    kept.sort((a, b) => a.rank - b.rank || compareCodes(a.name, b.name));
    return { channels: kept.map((k) => k.channel), streamsById };
  }
}

/** The visible rows alone. */
export function computeVisibleChannels(input: VisibleListInput): TvChannel[] {
  return computeVisibleCatalogue(input).channels;
}
