import type { TvChannel } from '../../models/tv-channel';
import { isRestrictedChannelName } from './restricted-channels';

/** Countries listed first, in this order; every other country comes after them. */
export const COUNTRY_PRIORITY: readonly string[] = [
  'Turkey', 'Türkiye', 'United States', 'United Kingdom', 'Australia', 'Canada', 'Ireland', 'India', 'Germany',
  'Austria', 'Switzerland', 'Indonesia', 'Saudi Arabia', 'Egypt', 'United Arab Emirates', 'Russia', 'Brazil', 'Portugal',
];

const PRIORITY_BY_LOWER = new Map<string, number>();
COUNTRY_PRIORITY.forEach((country, index) => {
  const key = country.toLowerCase();
  if (!PRIORITY_BY_LOWER.has(key)) PRIORITY_BY_LOWER.set(key, index);
});

/** Position in the priority list, without regard to case; 18 for the others. */
export function countryPriority(country: string): number {
  return PRIORITY_BY_LOWER.get(country.toLowerCase()) ?? COUNTRY_PRIORITY.length;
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
 * then country, then name (both in lower case). Keys are computed once per
 * channel, so the sort compares precomputed texts only.
 */
export function computeVisibleChannels(input: VisibleListInput): TvChannel[] {
  const deadIds = new Set(input.deadChannels.map((c) => c.id));
  const kept: Array<{ channel: TvChannel; priority: number; country: string; name: string }> = [];
  const countryKeys = new Map<string, { priority: number; lower: string }>();
  for (const channel of input.customChannels) {
    if (deadIds.has(channel.id)) continue;
    if (input.removedChannelIds.has(channel.id) || input.removedChannelUrls.has(channel.streamUrl)) continue;
    if (isRestrictedChannelName(channel.name)) continue;
    let key = countryKeys.get(channel.country);
    if (!key) {
      key = { priority: countryPriority(channel.country), lower: channel.country.toLowerCase() };
      countryKeys.set(channel.country, key);
    }
    kept.push({ channel, priority: key.priority, country: key.lower, name: channel.name.toLowerCase() });
  }
  kept.sort((a, b) => a.priority - b.priority || compareCodes(a.country, b.country) || compareCodes(a.name, b.name));
  return kept.map((k) => k.channel);
}
