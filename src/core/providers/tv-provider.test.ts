/*
 * Pins down the TV provider's rules for restricted names, favourites, recents, removals, ordering
 * and the stored formats. Most cases fill an in-memory platform, build a provider on it, wait for
 * its load and then call it directly. Channels that are streams of the same programme count as
 * one, so several cases act on one stream and check the result through another. Where stored texts
 * matter, they are read back after a short turn of the event loop, because saves are not awaited
 * by the caller.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TvChannel } from '../models/tv-channel';
import { memoryDocuments, memoryPrefs, preferences, resetPlatform, setPlatform, type PrefEntry } from '../platform';
import { TvProvider } from './tv-provider';
import { countryPriority } from './tv/visible-channels';

/**
 * The default URL is derived from the id, so channels with different ids also differ in URL unless
 * a case passes its own.
 */
const ch = (id: string, name: string, country = 'Germany', streamUrl = `http://s/${id}`) => new TvChannel({ id, name, country, streamUrl });

/**
 * Has to run before the provider is constructed, since that starts the load. Without channels
 * there is no channel document at all, which differs from an empty list. The documents are
 * returned so that a case can inspect what was written.
 */
function worldWith(options: { channels?: TvChannel[]; prefs?: Array<[string, PrefEntry]> } = {}) {
  const documents = memoryDocuments(options.channels ? { 'tv_custom_channels.json': JSON.stringify(options.channels.map((c) => c.toJson())) } : {});
  setPlatform({ documents, prefs: memoryPrefs(new Map(options.prefs ?? [])) });
  return documents;
}

async function loadedProvider(): Promise<TvProvider> {
  const provider = new TvProvider();
  await provider.loaded;
  return provider;
}

describe('TvProvider: restricted channels', () => {
  // One provider serves all the names: the check takes only a name, and no case here changes
  // state. It is built while the tests are being collected, before any beforeEach runs, and its
  // load is not awaited.
  const provider = new TvProvider();
  it.each([
    ['Sky Sports Main Event', true],
    ['SKY SPORT 1', true],
    ['Formula1 TV', true],
    ['F1 Racing', false],
    ['Live F1 Racing', true],
    ['TRT 1', false],
    ['NBA', false],
    ['The NBA TV', true],
    // Terms count as whole words only: ordinary channels whose names merely contain the letters stay.
    ['Khushboo Bangla', false],
    ['CBS Sports HQ', false],
    ['CBS Sports Network', false],
    ['TVS Sports', false],
    ["Women's Sports Network", false],
    ['Women’s Sports Network', false],
    ['Bosnia and Herzegovina TV', false],
    ['BOSNA TV', false],
    ['Pro Wrestling Channel', false],
    ['Kayoko Kitchen', false],
    // …while the brands themselves, plural, numbered, accented or with a sign, still go.
    ['S Sport 2', true],
    ['beIN SPORTS 1', true],
    ['HBO2', true],
    ['HBO Max', true],
    ['ESPN', true],
    ['OSN Movies', true],
    ['Sling TV', true],
    ['Canal+ Sport', true],
    ['Movistar+', true],
    ['D-Smart', true],
    ['Eurosport 1', true],
    ['DAZN 1', true],
  ])('%s → restricted %s', (name, restricted) => {
    // A term can depend on its surroundings: "F1 Racing" and "NBA" stay, while "Live F1 Racing"
    // and "The NBA TV" are restricted.
    expect(provider.isRestrictedChannel(name)).toBe(restricted);
  });
});

describe('TvProvider: favourites, recents and the visible list', () => {
  beforeEach(() => resetPlatform());

  it('stores a favourited restricted channel but does not list it', async () => {
    worldWith();
    const provider = await loadedProvider();
    const restricted = ch('1', 'beIN Sports');
    provider.toggleFavorite(restricted);
    expect(provider.favoriteChannels).toHaveLength(1);
    // favoriteChannels holds what is stored, favorites what may be shown; the restricted channel
    // appears only in the first.
    expect(provider.favorites).toEqual([]);
    provider.toggleFavorite(restricted);
    expect(provider.favoriteChannels).toEqual([]);
  });

  it('treats the streams of one channel as one favourite, one recent and one removal', async () => {
    // The first two differ in id, URL and quality but name the same channel; ZDF is the control.
    const streams = [ch('1', 'Das Erste (720p)', 'Germany', 'https://a/1'), ch('2', 'Das Erste (1080p)', 'Germany', 'https://b/2'), ch('3', 'ZDF', 'Germany', 'https://c/3')];
    worldWith({ channels: streams });
    const provider = await loadedProvider();
    // The 1080p stream stands for the channel in the list, and streamsOf gives both with it first,
    // even when asked through the 720p one.
    expect(provider.channels.map((c) => c.id)).toEqual(['2', '3']);
    expect(provider.streamsOf(streams[0]).map((c) => c.id)).toEqual(['2', '1']);
    provider.toggleFavorite(streams[0]);
    expect(provider.isFavorite(provider.channels[0])).toBe(true);
    // Added through stream 1 and removed through stream 2: the toggle matches by channel, not by
    // id.
    provider.toggleFavorite(provider.channels[0]);
    expect(provider.favoriteChannels).toEqual([]);
    provider.addToRecent(streams[0]);
    provider.addToRecent(streams[2]);
    provider.addToRecent(streams[1]);
    // Watched in the order 1, 3, 2. Stream 2 replaces stream 1 as the same channel and moves to
    // the front, leaving 2 and 3.
    expect(provider.recentList.map((c) => c.id)).toEqual(['2', '3']);
    await provider.removeChannelPermanently(provider.channels[0]);
    expect(provider.channels.map((c) => c.id)).toEqual(['3']);
    // Removing the shown stream records the URLs of both; otherwise the 720p one would take its
    // place in the list.
    expect([...provider.removedChannelUrls].sort()).toEqual(['https://a/1', 'https://b/2']);
  });

  it('keeps one copy of a recent at the front, and at most 20', async () => {
    worldWith();
    const provider = await loadedProvider();
    // Ids 0 to 20 make 21 entries, one more than the limit, so the oldest, 0, drops out and 20 is
    // in front.
    for (let i = 0; i < 21; i++) provider.addToRecent(ch(String(i), `Channel ${i}`));
    expect(provider.recentList).toHaveLength(20);
    expect(provider.recentList[0].id).toBe('20');
    expect(provider.recentList.some((c) => c.id === '0')).toBe(false);
    provider.addToRecent(ch('5', 'Channel 5'));
    expect(provider.recentList[0].id).toBe('5');
    expect(provider.recentList.filter((c) => c.id === '5')).toHaveLength(1);
  });

  it('orders by country priority, then country, then name, and hides removed urls', async () => {
    worldWith({
      channels: [ch('a', 'Zdf', 'Germany'), ch('b', 'Outside', 'Zambia'), ch('c', 'ARD', 'Germany'), ch('d', 'TRT 1', 'Turkey'), ch('e', 'Hidden', 'Turkey', 'http://gone')],
      prefs: [['tv_removed_channel_urls', { type: 'stringList', value: ['http://gone'] }]],
    });
    const provider = await loadedProvider();
    // Turkey ranks ahead of Germany, and Zambia comes last. ARD precedes Zdf by name although it
    // was stored after it, and the channel with the removed URL is missing.
    expect(provider.channels.map((c) => c.name)).toEqual(['TRT 1', 'ARD', 'Zdf', 'Outside']);
  });

  // A lower number sorts earlier. Case does not matter for "turkey", but "Türkiye" has a rank of
  // its own.
  it.each([
    ['turkey', 0],
    ['TURKEY', 0],
    ['Türkiye', 1],
    ['Portugal', 17],
    ['Zambia', 18],
  ])('gives %s the priority %i', (country, priority) => {
    expect(countryPriority(country)).toBe(priority);
  });

  it('answers the cached list until a change drops it', async () => {
    worldWith({ channels: [ch('a', 'A')] });
    const provider = await loadedProvider();
    const first = provider.channels;
    expect(provider.channels).toBe(first);
    await provider.loadChannels();
    // toBe compares identity and toEqual content: reloading has to build a new array even though
    // the channels are the same.
    expect(provider.channels).not.toBe(first);
    expect(provider.channels).toEqual(first);
  });

  it('moves "4U TV" of Türkiye to Syria on loading and writes the change back', async () => {
    const documents = worldWith({ channels: [ch('x', '4U TV', 'Türkiye'), ch('y', '4U TV', 'Germany')] });
    const provider = await loadedProvider();
    // Both the name and the country must match: the channel of the same name in Germany stays
    // where it is.
    expect(provider.customChannels.map((c) => c.country)).toEqual(['Syria', 'Germany']);
    // The write-back is not part of loaded, so it gets a turn before the document is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(JSON.parse(documents.files.get('tv_custom_channels.json')!)[0].country).toBe('Syria');
  });

  it('reads stored favourites, recents, counts and country sets, and survives damaged texts', async () => {
    worldWith({
      prefs: [
        ['tv_favorites', { type: 'string', value: JSON.stringify([ch('f', 'Fav').toJson()]) }],
        ['tv_recents', { type: 'string', value: '[{"id":' }],
        ['tv_link_fail_counts', { type: 'string', value: '{"id:1":2.7,"url:x":null}' }],
        ['tv_subscribed_countries', { type: 'stringList', value: ['TR'] }],
        ['tv_pinned_countries', { type: 'stringList', value: ['DE'] }],
        ['tv_auto_update', { type: 'bool', value: false }],
      ],
    });
    const provider = await loadedProvider();
    expect(provider.favoriteChannels.map((c) => c.id)).toEqual(['f']);
    // The recents text is cut off and cannot be parsed; it yields an empty list without stopping
    // the other keys from loading.
    expect(provider.recentList).toEqual([]);
    // Counts are made whole numbers: 2.7 becomes 2, and null becomes 0 while its key is kept.
    expect([...provider.linkFailCounts]).toEqual([
      ['id:1', 2],
      ['url:x', 0],
    ]);
    expect([...provider.subscribedCountries]).toEqual(['TR']);
    expect([...provider.pinnedCountries]).toEqual(['DE']);
    expect(provider.autoUpdate).toBe(false);
  });

  it('writes favourites and recents as JSON arrays of channel objects', async () => {
    worldWith();
    const provider = await loadedProvider();
    provider.toggleFavorite(ch('1', 'One'));
    provider.addToRecent(ch('2', 'Two'));
    // Neither call above is awaited, so their saves get a turn before the store is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const prefs = await preferences();
    expect(JSON.parse(prefs.getString('tv_favorites')!)).toEqual([ch('1', 'One').toJson()]);
    expect(JSON.parse(prefs.getString('tv_recents')!)).toEqual([ch('2', 'Two').toJson()]);
  });
});
