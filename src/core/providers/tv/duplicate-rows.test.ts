/*
 * Checks that rows storing one stream twice are merged without losing distinct streams. The first
 * group tests the finder alone, by address and by id; the second loads a provider from in-memory
 * storage and follows everything that refers to a merged row, from favourites to failure counts,
 * through to what is written back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TvChannel } from '../../models/tv-channel';
import { memoryDocuments, memoryPrefs, preferences, resetPlatform, setPlatform, type PrefEntry } from '../../platform';
import { TvProvider } from '../tv-provider';
import { findDuplicateRows } from './duplicate-rows';

/**
 * The finder looks only at id and address; the name and country merely complete the channel.
 */
const row = (id: string, streamUrl: string, name = `Channel ${id}`) => new TvChannel({ id, name, streamUrl, country: 'Germany' });

describe('duplicate rows of the stored list', () => {
  it('finds nothing in a list of distinct streams, also where two of their ids are equal', () => {
    expect(findDuplicateRows([row('1', 'http://a/1'), row('2', 'https://a/2'), row('3', '')])).toBeNull();
    // Ids are hashes: two streams at different addresses can share one, and neither may be lost.
    expect(findDuplicateRows([row('7', 'http://a/1', 'One'), row('7', 'http://a/2', 'Two')])).toBeNull();
  });

  it('merges rows without an address by their id', () => {
    // An empty address can't identify a stream, so these rows are matched by id instead of all
    // counting as one address.
    expect(findDuplicateRows([row('1', ''), row('1', '')])!.kept.map((c) => c.id)).toEqual(['1']);
  });

  it('keeps the https form of a twin wherever it stands, and the first of one id', () => {
    // Row 3 takes over the place of row 1, and row 4 that of row 2. The second row 2 is merged
    // before row 4 is seen, yet must map to 4: merges record a position in the kept list, which is
    // resolved to a row only at the end.
    const found = findDuplicateRows([
      row('1', 'http://a/x'),
      row('2', 'http://b/y'),
      row('3', 'https://a/x'),
      row('2', 'http://b/y'),
      row('4', 'https://b/y'),
    ])!;
    expect(found.kept.map((c) => `${c.id} ${c.streamUrl}`)).toEqual(['3 https://a/x', '4 https://b/y']);
    expect([...found.replacedBy].map(([id, c]) => `${id}→${c.id}`).sort()).toEqual(['1→3', '2→4']);
  });
});

describe('TvProvider merges duplicate stored rows once on load', () => {
  beforeEach(() => resetPlatform());

  it('moves favourites, recents, removals and failure counts to the row that stays, and writes the lists back', async () => {
    const httpRow = row('1', 'http://a/x', 'Das Erste');
    const httpsRow = row('2', 'https://a/x', 'Das Erste');
    const removedTwin = row('3', 'http://b/y', 'ZDF');
    const keptOfRemoved = row('4', 'https://b/y', 'ZDF');
    const other = row('5', 'https://c/z', 'Arte');
    const documents = memoryDocuments({
      'tv_custom_channels.json': JSON.stringify([httpRow, httpsRow, removedTwin, keptOfRemoved, other].map((c) => c.toJson())),
    });
    // The favourites hold both twins with another channel between them, so remapping must also
    // drop the repeat. The removal and the failure count are recorded only for the http rows,
    // which are the ones that disappear.
    const prefs: Array<[string, PrefEntry]> = [
      ['tv_favorites', { type: 'string', value: JSON.stringify([httpRow.toJson(), other.toJson(), httpsRow.toJson()]) }],
      ['tv_recents', { type: 'string', value: JSON.stringify([httpRow.toJson()]) }],
      ['tv_removed_channel_urls', { type: 'stringList', value: ['http://b/y'] }],
      ['tv_link_fail_counts', { type: 'string', value: JSON.stringify({ 'id:1': 1 }) }],
    ];
    setPlatform({ documents, prefs: memoryPrefs(new Map(prefs)) });
    const provider = new TvProvider();
    await provider.loaded;
    // Row 4 inherits the removal of row 3 but stays in the stored list; the removal only hides it
    // from `channels`, where ZDF is missing below.
    expect(provider.customChannels.map((c) => c.id)).toEqual(['2', '4', '5']);
    // Favourites 1, 5, 2 become 2, 5, 2, and the second 2 is skipped, so the merged channel keeps
    // its earliest place.
    expect(provider.favoriteChannels.map((c) => c.id)).toEqual(['2', '5']);
    expect(provider.recentList.map((c) => c.id)).toEqual(['2']);
    expect(provider.channels.map((c) => c.name)).toEqual(['Arte', 'Das Erste']);
    // The count moves to the kept row's key as the larger of the two, here 1 against none, and the
    // old key is deleted.
    expect(provider.linkFailCounts.get('id:2')).toBe(1);
    expect(provider.linkFailCounts.has('id:1')).toBe(false);
    // The merge starts its saves without waiting for them, so storage is polled until they land.
    await vi.waitFor(async () => {
      const stored = JSON.parse((await documents.read('tv_custom_channels.json')) ?? '[]') as Array<{ id: string }>;
      expect(stored.map((c) => c.id)).toEqual(['2', '4', '5']);
      const p = await preferences();
      expect(JSON.parse(p.getString('tv_favorites')!).map((c: { id: string }) => c.id)).toEqual(['2', '5']);
      // The kept row's https address joins the old http one, so the removal covers the row that
      // stays.
      expect(p.getStringList('tv_removed_channel_urls')).toEqual(expect.arrayContaining(['http://b/y', 'https://b/y']));
    });
  });
});
