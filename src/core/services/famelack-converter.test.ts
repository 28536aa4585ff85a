/*
 * Pins down the text that `famelackJsonToM3u` returns, from well-formed lists to input that is no
 * JSON at all. Cases where spelling and escaping matter compare literal playlist text, while those
 * about which addresses are accepted only count the entries `M3uParser` finds. `convert`
 * serialises its argument first, so the tests for raw or broken text call the function directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { memoryLogger, resetPlatform, setPlatform } from '../platform';
import { famelackJsonToM3u } from './famelack-converter';
import { M3uParser } from './m3u-parser';

/**
 * The default code is lower case, so the expected `TR` also proves the upper-casing.
 */
const convert = (items: unknown, code = 'tr', group = 'TV') => famelackJsonToM3u(JSON.stringify(items), code, group);

// Some tests install a platform that holds nothing but a logger; left in place, it would serve the
// tests after them.
afterEach(() => resetPlatform());

describe('famelackJsonToM3u', () => {
  it('writes one entry per http(s) address with id, name, country and group', () => {
    const out = convert([
      { nanoid: ' EEjElv ', name: ' 4U TV ', stream_urls: ['https://a/1.m3u8', ' HTTP://b/2.m3u8 '], youtube_urls: [] },
    ]);
    expect(out).toBe(
      '#EXTM3U\n' +
        '#EXTINF:-1 tvg-id="EEjElv" tvg-name="4U TV" tvg-country="TR" group-title="TV",4U TV\nhttps://a/1.m3u8\n' +
        '#EXTINF:-1 tvg-id="EEjElv" tvg-name="4U TV" tvg-country="TR" group-title="TV",4U TV\nHTTP://b/2.m3u8\n',
    );
  });

  it.each([
    [
      'the same address twice gives one entry, across items too',
      [
        { name: 'A', stream_urls: ['http://x', 'http://x'] },
        { name: 'B', stream_urls: ['http://x'] },
      ],
      1,
    ],
    ['other schemes and empty addresses give none', [{ name: 'A', stream_urls: ['rtmp://x', 'youtube.com/x', '', '  ', 5] }], 0],
    ['an address holding a line break gives none', [{ name: 'A', stream_urls: ['http://x\n#EXTINF:-1,Injected\nhttp://evil'] }], 0],
    ['no stream_urls, or not a list', [{ name: 'A' }, { name: 'B', stream_urls: 'http://x' }], 0],
    ['items that are not objects are skipped', [null, 'http://x', ['http://y'], { name: 'C', stream_urls: ['http://c'] }], 1],
  ])('%s', (_label, items, count) => {
    expect(M3uParser._parse(convert(items)).entries).toHaveLength(count);
  });

  it.each([
    ['no nanoid: the title is the id', { name: 'Kanal D' }, 'tvg-id="Kanal D" tvg-name="Kanal D"', ',Kanal D'],
    ['a null name is "Unknown"', { name: null, nanoid: 'n1' }, 'tvg-id="n1" tvg-name="Unknown"', ',Unknown'],
    ['an empty name stays empty', { name: '', nanoid: 'n1' }, 'tvg-id="n1" tvg-name=""', ','],
    [
      'a quote is escaped in the attributes and kept after the comma',
      { name: 'Kanal "7"' },
      'tvg-id="Kanal \\"7\\"" tvg-name="Kanal \\"7\\""',
      ',Kanal "7"',
    ],
    [
      'line breaks become spaces, after the comma too',
      { name: 'Two\nLines', nanoid: 'a\r\nb' },
      'tvg-id="a b" tvg-name="Two Lines"',
      ',Two Lines',
    ],
    ['a number as name', { name: 42 }, 'tvg-id="42" tvg-name="42"', ',42'],
  ])('%s', (_label, item, attrs, title) => {
    // Index 0 is the header, so index 1 is the entry's first line. The added address is needed
    // because an item without one writes nothing.
    const [, extinf] = convert([{ ...item, stream_urls: ['http://x'] }]).split('\n');
    expect(extinf).toBe(`#EXTINF:-1 ${attrs} tvg-country="TR" group-title="TV"${title}`);
  });

  it('writes the country in upper case and the given group', () => {
    expect(convert([{ name: 'R', stream_urls: ['http://r'] }], 'de', 'Radio')).toContain('tvg-country="DE" group-title="Radio",R');
  });

  it.each([
    ['an object', '{"name":"A"}'],
    ['a number', '5'],
  ])('JSON that is %s gives "" without a log line', (_label, json) => {
    const logger = memoryLogger();
    setPlatform({ logger });
    expect(famelackJsonToM3u(json, 'tr', 'TV')).toBe('');
    // Valid JSON of the wrong shape is dropped silently; only a parse failure reaches the log.
    expect(logger.lines).toEqual([]);
  });

  it('text that is not JSON gives "" and logs the parse error', () => {
    const logger = memoryLogger();
    setPlatform({ logger });
    expect(famelackJsonToM3u('<html>rate limited</html>', 'tr', 'TV')).toBe('');
    expect(logger.lines).toHaveLength(1);
    // The pattern stops after the error's name because the message of `JSON.parse` differs between
    // engines.
    expect(logger.lines[0]).toMatch(/^GithubIptvService: famelack JSON parse error: SyntaxError: /);
  });

  it('an empty array gives the bare header', () => {
    // An empty list is still a list, hence a header here and "" for an object or a number.
    expect(convert([])).toBe('#EXTM3U\n');
  });
});
