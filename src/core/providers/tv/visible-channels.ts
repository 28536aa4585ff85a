import { foldForSearch } from '../../l10n/search-folding';
import type { TvChannel } from '../../models/tv-channel';
import { isRestrictedLowerCaseName } from './restricted-channels';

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

/**
 * The channel list every TV screen shows: the stored channels without the
 * dead, the removed and the restricted ones, ordered by country priority,
 * then country, then name (both in lower case). Each name is lowered once;
 * the few distinct countries are ranked once, so the sort compares an
 * integer and then the precomputed name.
 */
export function computeVisibleChannels(input: VisibleListInput): TvChannel[] {
  const deadIds = new Set(input.deadChannels.map((c) => c.id));
  const kept: Array<{ channel: TvChannel; country: { priority: number; lower: string; rank: number }; rank: number; name: string }> = [];
  const countryByName = new Map<string, { priority: number; lower: string; rank: number }>();
  const countryByLower = new Map<string, { priority: number; lower: string; rank: number }>();
  for (const channel of input.customChannels) {
    if (deadIds.has(channel.id)) continue;
    if (input.removedChannelIds.has(channel.id) || input.removedChannelUrls.has(channel.streamUrl)) continue;
    const name = channel.name.toLowerCase();
    if (isRestrictedLowerCaseName(name)) continue;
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
    kept.push({ channel, country, rank: 0, name });
  }
  const countries = [...countryByLower.values()].sort((a, b) => a.priority - b.priority || compareCodes(a.lower, b.lower));
  countries.forEach((country, index) => (country.rank = index));
  for (const item of kept) item.rank = item.country.rank;
  kept.sort((a, b) => a.rank - b.rank || compareCodes(a.name, b.name));
  return kept.map((k) => k.channel);
}
