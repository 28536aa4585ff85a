import { foldForSearch } from '../../l10n/search-folding';
import type { TvChannel } from '../../models/tv-channel';
import { isRestrictedChannelName } from './restricted-channels';
import { countryPriority, type VisibleCatalogue, type VisibleListInput } from './visible-channels';
import { videoSiteOf } from './web-page-channels';

/**
 * The visible list built the plain way: a key string per stream, a ranked
 * object per stream of a group, an array per group and an object per row.
 * Only the tests use it: the fast build in `visible-channels.ts` must answer
 * exactly this, on every input.
 */
export function plainVisibleCatalogue(input: VisibleListInput): VisibleCatalogue {
  const dead = new Set(input.deadChannels.map((c) => c.id));
  const shown = input.customChannels.filter(
    (c) => !dead.has(c.id) && !input.removedChannelIds.has(c.id) && !input.removedChannelUrls.has(c.streamUrl) && !isRestrictedChannelName(c.name),
  );
  const streamsById = new Map<string, readonly TvChannel[]>();
  const countries = new Map<string, { priority: number; lower: string; rank: number }>();
  const rows: Array<{ channel: TvChannel; country: { rank: number }; name: string }> = [];
  for (const group of plainGroups(shown)) {
    const channel = group[0];
    if (group.length > 1) for (const stream of group) if (!streamsById.has(stream.id)) streamsById.set(stream.id, group);
    const lower = channel.country.toLowerCase();
    let country = countries.get(lower);
    if (!country) countries.set(lower, (country = { priority: countryPriority(lower), lower, rank: 0 }));
    rows.push({ channel, country, name: channel.name.toLowerCase() });
  }
  const codes = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  [...countries.values()].sort((a, b) => a.priority - b.priority || codes(a.lower, b.lower)).forEach((c, i) => (c.rank = i));
  rows.sort((a, b) => a.country.rank - b.country.rank || codes(a.name, b.name));
  return { channels: rows.map((r) => r.channel), streamsById };
}

/** One channel's streams: a guide id or a folded name (tags and circled letters set aside) shared within one country. */
export function plainGroups(streams: readonly TvChannel[]): TvChannel[][] {
  const parent = streams.map((_, i) => i);
  const find = (i: number): number => {
    while (parent[i] !== i) i = parent[i];
    return i;
  };
  const firstWith = new Map<string, number>();
  const join = (key: string, i: number) => {
    const first = firstWith.get(key);
    if (first === undefined) firstWith.set(key, i);
    else {
      const [a, b] = [find(first), find(i)];
      parent[Math.max(a, b)] = Math.min(a, b);
    }
  };
  streams.forEach((s, i) => {
    const country = s.country.toLowerCase();
    if (s.tvgId) join(`id\u0000${country}\u0000${s.tvgId.toLowerCase()}`, i);
    const folded = foldForSearch(s.name.replace(/\[[^\]]*\]|\([^)]*\)|[\u24b6-\u24e9]/g, ' '));
    // Only doubled spaces and the common odd ones are collapsed: a lone em space stays.
    const name = /\s\s|[\t\n\r\f\v\u00a0]/.test(folded) ? folded.replace(/\s+/g, ' ').trim() : folded;
    if (name !== '') join(`name\u0000${country}\u0000${name}`, i);
  });
  const byRoot = new Map<number, TvChannel[]>();
  streams.forEach((s, i) => {
    const root = find(i);
    const group = byRoot.get(root);
    if (group) group.push(s);
    else byRoot.set(root, [s]);
  });
  const resolution = (name: string) => Number(/(\d{3,4})[pi]\b/i.exec(name)?.[1] ?? (/\b(?:4k|uhd)\b/i.test(name) ? 2160 : 0));
  return [...byRoot.values()].map((group) =>
    group
      .map((channel, order) => ({ channel, order, web: videoSiteOf(channel.streamUrl) !== null ? 1 : 0, lines: resolution(channel.name), http: channel.streamUrl.startsWith('http://') ? 1 : 0 }))
      .sort((a, b) => a.web - b.web || b.lines - a.lines || a.http - b.http || a.order - b.order)
      .map((s) => s.channel),
  );
}
