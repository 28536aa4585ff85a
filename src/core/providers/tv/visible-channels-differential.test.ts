/*
 * Feeds the same channel lists to the plain build, the one-pass build and the sliced build,
 * reduces each catalogue to ids and fails when the results differ. The lists come from parsed
 * playlist text, hand-written records or a fixed-seed generator, and are wrapped in an input with
 * optional exclusions. Expected rows are not written down: the plain build is the reference, so a
 * wanted change of behaviour must be made there too. The last test runs the sliced build alone and
 * checks its per-row callback.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { channelCategoryKeyOf } from '../../l10n/tv-category-localizer';
import { TvChannel } from '../../models/tv-channel';
import { M3uParser } from '../../services/m3u-parser';
import { generateBigPlaylist } from '../../../../tools/sim/catalogue-data';
import { groupChannelStreams } from './channel-groups';
import { plainGroups, plainVisibleCatalogue } from './plain-visible-list';
import { computeVisibleCatalogue, computeVisibleCatalogueInSlices, type VisibleCatalogue, type VisibleListInput } from './visible-channels';

/**
 * The visible list is built with indices and typed arrays for speed; these
 * tests hold it to the plain build (one object per stream and per row) on
 * real catalogues, a generated playlist, odd names and random mixes.
 */

const REAL = path.resolve(import.meta.dirname, '../../../../../shared/fixtures/real');

const input = (customChannels: TvChannel[], hidden: Partial<Omit<VisibleListInput, 'customChannels'>> = {}): VisibleListInput => ({
  customChannels,
  deadChannels: hidden.deadChannels ?? [],
  removedChannelIds: hidden.removedChannelIds ?? new Set(),
  removedChannelUrls: hidden.removedChannelUrls ?? new Set(),
});

/** The catalogue as plain data: the rows' ids in order, and every stream's alternatives by id. */
function shape(catalogue: VisibleCatalogue) {
  // Row order is part of the comparison, and so is the order of streams within a group. The group
  // strings are sorted because the map's insertion order is not meant to count. A group under id 9
  // with streams 9 and 11 becomes "9:9,11".
  return {
    rows: catalogue.channels.map((c) => c.id),
    streams: [...catalogue.streamsById].map(([id, group]) => `${id}:${group.map((c) => c.id).join(',')}`).sort(),
  };
}

async function expectSameAsPlain(list: VisibleListInput): Promise<void> {
  const plain = shape(plainVisibleCatalogue(list));
  expect(shape(computeVisibleCatalogue(list))).toEqual(plain);
  // A slice of 0 ms: a turn after every piece, so every piece boundary is crossed.
  expect(shape(await computeVisibleCatalogueInSlices(list, async () => undefined, undefined, 0))).toEqual(plain);
}

/** Records of a playlist's text, spread over `countries` as the stored list of several imports is. */
function channelsOf(text: string, countries: readonly string[], prefix: string): TvChannel[] {
  // Countries are dealt out in turn: with five of them, entry 7 gets index 2. The prefix keeps ids
  // apart when two playlists are joined into one list, as i7 and f7.
  return M3uParser._parse(text, '').entries.map(
    (e, i) =>
      new TvChannel({
        id: `${prefix}${i}`,
        name: e.name,
        streamUrl: e.streamUrl,
        country: countries[i % countries.length],
        category: e.category || 'General',
        tvgId: e.tvgId,
      }),
  );
}

/**
 * Doubles the list. At even positions the copy's address gains "#mirror"; at odd ones https
 * becomes http, so a stream that was already http gets a copy with the very same address.
 */
const mirrored = (list: TvChannel[]) => [...list, ...list.map((c, i) => c.copyWith({ id: `${c.id}m`, streamUrl: i % 2 ? c.streamUrl.replace(/^https:/, 'http:') : `${c.streamUrl}#mirror` }))];

describe('the visible list equals the plain build', () => {
  // Without the fixture folder the test is skipped instead of failing.
  it.skipIf(!existsSync(REAL))('on the real catalogues: iptv-org and Free-TV, each channel also at a second address', async () => {
    const iptv = channelsOf(readFileSync(path.join(REAL, 'iptv-org/index.m3u'), 'utf8'), ['Turkey', 'Germany', 'United States', 'türkiye', 'Brazil'], 'i');
    const freeTv = channelsOf(readFileSync(path.join(REAL, 'free-tv/playlist.m3u8'), 'utf8'), ['Germany', 'GERMANY', 'Åland'], 'f');
    const list = mirrored([...iptv, ...freeTv]);
    // The two steps share no factor, so position 0 is both dead and removed by address, and the
    // next position to be both is 97 × 89 = 8633. In between, each exclusion acts on its own.
    await expectSameAsPlain(input(list, { deadChannels: list.filter((_, i) => i % 97 === 0), removedChannelUrls: new Set(list.filter((_, i) => i % 89 === 0).map((c) => c.streamUrl)) }));
  });

  it('on a generated playlist: names repeat with tags, most streams share a guide id', async () => {
    await expectSameAsPlain(input(channelsOf(generateBigPlaylist({ entries: 12_000, seed: 7 }), ['Big', 'big', 'Germany'], 'g')));
  });

  it('on odd names, addresses and ids', async () => {
    // The extra fields are spread last, so they override the positional arguments: record '15'
    // below ends up with id 9.
    const c = (id: string, name: string, streamUrl: string, fields: Partial<TvChannel> = {}) => new TvChannel({ id, name, streamUrl, country: 'Greece', ...fields });
    const list = [
      c('1', 'ΑΣⒶΒ', 'http://a/1'), // a capital sigma before a circled letter: lower case depends on its neighbour
      c('2', 'ΑΣ Β', 'http://a/2'),
      c('3', 'ⒶΣ Β', 'http://a/3'),
      c('4', 'Σ Β', 'http://a/4'),
      c('5', 'News\u2003One', 'http://a/5'), // a lone em space is not collapsed
      c('6', 'News One', 'http://a/6'),
      c('7', 'News  One (720p)', 'http://a/7'),
      c('8', ' (HD) News One ', 'https://a/8'),
      c('9', 'İstanbul TV', 'https://a/9'),
      c('10', 'istanbul tv', 'https://www.YOUTUBE.com/live'),
      c('11', 'Istanbul TV 4K', 'https://a/11'),
      c('12', 'Istanbul TV [UHD]', 'https://o\u212a.ru/video'), // a Kelvin sign lower-cases to "k": a video site's page
      c('13', '(720p)', 'http://a/13'),
      c('14', '', 'http://a/14'),
      c('15', 'Dup', 'http://a/15', { id: '9' }), // an id another stream has, both in channels of several streams
      c('15b', 'Dup', 'http://a/15b'),
      c('16', 'Sky Sports', 'http://a/16'),
      c('17', "Women's Sports", 'http://a/17'),
      c('18', 'Kanal 1080i', 'http://a/18', { tvgId: 'K.GR' }),
      c('19', 'kanal 2', 'http://a/19', { tvgId: 'k.gr' }),
      c('20', 'Kanal 2', 'http://a/20', { country: 'GREECE' }),
      c('21', 'Kanal 2 ⓢ', 'https://twitch.tv./k', { country: 'greece', tvgId: 'other' }),
      c('22', 'Kanal 9999p', 'http://a/22', { tvgId: 'K.GR' }),
      c('23', 'Kanal 2', 'http://a/23', { country: '' }),
    ];
    await expectSameAsPlain(input(list));
    await expectSameAsPlain(input([]));
    // Compares the grouping step directly on the raw list. Unlike the catalogue comparison, this
    // also checks the order of the groups.
    expect(groupChannelStreams(list).map((g) => g.map((s) => s.id))).toEqual(plainGroups(list).map((g) => g.map((s) => s.id)));
  });

  it('on random mixes of a few names, ids, countries and addresses, one channel with hundreds of streams among them', async () => {
    let seed = 11;
    // A fixed-seed generator, so a failing mix comes back on every run. From 11 the first seed is
    // 1401261800, whose remainder by 3 is 2, making the very first channel "Omega (1080p)". Adding
    // or moving a call changes every later value.
    const random = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2147483648), seed % n);
    const names = ['Alpha', 'alpha (720p)', 'ALPHA [Geo-blocked]', 'Beta 1080p', 'Beta', 'Gamma Ⓖ', 'gamma', 'Delta 4K', 'Ärzte TV', 'arzte tv', 'Echo  TV', 'beIN Sports'];
    const countries = ['Turkey', 'Türkiye', 'TURKEY', 'Germany', 'zambia', 'Åland'];
    const hosts = ['http://s', 'https://s', 'https://youtube.com', 'http://www.twitch.tv'];
    for (let round = 0; round < 4; round++) {
      const list = Array.from({ length: 3000 }, (_, i) => {
        const crowd = i % 7 === 0; // "Omega", always in Germany: one group of ~430 streams
        // Ids wrap at 2900, so positions 2900 to 2999 repeat the ids of 0 to 99. As 2900 is not a
        // multiple of 7, r0.0 belongs both to an Omega stream and to one with another name.
        // Addresses end in the position and stay distinct within a round.
        return new TvChannel({
          id: `r${round}.${i % 2900}`,
          name: crowd ? `Omega (${[480, 720, 1080][random(3)]}p)` : `${names[random(names.length)]}${random(4) === 0 ? ` ${random(50)}` : ''}`,
          streamUrl: `${hosts[random(hosts.length)]}/${i}`,
          country: crowd ? 'Germany' : countries[random(countries.length)],
          tvgId: random(3) === 0 ? `id${random(40)}.${['tr', 'TR', 'de'][random(3)]}` : undefined,
        });
      });
      const removed = new Set(list.filter(() => random(40) === 0).map((c) => c.id));
      await expectSameAsPlain(input(list, { removedChannelIds: removed, deadChannels: list.filter(() => random(50) === 0) }));
    }
  });
});

describe('the category keys of a sliced build', () => {
  it('are found for every row, the same keys as found one at a time', async () => {
    const list = channelsOf(generateBigPlaylist({ entries: 3000, seed: 3 }), ['Big'], 'k');
    const keyed = new Map<TvChannel, string>();
    const catalogue = await computeVisibleCatalogueInSlices(input(list), async () => undefined, (row) => keyed.set(row, channelCategoryKeyOf(row)), 0);
    expect(keyed.size).toBe(catalogue.channels.length);
    // The map is keyed by row object, so the build must hand its callback the same objects it
    // returns. The key taken during the build is compared with one computed on the finished row;
    // the size check above rules out calls for rows that are not in the result.
    for (const row of catalogue.channels) expect(keyed.get(row)).toBe(channelCategoryKeyOf(row));
  });
});
