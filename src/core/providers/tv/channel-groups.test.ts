/*
 * Follows stream grouping from its parts to its result: the name key that joins streams, the
 * resolution that helps rank them, the groups these produce, and the visible catalogue built from
 * a stored list. Expected groups are written as ids, so both the order of the groups and the order
 * inside each one are checked.
 */
import { describe, expect, it } from 'vitest';
import { TvChannel } from '../../models/tv-channel';
import { announcedResolution, channelNameKey, groupChannelStreams } from './channel-groups';
import { computeVisibleCatalogue } from './visible-channels';

/**
 * The country is the same unless `fields` overrides it, so streams here can join by name or guide
 * id by default.
 */
const stream = (id: string, name: string, streamUrl: string, fields: Partial<TvChannel> = {}) =>
  new TvChannel({ id, name, streamUrl, country: 'United States', ...fields });

describe('what makes two streams one channel', () => {
  it.each([
    ['CBS News (720p)', 'cbs news'],
    ['CBS News [Geo-blocked] (1080p)', 'cbs news'],
    ['Das Erste Ⓖ', 'das erste'],
    ['  Çanakkale   TV ', 'canakkale tv'],
    ['(720p)', ''],
  ])('%j folds to %j', (name, key) => {
    // An empty key, as for "(720p)", joins nothing: otherwise all names made only of tags would
    // become one channel.
    expect(channelNameKey(name)).toBe(key);
  });

  it.each([
    ['News (1080p)', 1080],
    ['News (576i)', 576],
    ['News 4K', 2160],
    ['News', 0],
    ['Channel 1080', 0],
    // The match starts where four digits and the letter follow: the first digit of five is not read.
    ['Channel 12345p', 2345],
    ['HD 720P', 720],
  ])('%j announces %i lines', (name, lines) => {
    expect(announcedResolution(name)).toBe(lines);
  });

  it('groups by guide id or folded name within one country, best resolution first, then https, then list order', () => {
    const streams = [
      stream('1', 'Circle', 'https://a.example/1.m3u8', { tvgId: 'PGCEtKFHRk5CDn' }),
      stream('2', 'Circle', 'https://b.example/2.m3u8', { tvgId: 'PGCEtKFHRk5CDn' }),
      stream('3', 'CBS News (720p)', 'http://c.example/3.m3u8', { tvgId: 'CBSNews.us@SD' }),
      stream('4', 'CBS News (1080p)', 'https://c.example/4.m3u8'),
      stream('5', 'CBS News', 'https://c.example/5.m3u8', { tvgId: 'CBSNews.us@SD' }),
      stream('6', 'CBS News', 'https://www.youtube.com/watch?v=x'),
      stream('7', 'CBS News (720p)', 'https://c.example/7.m3u8', { country: 'Canada' }),
      stream('8', 'Circle Two', 'https://d.example/8.m3u8'),
    ];
    // Streams 3 and 5 share a guide id, while 4 and 6 join them through the folded name. Stream 4
    // leads with 1080 lines, and 3 follows with 720 although it is plain http, because resolution
    // outweighs the scheme. Stream 7 has the same name but another country, so it stays alone.
    expect(groupChannelStreams(streams).map((g) => g.map((s) => s.id))).toEqual([['1', '2'], ['4', '3', '5', '6'], ['7'], ['8']]);
  });

  it('shows one row per channel, maps every stream to its channel, and leaves hidden streams out', () => {
    const streams = [
      stream('1', 'Circle (480p)', 'https://a.example/1.m3u8'),
      stream('2', 'Circle (1080p)', 'https://b.example/2.m3u8'),
      stream('3', 'Circle', 'https://c.example/3.m3u8'),
      stream('4', 'Alpha', 'https://d.example/4.m3u8'),
    ];
    // Stream 2 is left out as dead and 3 by its removed id, so 1 stands for Circle although 2
    // announces more lines.
    const visible = computeVisibleCatalogue({ customChannels: streams, deadChannels: [streams[1]], removedChannelIds: new Set(['3']), removedChannelUrls: new Set() });
    expect(visible.channels.map((c) => c.id)).toEqual(['4', '1']);
    expect(visible.streamsById.has('1')).toBe(false); // alone now: no alternatives to list
    expect(visible.streamsById.has('2')).toBe(false);
    const all = computeVisibleCatalogue({ customChannels: streams, deadChannels: [], removedChannelIds: new Set(), removedChannelUrls: new Set() });
    expect(all.channels.map((c) => c.id)).toEqual(['4', '2']);
    // `toBe` asks for the very same array: the streams of a channel share one list of
    // alternatives.
    expect(all.streamsById.get('3')).toBe(all.streamsById.get('1'));
    expect(all.streamsById.get('3')!.map((c) => c.id)).toEqual(['2', '1', '3']);
  });
});
