/*
 * Checks the favourites export by a round trip: channels and stations are written out by
 * `favoritesToM3u`, read back by `M3uParser`, and compared with what went in. Where the format
 * cannot carry a character, the expected values spell out its replacement. Entries that must be
 * left out are checked on the raw text instead.
 */
import { describe, expect, it } from 'vitest';
import { RadioStation } from '../../models/radio-station';
import { TvChannel } from '../../models/tv-channel';
import { M3uParser } from '../../services/m3u-parser';
import { favoritesToM3u, RADIO_FAVORITES_GROUP } from './favorites-m3u';

/**
 * Handed to the parser as its second argument; no logo expected below starts with it, so one
 * leaking into an entry would fail the comparison.
 */
const LOGOS = 'https://logos.example/';

/** What a playlist entry says of a channel: every field the parser reads back. */
function entryFields(channel: TvChannel) {
  return {
    name: channel.name,
    streamUrl: channel.streamUrl,
    logo: channel.logoUrl,
    category: channel.category,
    tvgId: channel.tvgId,
    tvgName: channel.tvgName,
    tvgUrl: channel.tvgUrl,
    isVod: channel.isVod,
    httpReferrer: channel.httpReferrer,
    httpUserAgent: channel.httpUserAgent,
  };
}

/**
 * Supplies the country for every channel; `fields` is spread last, so a test could still override
 * it.
 */
const channel = (fields: ConstructorParameters<typeof TvChannel>[0]) => new TvChannel({ country: 'Turkey', ...fields });

describe('favourites as an M3U playlist', () => {
  // Each channel covers a different case: all the guide attributes, the two request headers, a
  // video on demand, double quotes, and bare defaults. The tests rely on the order: index 3 is the
  // quoted one, and index 0 is reused alone further down.
  const channels = [
    channel({ id: '1', name: 'TRT 1', streamUrl: 'https://tv.example/trt1.m3u8', category: 'General', logoUrl: 'https://img.example/trt1.png', tvgId: 'TRT1.tr', tvgName: 'TRT 1 HD', tvgUrl: 'https://epg.example/tr.xml' }),
    channel({ id: '2', name: 'Spor', streamUrl: 'http://tv.example/spor.m3u8', category: 'Sports', httpReferrer: 'https://spor.example/', httpUserAgent: 'Mozilla/5.0 (Smart TV)' }),
    channel({ id: '3', name: 'Sinema', streamUrl: 'https://tv.example/vod/film.mp4', category: 'Movies', isVod: true }),
    channel({ id: '4', name: 'Kids "Fun" TV', streamUrl: 'https://tv.example/kids.m3u8', category: 'Kids "Zone"' }),
    channel({ id: '5', name: 'Plain', streamUrl: 'https://tv.example/plain.m3u8' }),
  ];

  it('reads back through the parser into the same channels', () => {
    const parsed = M3uParser._parse(favoritesToM3u(channels, []), LOGOS);
    const expected = channels.map(entryFields);
    // A double quote cannot stand inside a quoted attribute: it becomes a single one there, not in the title.
    expected[3] = { ...expected[3], category: "Kids 'Zone'" };
    // `toEqual` ignores keys whose value is undefined, so a field the channel lacks matches
    // whether the parser leaves it out or sets it to undefined.
    expect(parsed.entries.map((e) => ({ ...e }))).toEqual(expected);
    // Of the five channels only "Sinema" is marked as video on demand, which leaves four live.
    expect(parsed.liveCount).toBe(4);
    expect(parsed.vodCount).toBe(1);
  });

  it('keeps a name with commas whole, and one line per entry whatever the name holds', () => {
    const tricky = [
      channel({ id: '1', name: 'News, Weather, Sport', streamUrl: 'https://tv.example/a.m3u8' }),
      channel({ id: '2', name: 'Two\nLines\r\n#EXTINF:-1,Injected', streamUrl: 'https://tv.example/b.m3u8', category: 'x\ny' }),
    ];
    const parsed = M3uParser._parse(favoritesToM3u(tricky, []), LOGOS);
    // Commas in a name come back as the look-alike U+201A, and a line break, "\r\n" included, as
    // one space. The injected "#EXTINF" therefore stays inside the title, and two channels give
    // exactly two entries. The first sets no category and reads back as "General".
    expect(parsed.entries.map((e) => [e.name, e.streamUrl, e.category])).toEqual([
      ['News\u201a Weather\u201a Sport', 'https://tv.example/a.m3u8', 'General'],
      ['Two Lines #EXTINF:-1\u201aInjected', 'https://tv.example/b.m3u8', 'x y'],
    ]);
  });

  it('puts the radio favourites after the TV ones, under their own group', () => {
    const stations = [
      new RadioStation({ id: 'r1', name: 'Jazz FM', streamUrl: 'http://radio.example/jazz', logoUrl: 'http://radio.example/j.png', tags: ['jazz'] }),
      new RadioStation({ id: 'r2', name: 'Talk', streamUrl: 'https://radio.example/talk.mp3' }),
    ];
    const parsed = M3uParser._parse(favoritesToM3u(channels.slice(0, 1), stations), LOGOS);
    expect(parsed.entries.map((e) => [e.name, e.streamUrl, e.logo, e.category])).toEqual([
      ['TRT 1', 'https://tv.example/trt1.m3u8', 'https://img.example/trt1.png', 'General'],
      ['Jazz FM', 'http://radio.example/jazz', 'http://radio.example/j.png', RADIO_FAVORITES_GROUP],
      ['Talk', 'https://radio.example/talk.mp3', undefined, RADIO_FAVORITES_GROUP],
    ]);
  });

  it('leaves out entries without an address another player could open', () => {
    // An empty address has nothing to open, and a line starting with "#" is read as a comment or
    // directive in M3U. With both dropped, only the header line remains.
    const text = favoritesToM3u([channel({ id: '1', name: 'Empty', streamUrl: '' }), channel({ id: '2', name: 'Hash', streamUrl: '#EXTINF:-1,X' })], []);
    expect(text).toBe('#EXTM3U\n');
  });
});
