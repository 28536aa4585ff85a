/*
 * Runs `M3uParser` on playlists written out in the tests and compares entries, guide address and
 * counts with the expected ones. The direct cases pass a fixed logo address to `_parse` and set up
 * no platform or config. For random playlists the expected answer comes from `literalParse`, a
 * second reader built on plain regular expressions, so a change to the format's rules has to be
 * made in both. The last suite goes through `parseAsync` or the worker task, which depend on the
 * shared platform and config; these are put back after each case.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createNodePlatform } from '../../platform/node';
import { resetConfig, setConfig } from '../config';
import { inlineWorker, memoryLogger, resetPlatform, setPlatform } from '../platform';
import { M3uEntry, M3uParser, M3uParseResult, parseM3uBody } from './m3u-parser';
import { repairOneLinePlaylist } from './m3u-parser-repair';
import { joinedAnswer, workerTasks } from './worker-tasks';

const LOGOS = 'https://logos.example/iptv/logos/';
const parse = (body: string) => M3uParser._parse(body, LOGOS);
/**
 * Checks the count before handing out the entry, so a playlist that yields none or two fails there
 * and not on a field of the wrong entry.
 */
const only = (body: string) => {
  const { entries } = parse(body);
  expect(entries).toHaveLength(1);
  return entries[0];
};

// Platform and config are held outside the tests, so a logo address or worker set by one case
// would otherwise still be in force in the next.
afterEach(() => {
  resetPlatform();
  resetConfig();
});

describe('M3uParser._parse: entries', () => {
  it('reads the attributes, title, category, logo and user agent of an iptv-org entry', () => {
    // The quoted user agent holds a comma, so the title has to be taken after the last comma of
    // the line, not the first. The option line repeats the same agent, so this case does not tell
    // which of the two wins.
    const body =
      '#EXTM3U\r\n' +
      '#EXTINF:-1 tvg-id="TRT1.tr@SD" tvg-logo="https://i.imgur.com/a.png" http-user-agent="Mozilla/5.0 (KHTML, like Gecko)" group-title="General",TRT 1 (720p)\r\n' +
      '#EXTVLCOPT:http-user-agent=Mozilla/5.0 (KHTML, like Gecko)\r\n' +
      'https://tv-trt1.medya.trt.com.tr/master.m3u8\r\n';
    expect(parse(body).entries[0].toJson()).toEqual({
      name: 'TRT 1 (720p)',
      streamUrl: 'https://tv-trt1.medya.trt.com.tr/master.m3u8',
      logo: 'https://i.imgur.com/a.png',
      category: 'General',
      tvgId: 'TRT1.tr@SD',
      tvgName: null,
      tvgUrl: null,
      isVod: false,
      httpUserAgent: 'Mozilla/5.0 (KHTML, like Gecko)',
    });
  });

  // The search for the last comma pays no heed to quotes: in `tvg-name="A, B"` the title starts
  // behind the comma in the value and comes out as `B"`. A title that is empty after trimming is
  // replaced by "Unknown Channel".
  it.each([
    ['no comma on the line', '#EXTINF:-1 tvg-id="x"\nhttp://a', 'Unknown Channel'],
    ['only blanks after the last comma', '#EXTINF:-1 tvg-id="x",   \nhttp://a', 'Unknown Channel'],
    ['a comma inside the title keeps the part after the last one', '#EXTINF:-1,Kanal 7, Avrupa\nhttp://a', 'Avrupa'],
    ['a comma inside a quoted value is still a comma', '#EXTINF:-1 tvg-name="A, B"\nhttp://a', 'B"'],
    ['diacritics survive', '#EXTINF:-1,  Çağrı Ğüşİö  \nhttp://a', 'Çağrı Ğüşİö'],
  ])('title: %s', (_label, body, title) => {
    expect(only(body).name).toBe(title);
  });

  it.each([
    ['a blank line between title and address keeps the entry', '#EXTINF:-1,A\n\n   \nhttp://a', ['A http://a']],
    [
      'a directive between title and address keeps the entry',
      '#EXTINF:-1,A\n#EXTVLCOPT:http-referrer=http://r/\n#EXTGRP:News\nhttp://a',
      ['A http://a'],
    ],
    ['two titles in a row: the first is dropped', '#EXTINF:-1,A\n#EXTINF:-1,B\nhttp://b', ['B http://b']],
    ['an address without a title is dropped', '#EXTM3U\nhttp://lonely\n#EXTINF:-1,A\nhttp://a\nhttp://again', ['A http://a']],
    ['duplicates are kept, in order', '#EXTINF:-1,A\nhttp://a\n#EXTINF:-1,A\nhttp://a', ['A http://a', 'A http://a']],
    ['CRLF and lone CR both end lines', '#EXTM3U\r#EXTINF:-1,A\r\nhttp://a\r#EXTINF:-1,B\rhttp://b\r\n', ['A http://a', 'B http://b']],
    ['lines are trimmed', '  #EXTINF:-1,A  \n\t http://a \t', ['A http://a']],
    ['a repeated header mid-file changes nothing', '#EXTM3U\n#EXTINF:-1,A\n#EXTM3U\nhttp://a', ['A http://a']],
  ])('%s', (_label, body, expected) => {
    expect(parse(body).entries.map((e) => `${e.name} ${e.streamUrl}`)).toEqual(expected);
  });

  // Either the address or the group can make an entry on demand. The category is a separate
  // question: a group that is not blank stands as given, so the `.MP4` entry stays in "News".
  // Without one, the category is "Movies" on demand and "General" live.
  it.each([
    ['group containing "dizi"', 'group-title="Yerli Dizi"', 'http://a/live.m3u8', true, 'Yerli Dizi'],
    ['group containing "film" in any case', 'group-title="FILMS"', 'http://a/live.m3u8', true, 'FILMS'],
    ['news group', 'group-title="News"', 'http://a/live.m3u8', false, 'News'],
    ['an .mp4 address whatever the group', 'group-title="News"', 'http://a/x.MP4', true, 'News'],
    ['a /series/ path', '', 'http://a/series/1/2.ts', true, 'Movies'],
    ['no group, live', '', 'http://a/live.m3u8', false, 'General'],
    ['an empty group, on demand', 'group-title=""', 'http://a/x.mkv', true, 'Movies'],
    ['a blank group', 'group-title="   "', 'http://a/live', false, 'General'],
  ])('on demand and category: %s', (_label, attrs, url, isVod, category) => {
    const entry = only(`#EXTINF:-1 ${attrs},A\n${url}`);
    expect([entry.isVod, entry.category]).toEqual([isVod, category]);
  });

  it('counts live and on-demand entries', () => {
    const result = parse('#EXTINF:-1,A\nhttp://a/1.mp4\n#EXTINF:-1,B\nhttp://b\n#EXTINF:-1,C\nhttp://c');
    expect([result.liveCount, result.vodCount]).toEqual([2, 1]);
  });

  // A collection logo needs an id in which a dot and two letters come at the end or right before
  // `@`. `a.com.tr` passes through its final `.tr`; in `a.b.com` one part has one letter and the
  // other three, so it fails. The id is encoded whole, with `/` as `%2F`, so it stays one path
  // segment.
  it.each([
    ['tvg-id without tvg-logo gets the collection logo, percent-encoded', 'tvg-id="A B/ç.tr@SD"', `${LOGOS}A%20B%2F%C3%A7.tr%40SD.png`],
    ['an empty tvg-logo with a tvg-id also gets it', 'tvg-logo="" tvg-id="x.tr"', `${LOGOS}x.tr.png`],
    ['an empty tvg-logo and no tvg-id give no logo', 'tvg-logo=""', undefined],
    ['an empty tvg-logo and an empty tvg-id give no logo', 'tvg-logo="" tvg-id=""', undefined],
    ['a given logo is kept', 'tvg-logo="http://l/1.png" tvg-id="x"', 'http://l/1.png'],
    // Only iptv-org channels ("Name.cc", "Name.cc@Feed") are in the collection; famelack's nanoids are not.
    ['an id of another catalogue gets none', 'tvg-id="PGCEtKFHRk5CDn"', undefined],
    ['a dotted id without a country part gets none', 'tvg-id="a.b.com"', undefined],
    ['the country part in capitals, then a feed', 'tvg-id="Abc.DE@HD"', `${LOGOS}Abc.DE%40HD.png`],
    ['the country part is the last of several dotted parts', 'tvg-id="a.com.tr"', `${LOGOS}a.com.tr.png`],
    ['a country part with a digit gets none', 'tvg-id="a.t1"', undefined],
    ['a country part followed by more of the name gets none', 'tvg-id="a.tr.b"', undefined],
  ])('logo: %s', (_label, attrs, logo) => {
    expect(only(`#EXTINF:-1 ${attrs},A\nhttp://a`).logo).toBe(logo);
  });

  it('adds the slash between a collection address and the id when the setting lacks it', () => {
    expect(M3uParser._parse('#EXTINF:-1 tvg-id="x.tr",A\nhttp://a', 'http://l/logos').entries[0].logo).toBe('http://l/logos/x.tr.png');
  });

  it.each([
    ['names match without regard to case, values keep theirs', 'TVG-ID="Abc.TR" Group-Title="NeWs"', { tvgId: 'Abc.TR', category: 'NeWs' }],
    ['a later attribute replaces an earlier one', 'tvg-id="a" tvg-id="b"', { tvgId: 'b' }],
    ['values are trimmed', 'tvg-name="  Spaced  "', { tvgName: 'Spaced' }],
    [
      'unquoted values run to a comma or white space',
      'tvg-id=abc.tr tvg-url=http://g/x.xml',
      { tvgId: 'abc.tr', tvgUrl: 'http://g/x.xml' },
    ],
    ['a quote that never closes gives the unquoted run, quote included', 'tvg-id="abc def', { tvgId: '"abc' }],
    ['attributes in the title count too', 'tvg-id="a",Name tvg-id=b', { tvgId: 'b' }],
    ['"=" with nothing after it is no attribute', 'tvg-id= tvg-name="n"', { tvgId: undefined, tvgName: 'n' }],
    ['other attributes are read past', 'tvg-chno="22.1" x-a_b-1="q" tvg-logo="l"', { logo: 'l' }],
  ])('attributes: %s', (_label, attrs, expected) => {
    // A quote without its partner falls back to the unquoted form, which ends at white space or a
    // comma and so reads `"abc` from `"abc def`. After `tvg-id=` comes a space, which leaves that
    // form no character to take, so no attribute results and reading goes on to `tvg-name`.
    expect(only(`#EXTINF:-1 ${attrs},Name\nhttp://a`)).toMatchObject(expected);
  });
});

describe('M3uParser._parse: header and one-line playlists', () => {
  // The guide address is read if the text has at least two lines and `#EXTM3U` stands at its very
  // start. The `\n` that ends most rows supplies the second, empty line; the row without it gives
  // no address.
  it.each([
    ['a single guide address', '#EXTM3U x-tvg-url="http://g/a.xml"\n', 'http://g/a.xml'],
    ['the first of a list, trimmed', '#EXTM3U x-tvg-url=" http://g/a.xml.gz , http://g/b.xml.gz"\n', 'http://g/a.xml.gz'],
    ['url-tvg works too', '#EXTM3U url-tvg="http://g/u.xml"\n', 'http://g/u.xml'],
    ['whichever comes first', '#EXTM3U url-tvg="http://1" x-tvg-url="http://2"\n', 'http://1'],
    ['the name is case sensitive', '#EXTM3U X-TVG-URL="http://g"\n', undefined],
    ['the header must open the first line, untrimmed', ' #EXTM3U x-tvg-url="http://g"\n', undefined],
    ['a header alone on one line has none', '#EXTM3U x-tvg-url="http://g"', undefined],
    ['a value without its closing quote', '#EXTM3U x-tvg-url="http://g\n', undefined],
  ])('epgUrl: %s', (_label, body, epgUrl) => {
    expect(parse(body).epgUrl).toBe(epgUrl);
  });

  it('splits a playlist that arrived on one line into its entries', () => {
    const body = '#EXTM3U #EXTINF:-1 tvg-id="a.tr",Kanal A http://a/1.m3u8   #EXTINF:-1 group-title="News",Haber, Türk\thttps://b/2.m3u8';
    expect(parse(body).entries.map((e) => [e.name, e.streamUrl, e.category])).toEqual([
      ['Kanal A', 'http://a/1.m3u8', 'General'],
      ['Türk', 'https://b/2.m3u8', 'News'],
    ]);
  });

  it('leaves a one-line text without "#EXTINF:" alone', () => {
    // Without `#EXTINF:` the text is not cut, so it stays a single line that starts with `#`, and
    // no address stands on a line of its own.
    expect(parse('#EXTM3U http://a http://b').entries).toEqual([]);
  });
});

describe('M3uParser._parse: hostile input', () => {
  const random = (seed: number) => () => (seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32;

  it('binary junk, NUL bytes and invalid UTF-8 give entries where there are some and never throw', () => {
    const next = random(7);
    const junk = Uint8Array.from({ length: 200_000 }, () => Math.floor(next() * 256));
    const text = new TextDecoder().decode(junk);
    expect(() => parse(text)).not.toThrow();
    const mixed = `#EXTM3U\n\0\0\n#EXTINF:-1 tvg-id="\0x",A\0B\n${new TextDecoder().decode(Uint8Array.from([0xc3, 0x28, 0xff, 0xe2, 0x82]))}\n#EXTINF:-1,C\nhttp://c\0`;
    expect(parse(mixed).entries.map((e) => [e.name, e.streamUrl])).toEqual([
      ['A\0B', '\uFFFD(\uFFFD\uFFFD'],
      ['C', 'http://c\0'],
    ]);
  });

  it('lone surrogates in a tvg-id still give a logo address', () => {
    // `encodeURIComponent` throws on a lone surrogate, so it has to become U+FFFD before encoding;
    // that character is `%EF%BF%BD` in UTF-8.
    expect(only('#EXTINF:-1 tvg-id="a\uD800b.tr",A\nhttp://a').logo).toBe(`${LOGOS}a%EF%BF%BDb.tr.png`);
  });

  // The sizes turn work that grows with the square of the input into a visible delay: searching
  // the rest of the line again from each of a million commas would take about 5 × 10^11 steps. In
  // the last row, `http:/` is one slash short of starting an address, so the title stays without
  // one.
  it.each([
    ['a million commas and no address', '#EXTINF:-1' + ','.repeat(1_000_000), 0],
    ['200 000 titles without addresses', '#EXTINF:-1 tvg-id="x",A\n'.repeat(200_000), 0],
    ['200 000 titles on one line', '#EXTINF:-1,A '.repeat(200_000), 0],
    ['a quote that never closes, on a long line', '#EXTINF:-1 tvg-name="' + 'a=b '.repeat(250_000) + ',A\nhttp://a', 1],
    ['a long run of name characters before "="', '#EXTINF:-1 ' + 'a'.repeat(1_000_000) + '=,A\nhttp://a', 1],
    ['one 5 MB line of entries', '#EXTINF:-1 tvg-id="x.tr",Name, Sub http://host/stream.m3u8 '.repeat(80_000), 80_000],
    ['commas and white space that never reach an address', '#EXTINF:' + ', , ,\t,'.repeat(200_000) + ' http:/ nope', 0],
  ])('%s', (_label, body, count) => {
    expect(parse(body).entries).toHaveLength(count);
  });
});

/**
 * The reference: the regular expressions and line split of the format,
 * written literally. Fine for small inputs, quadratic on hostile ones.
 */
function literalRepair(text: string): string {
  return text.replace(/\s+(#EXTINF:)/g, '\n$1').replace(/(,[^\n#]+?)\s+(https?:\/\/)/g, '$1\n$2');
}

function literalParse(body: string): string {
  let text = body;
  // A text broken by carriage returns alone holds no line feed either, so it goes through the
  // repair as well.
  if (!text.includes('\n') && text.includes('#EXTINF:')) text = literalRepair(text);
  const lines = text.split(/\r\n|\r|\n/);
  let epgUrl: string | null = null;
  if (lines.length >= 2 && lines[0].startsWith('#EXTM3U')) {
    const m = /(?:x-tvg-url|url-tvg)="([^"]*)"/.exec(lines[0]);
    if (m) epgUrl = m[1].includes(',') ? m[1].split(',')[0].trim() : m[1];
  }
  const out: M3uEntry[] = [];
  let pending: { title: string; attrs: Map<string, string> } | null = null;
  for (const raw of lines) {
    const line = raw.trim();
    if (line === '') continue;
    if (line.startsWith('#EXTINF:')) {
      const attrs = new Map<string, string>();
      // An unquoted value leaves `m[2]` undefined, while an empty quoted one gives an empty string
      // that `??` keeps. `set` overwrites, so `group-title="News" group-title=""` ends with an
      // empty group.
      for (const m of line.matchAll(/([A-Za-z0-9_-]+)=(?:"([^"]*)"|([^,\s]+))/g)) attrs.set(m[1].toLowerCase(), (m[2] ?? m[3]).trim());
      const comma = line.lastIndexOf(',');
      const title = comma === -1 ? '' : line.slice(comma + 1).trim();
      pending = { title: title || 'Unknown Channel', attrs };
      continue;
    }
    if (line.startsWith('#') || !pending) continue;
    const group = pending.attrs.get('group-title');
    const lower = line.toLowerCase();
    // The extension must end the address, so `x.mp4?a=1` does not match the first test. The path
    // test wants a slash on both sides: `/movie/1` passes, `/movies/1` does not.
    const isVod =
      /\.(mp4|mkv|avi|mov|flv|wmv)$/.test(lower) ||
      /\/(vod|movie|series)\//.test(lower) ||
      /vod|movie|film|cinema|series|dizi/.test((group ?? '').toLowerCase());
    const tvgId = pending.attrs.get('tvg-id');
    let logo = pending.attrs.get('tvg-logo');
    if (!logo && tvgId && /\.[a-z]{2}(?:@|$)/i.test(tvgId)) logo = LOGOS + encodeURIComponent(tvgId) + '.png';
    out.push(
      new M3uEntry({
        name: pending.title,
        streamUrl: line,
        logo: logo || undefined,
        category: group?.trim() || (isVod ? 'Movies' : 'General'),
        tvgId,
        tvgName: pending.attrs.get('tvg-name'),
        tvgUrl: pending.attrs.get('tvg-url'),
        isVod,
      }),
    );
    pending = null;
  }
  return new M3uParseResult(
    out,
    epgUrl ?? undefined,
    out.filter((e) => !e.isVod).length,
    out.filter((e) => e.isVod).length,
  ).toTransferJson();
}

describe('M3uParser._parse agrees with the literal expressions', () => {
  // Many pieces are smaller than an attribute, so `tvg-id`, `=` and `"` meet in valid and broken
  // orders, and `.tr` or `.De@` may complete a country part or spoil one.
  const pieces = [
    '#EXTINF:',
    '#EXTINF:-1 ',
    '#EXTM3U',
    ' x-tvg-url="http://g, h"',
    ',',
    ', ',
    ' ',
    '  ',
    '\t',
    '\r',
    '\n',
    '\r\n',
    '"',
    '=',
    'tvg-id',
    'tvg-logo=""',
    'TVG-NAME=',
    'group-title="Film"',
    'a',
    'Çé',
    'http://',
    'https://',
    'http:/',
    'x.mp4',
    '#',
    '\u00a0',
    'url-tvg="u"',
    '/vod/',
    '/Movie/',
    '.De@',
    '.tr',
    '-',
    // Commas inside values and runs of them: the title is what follows the line's last comma.
    'tvg-logo="h,1"',
    'group-title="A, B"',
    ',,,,,,,',
    // Option lines: they give a stream its own headers and must leave every other field as it was.
    '#EXTVLCOPT:http-referrer=http://r/',
    '#EXTVLCOPT:http-user-agent=U A',
    '#EXTHTTP:{"Referer":"http://r/"}',
    '#EXTVLCOPT:',
  ];
  /** The transfer form without the stream headers, which the literal expressions do not cover. */
  const coveredFields = (json: string) =>
    JSON.stringify(JSON.parse(json, (key, value: unknown) => (key === 'httpReferrer' || key === 'httpUserAgent' ? undefined : value)));
  const random = (seed: number) => () => (seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32;

  it('on 5 000 random playlists, with and without line breaks', () => {
    const next = random(42);
    for (let round = 0; round < 5000; round++) {
      const parts: string[] = [];
      const count = 1 + Math.floor(next() * 40);
      // Even rounds put a space for each line feed, which leads to the one-line repair when the
      // body holds `#EXTINF:`. Carriage returns stay, so `\r\n` becomes `\r` and a space. From
      // seed 42 the first draw is about 0.7912, so round 0 joins 1 + floor(31.65) = 32 pieces.
      const oneLine = round % 2 === 0;
      for (let i = 0; i < count; i++) {
        const piece = pieces[Math.floor(next() * pieces.length)];
        parts.push(oneLine ? piece.replace(/\n/g, ' ') : piece);
      }
      const body = parts.join('');
      // `literalParse` sets no stream headers, so they are taken out of the parser's answer before
      // the two strings are compared.
      expect(coveredFields(parse(body).toTransferJson()), JSON.stringify(body)).toBe(literalParse(body));
    }
  });

  it('the one-line repair gives what the two replacements give', () => {
    const next = random(9);
    const repairPieces = [',', ' ', '\t', '\u3000', '#', '#EXTINF:', 'http://', 'https://', 'http', 'x', '\r', 's://', ',,'];
    for (let round = 0; round < 5000; round++) {
      const body = Array.from({ length: 1 + Math.floor(next() * 30) }, () => repairPieces[Math.floor(next() * repairPieces.length)]).join(
        '',
      );
      expect(repairOneLinePlaylist(body), JSON.stringify(body)).toBe(literalRepair(body));
    }
  });
});

describe('transfer form', () => {
  it('writes every key, absent fields as null, and reads it back', () => {
    const result = parse(
      '#EXTM3U x-tvg-url="http://g"\n#EXTINF:-1 tvg-id="a" tvg-name="A" tvg-url="http://u",A\nhttp://a/x.mp4\n#EXTINF:-1,B\nhttp://b',
    );
    const json = JSON.parse(parseM3uBody('#EXTINF:-1,B\nhttp://b', LOGOS));
    expect(json).toEqual({
      epgUrl: null,
      liveCount: 1,
      vodCount: 0,
      entries: [
        { name: 'B', streamUrl: 'http://b', logo: null, category: 'General', tvgId: null, tvgName: null, tvgUrl: null, isVod: false },
      ],
    });
    // Absent fields are written as null but must come back as undefined: `toEqual` lets undefined
    // stand for a missing key, but not null.
    expect(M3uParseResult.fromTransferJson(result.toTransferJson())).toEqual(result);
  });

  it.each([
    ['the boolean true', true, true],
    ['the text "true"', 'true', false],
    ['1', 1, false],
    ['null', null, false],
  ])('"isVod" as %s reads as %s', (_label, isVod, expected) => {
    // The value is not converted: the text "true" and the number 1 are truthy, yet both must read
    // as false.
    expect(M3uEntry.fromJson({ name: 'A', streamUrl: 'http://a', isVod }).isVod).toBe(expected);
  });

  it('damaged parts read as empty', () => {
    // An array is valid JSON but not the expected object, so it gives the empty result. In the
    // second text null and 5 are skipped, the object without a name gets the fallback title, and
    // the count "x" reads as 0 instead of being worked out from the entry that is left.
    expect(M3uParseResult.fromTransferJson('[1,2]')).toEqual(M3uParseResult.empty());
    const result = M3uParseResult.fromTransferJson('{"entries":[null,5,{"streamUrl":"http://a"}],"liveCount":"x"}');
    expect(result.entries.map((e) => [e.name, e.streamUrl])).toEqual([['Unknown Channel', 'http://a']]);
    expect(result.liveCount).toBe(0);
  });
});

describe('M3uParser.parseAsync', () => {
  // The first entry is live and its id `trt1.tr` earns a collection logo. The second is on demand
  // through `Film` in its group and has no id, hence no logo.
  const body =
    '#EXTM3U x-tvg-url="http://g/e.xml"\n#EXTINF:-1 tvg-id="trt1.tr",TRT 1\nhttp://a\n#EXTINF:-1 group-title="Yabancı Film",Film\nhttp://b';

  it('runs on the worker and rebuilds the same result, with the logo collection of the caller', async () => {
    setConfig({ logoCollectionUrl: LOGOS });
    let ran = '';
    // Wraps the inline worker to note which task was asked for. If `parseAsync` read the text
    // without calling `run`, `ran` would stay empty and the next check would fail.
    setPlatform({ worker: { ...inlineWorker(workerTasks), run: (task, input) => ((ran = task), inlineWorker(workerTasks).run(task, input)) } });
    const result = await M3uParser.parseAsync(body);
    expect(ran).toBe('parseM3u');
    expect(result).toEqual(parse(body));
    // `toEqual` does not compare classes, so plain objects from the worker's answer would pass it;
    // this shows that the entries were rebuilt as records.
    expect(result.entries[0]).toBeInstanceOf(M3uEntry);
  });

  it('on a real worker thread', async () => {
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'telvorin-m3u-'));
    const node = createNodePlatform({ dataDir, captureLog: true });
    try {
      setPlatform(node);
      setConfig({ logoCollectionUrl: 'http://sim.example/logos/' });
      const result = await M3uParser.parseAsync(body);
      expect(result.entries.map((e) => e.logo)).toEqual(['http://sim.example/logos/trt1.tr.png', undefined]);
      expect([result.epgUrl, result.liveCount, result.vodCount]).toEqual(['http://g/e.xml', 1, 1]);
    } finally {
      // Closed before its data folder is removed, so the platform does not go on working in a
      // deleted folder. `finally` does both after a failed expectation too.
      await node.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  it('the worker task reads a playlist without the settings line as a whole', () => {
    setConfig({ logoCollectionUrl: LOGOS });
    // The input starts with `#EXTM3U`, not with a JSON string, so no line is split off as
    // settings: the guide address in the first line is still read, and the logo address comes from
    // the config. In the second input the quoted first line is the logo address and wins over the
    // configured one.
    const bare = JSON.parse(joinedAnswer(workerTasks.parseM3u('#EXTM3U x-tvg-url="http://g/e.xml"\n#EXTINF:-1 tvg-id="a.tr",A\nhttp://a')));
    expect([bare.epgUrl, bare.entries[0].logo]).toEqual(['http://g/e.xml', `${LOGOS}a.tr.png`]);
    const withSettings = JSON.parse(joinedAnswer(workerTasks.parseM3u('"http://other/"\n#EXTINF:-1 tvg-id="a.tr",A\nhttp://a')));
    expect(withSettings.entries[0].logo).toBe('http://other/a.tr.png');
  });

  it('a failing worker gives an empty result and one log line', async () => {
    const logger = memoryLogger();
    // Both ways of running a task reject, so the case holds whichever one `parseAsync` uses. The
    // error must not reach the caller, who gets the empty result; the log line is the one trace of
    // it.
    setPlatform({ logger, worker: { run: async () => Promise.reject(new Error('worker died')), runInParts: async () => Promise.reject(new Error('worker died')) } });
    expect(await M3uParser.parseAsync(body)).toEqual(M3uParseResult.empty());
    expect(logger.lines).toEqual(['M3uParser.parseAsync error: Error: worker died']);
  });
});
