import { searchIndexFor } from '../../../core/l10n/search-index';
import { channelCategoryKeyOf } from '../../../core/l10n/tv-category-localizer';
import type { TvChannel } from '../../../core/models/tv-channel';

/** What the list screen filters a tab's channels by. */
export interface ChannelFilter {
  /** Already normalised for search; "" matches everything. */
  query: string;
  /** A channel `country` value, or null for all countries. */
  country: string | null;
  /** A category key, or null for all categories. */
  category: string | null;
}

/** One entry of the category filter: a key, the first raw category seen for it, and how many channels have it. */
export interface CategoryGroup {
  key: string;
  rawLabel: string;
  count: number;
}

/** The raw category a channel is grouped under: its category trimmed, "General" when blank. */
export function rawCategoryOf(channel: TvChannel): string {
  return channel.category.trim() || 'General';
}

const keysByList = new WeakMap<readonly TvChannel[], string[]>();

/** The category key of one channel: the one its label and its filter group both use. */
export const categoryKeyOf = channelCategoryKeyOf;

/**
 * The category key of every channel of a list, kept with the list: lists
 * are replaced when they change, and folding tens of thousands of channels
 * on every keystroke would be felt. A new list of the same channels (after a
 * removal, say) reuses their keys.
 */
export function categoryKeysOf(list: readonly TvChannel[]): string[] {
  let keys = keysByList.get(list);
  if (!keys || keys.length !== list.length) {
    keys = list.map(categoryKeyOf);
    keysByList.set(list, keys);
  }
  return keys;
}

/**
 * The text a query is looked for in: the name and the country, with a line
 * break between them that no query (one line of a text field) can contain,
 * so a match lies wholly in the one or in the other.
 */
const searchTextOf = (channel: TvChannel) => channel.name + '\n' + channel.country;

function passes(list: readonly TvChannel[], keys: readonly string[], i: number, filter: ChannelFilter, matches: (i: number) => boolean): boolean {
  if (filter.country !== null && list[i].country !== filter.country) return false;
  if (filter.category !== null && keys[i] !== filter.category) return false;
  return matches(i);
}

/** The channels of a list that pass the query, country and category, in list order. */
export function filterChannels(list: readonly TvChannel[], filter: ChannelFilter): TvChannel[] {
  if (filter.query === '' && filter.country === null && filter.category === null) return list.slice();
  const index = searchIndexFor(list, searchTextOf);
  const keys = filter.category === null ? [] : categoryKeysOf(list);
  const matches = (i: number) => index.matchesAt(i, filter.query);
  const out: TvChannel[] = [];
  for (let i = 0; i < list.length; i++) if (passes(list, keys, i, filter, matches)) out.push(list[i]);
  return out;
}

/** How many channels of a list pass the filter, without building the list. */
export function countChannels(list: readonly TvChannel[], filter: ChannelFilter): number {
  if (filter.query === '' && filter.country === null && filter.category === null) return list.length;
  const index = searchIndexFor(list, searchTextOf);
  const keys = filter.category === null ? [] : categoryKeysOf(list);
  const matches = (i: number) => index.matchesAt(i, filter.query);
  let n = 0;
  for (let i = 0; i < list.length; i++) if (passes(list, keys, i, filter, matches)) n++;
  return n;
}

/**
 * The category groups of a list (before any filter): one per key, keeping the
 * first raw category seen, sorted by displayed label in plain character-code
 * order.
 */
export function categoryGroups(list: readonly TvChannel[], labelOf: (key: string, rawLabel: string) => string): CategoryGroup[] {
  const keys = categoryKeysOf(list);
  const groups = new Map<string, CategoryGroup>();
  for (let i = 0; i < list.length; i++) {
    const group = groups.get(keys[i]);
    if (group) group.count++;
    else groups.set(keys[i], { key: keys[i], rawLabel: rawCategoryOf(list[i]), count: 1 });
  }
  return sortedByLabel([...groups.values()], labelOf);
}

function sortedByLabel(groups: CategoryGroup[], labelOf: (key: string, rawLabel: string) => string): CategoryGroup[] {
  return groups.sort((a, b) => {
    const la = labelOf(a.key, a.rawLabel);
    const lb = labelOf(b.key, b.rawLabel);
    return la < lb ? -1 : la > lb ? 1 : 0;
  });
}

/**
 * The category groups of the channels a tab shows (`shown`: its `list` as
 * the query and the country leave it), so each count is what choosing the
 * category shows. A chosen category that only the query hides stays, counted
 * 0, so typing does not undo the choice.
 */
export function shownCategoryGroups(
  shown: readonly TvChannel[],
  list: readonly TvChannel[],
  selected: string | null,
  query: string,
  labelOf: (key: string, rawLabel: string) => string,
): CategoryGroup[] {
  const groups = categoryGroups(shown, labelOf);
  if (selected === null || query === '' || groups.some((g) => g.key === selected)) return groups;
  const at = categoryKeysOf(list).indexOf(selected);
  if (at < 0) return groups;
  return sortedByLabel([...groups, { key: selected, rawLabel: rawCategoryOf(list[at]), count: 0 }], labelOf);
}

/** The distinct non-empty countries of a list, in plain character-code order. */
export function channelCountries(list: readonly TvChannel[]): string[] {
  const countries = new Set<string>();
  for (const channel of list) if (channel.country !== '') countries.add(channel.country);
  return [...countries].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}
