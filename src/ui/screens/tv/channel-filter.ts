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

/** The category key of one channel: the one its label and its filter group both use; found once per channel record. */
export const categoryKeyOf = channelCategoryKeyOf;

/** The category key of every channel of a list, in order. */
export function categoryKeysOf(list: readonly TvChannel[]): string[] {
  return list.map(categoryKeyOf);
}

/**
 * The text a query is looked for in: the name and the country, with a line
 * break between them that no query (one line of a text field) can contain,
 * so a match lies wholly in the one or in the other.
 */
const searchTextOf = (channel: TvChannel) => channel.name + '\n' + channel.country;

const matchesAll = () => true;

/**
 * Whether the row at an index matches a folded query. The list's search
 * texts are folded only once something is searched: folding 50 000 names
 * when the list first shows (filtered by country alone) was most of that
 * redraw.
 */
function queryMatcher(list: readonly TvChannel[], query: string): (i: number) => boolean {
  if (query === '') return matchesAll;
  const index = searchIndexFor(list, searchTextOf);
  return (i) => index.matchesAt(i, query);
}

function passes(list: readonly TvChannel[], i: number, filter: ChannelFilter, matches: (i: number) => boolean): boolean {
  if (filter.country !== null && list[i].country !== filter.country) return false;
  if (filter.category !== null && categoryKeyOf(list[i]) !== filter.category) return false;
  return matches(i);
}

/** The channels of a list that pass the query, country and category, in list order; the list itself when nothing filters. */
export function filterChannels(list: readonly TvChannel[], filter: ChannelFilter): readonly TvChannel[] {
  // No copy: with 50 000 channels it would be 200 KB kept for as long as the screen shows them.
  if (filter.query === '' && filter.country === null && filter.category === null) return list;
  const matches = queryMatcher(list, filter.query);
  const out: TvChannel[] = [];
  for (let i = 0; i < list.length; i++) if (passes(list, i, filter, matches)) out.push(list[i]);
  return out;
}

/** How many channels of a list pass the filter, without building the list. */
export function countChannels(list: readonly TvChannel[], filter: ChannelFilter): number {
  if (filter.query === '' && filter.country === null && filter.category === null) return list.length;
  const matches = queryMatcher(list, filter.query);
  let n = 0;
  for (let i = 0; i < list.length; i++) if (passes(list, i, filter, matches)) n++;
  return n;
}

/**
 * The category groups of a list (before any filter): one per key, keeping the
 * first raw category seen, sorted by displayed label in plain character-code
 * order.
 */
export function categoryGroups(list: readonly TvChannel[], labelOf: (key: string, rawLabel: string) => string): CategoryGroup[] {
  const groups = new Map<string, CategoryGroup>();
  for (const channel of list) {
    const key = categoryKeyOf(channel);
    const group = groups.get(key);
    if (group) group.count++;
    else groups.set(key, { key, rawLabel: rawCategoryOf(channel), count: 1 });
  }
  return sortedByLabel([...groups.values()], labelOf);
}

/** Groups given in the order each first appears in a list, as `categoryGroups` of that list answers them. */
export function groupsInLabelOrder(groups: readonly CategoryGroup[], labelOf: (key: string, rawLabel: string) => string): CategoryGroup[] {
  return sortedByLabel([...groups], labelOf);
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
  const channel = list.find((c) => categoryKeyOf(c) === selected);
  if (channel === undefined) return groups;
  return sortedByLabel([...groups, { key: selected, rawLabel: rawCategoryOf(channel), count: 0 }], labelOf);
}

/** The distinct non-empty countries of a list, in plain character-code order. */
export function channelCountries(list: readonly TvChannel[]): string[] {
  const countries = new Set<string>();
  for (const channel of list) if (channel.country !== '') countries.add(channel.country);
  return [...countries].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}
