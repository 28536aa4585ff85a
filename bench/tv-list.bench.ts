/**
 * The TV list screen's work per keystroke over 50 000 real channels (names
 * and categories of the iptv-org playlists): the filter by query, country
 * and category, the three tab counts, and the category groups. The screen's
 * way (a search index and the category keys, both built once per list) is
 * set beside the direct way of folding every name and category again on
 * every pass.
 */
import { matchesSearchTextWithNormalizedQuery, normalizeForSearch } from '../src/core/l10n/country-localizer';
import { TvCategoryLocalizer } from '../src/core/l10n/tv-category-localizer';
import type { TvChannel } from '../src/core/models/tv-channel';
import { categoryGroups, categoryKeysOf, countChannels, filterChannels, type ChannelFilter } from '../src/ui/screens/tv/channel-filter';
import { medianMs, printTable, realFixturesDir } from './lib';
import { realChannels } from './real-channels';

const QUERIES = ['t', 'tv', 'tür', 'news', 'sport', 'рос', 'germ', 'hd'];

/** What a screen without the per-list caches would do on every pass. */
function directFilter(list: readonly TvChannel[], filter: ChannelFilter): number {
  let n = 0;
  for (const c of list) {
    if (filter.country !== null && c.country !== filter.country) continue;
    if (filter.category !== null && TvCategoryLocalizer.channelCategoryKey(c.category, c.name) !== filter.category) continue;
    if (!matchesSearchTextWithNormalizedQuery(c.name, filter.query) && !matchesSearchTextWithNormalizedQuery(c.country, filter.query)) continue;
    n++;
  }
  return n;
}

export async function run(): Promise<void> {
  const dir = realFixturesDir();
  if (!dir) {
    console.log('skipped: real fixtures not found');
    return;
  }
  const list = realChannels(dir);
  const favourites = list.filter((_, i) => i % 500 === 0);
  const recents = list.slice(0, 20);
  const labelOf = (key: string, raw: string) => TvCategoryLocalizer.label('en', key, { fallbackRaw: raw });
  const filters: ChannelFilter[] = [];
  for (const q of QUERIES) filters.push({ query: normalizeForSearch(q), country: null, category: null });
  filters.push({ query: normalizeForSearch('tv'), country: 'Germany', category: 'news' });

  // Both ways must count the same channels, or the timings compare different work.
  for (const filter of filters) {
    const screen = filterChannels(list, filter).length;
    const direct = directFilter(list, filter);
    if (screen !== direct) throw new Error(`filter ${JSON.stringify(filter)}: screen ${screen}, direct ${direct}`);
  }

  const rows: Array<Record<string, string | number>> = [];
  const perKeystroke = async (label: string, fn: (filter: ChannelFilter) => unknown) => {
    let sum = 0;
    let worst = 0;
    for (const filter of filters) {
      const ms = await medianMs(() => fn(filter), 5, 1);
      sum += ms;
      worst = Math.max(worst, ms);
    }
    rows.push({ way: label, 'mean ms per keystroke': sum / filters.length, 'worst ms': worst });
    return sum / filters.length;
  };
  const screen = await perKeystroke('screen: filter + three tab counts (list caches warm)', (filter) => {
    filterChannels(list, filter);
    countChannels(favourites, filter);
    countChannels(recents, filter);
  });
  const direct = await perKeystroke('direct: fold every name, country and category again', (filter) => {
    directFilter(list, filter);
    directFilter(favourites, filter);
    directFilter(recents, filter);
  });
  printTable(`${list.length} channels: search, country and category per keystroke`, rows);
  console.log(`screen / direct: ${(screen / direct).toFixed(3)}`);

  const once: Array<Record<string, string | number>> = [];
  // New channel records (as a load or an import makes them), made before the clock starts.
  let fresh = 0;
  const newLists = Array.from({ length: 4 }, () => list.map((c) => c.copyWith({ id: `${c.id}-${fresh++}` })));
  const keysCold = await medianMs(() => categoryKeysOf(newLists.pop()!), 3, 1);
  const keysKnown = await medianMs(() => categoryKeysOf(list.slice(1)), 3, 1);
  const groupsWarm = await medianMs(() => categoryGroups(list, labelOf), 5, 1);
  const filterCold = await medianMs(() => filterChannels(list.slice(), filters[1]), 3, 1);
  once.push({ step: 'category keys of a list of new channels (an import)', ms: keysCold });
  once.push({ step: 'category keys after a removal (same channels, new list)', ms: keysKnown });
  once.push({ step: 'category groups, keys cached (per change of the tab list)', ms: groupsWarm });
  once.push({ step: 'first search of a new list (index built)', ms: filterCold });
  printTable('per list change', once);
}
