/*
 * Pins down how option lines in a playlist become the referrer and user agent of a single stream.
 * Short playlists go through the parser and are reduced to one text per entry, so a table row
 * shows both which entry got a header and which did not. Further tests cover values that must be
 * refused, the independence of an entry's other fields from these lines, and the trip through the
 * JSON transfer form and back.
 */
import { describe, expect, it } from 'vitest';
import { M3uParser, M3uParseResult, parseM3uBody } from './m3u-parser';

/**
 * Given to both the direct parse and `parseM3uBody`, so that their results can be compared whole,
 * logos included.
 */
const LOGOS = 'https://logos.example/iptv/logos/';
const parse = (body: string) => M3uParser._parse(body, LOGOS);
/** Each entry as "name url referrer|userAgent", "-" for an absent header. */
const summary = (body: string) =>
  parse(body).entries.map((e) => `${e.name} ${e.streamUrl} ${e.httpReferrer ?? '-'}|${e.httpUserAgent ?? '-'}`);

const REF = '#EXTVLCOPT:http-referrer=https://site.example/';
/**
 * Holds spaces and a comma, so getting it back unchanged shows that the value runs to the end of
 * the line.
 */
const UA = '#EXTVLCOPT:http-user-agent=Mozilla/5.0 (KHTML, like Gecko) Player/1';

describe('M3uParser._parse: a stream\'s own request headers', () => {
  // Options wait for the next address and are used up by it, even an orphan one. They may stand
  // before their "#EXTINF:", but a second "#EXTINF:" with no address in between drops what the
  // first had gathered.
  it.each([
    ['between "#EXTINF:" and the address', ['#EXTINF:-1,A', REF, UA, 'http://a'], ['A http://a https://site.example/|Mozilla/5.0 (KHTML, like Gecko) Player/1']],
    ['before "#EXTINF:"', [REF, '#EXTINF:-1,A', 'http://a'], ['A http://a https://site.example/|-']],
    ['one before, one after "#EXTINF:"', [UA, '#EXTINF:-1,A', REF, 'http://a'], ['A http://a https://site.example/|Mozilla/5.0 (KHTML, like Gecko) Player/1']],
    ['after the address: the next entry\'s', ['#EXTINF:-1,A', 'http://a', REF, '#EXTINF:-1,B', 'http://b'], ['A http://a -|-', 'B http://b https://site.example/|-']],
    ['with blank and other directive lines around it', ['#EXTINF:-1,A', '', REF, '#EXTGRP:News', '  ', 'http://a'], ['A http://a https://site.example/|-']],
    ['only for the entry it stands by', ['#EXTINF:-1,A', REF, 'http://a', '#EXTINF:-1,B', 'http://b'], ['A http://a https://site.example/|-', 'B http://b -|-']],
    ['dropped with an entry a second "#EXTINF:" replaces', ['#EXTINF:-1,A', REF, '#EXTINF:-1,B', 'http://b'], ['B http://b -|-']],
    ['dropped with an address that has no "#EXTINF:"', [REF, 'http://orphan', '#EXTINF:-1,B', 'http://b'], ['B http://b -|-']],
    ['without a following address', ['#EXTINF:-1,A', 'http://a', '#EXTINF:-1,B', REF], ['A http://a -|-']],
    ['the later of two lines', ['#EXTINF:-1,A', '#EXTVLCOPT:http-referrer=http://one/', '#EXTVLCOPT:http-referrer=http://two/', 'http://a'], ['A http://a http://two/|-']],
    ['option names in any case, values trimmed', ['#EXTINF:-1,A', '#EXTVLCOPT:HTTP-Referrer=  http://r/  ', 'http://a'], ['A http://a http://r/|-']],
    ['other options ignored', ['#EXTINF:-1,A', '#EXTVLCOPT:http-reconnect=true', '#EXTVLCOPT:network-caching=1000', 'http://a'], ['A http://a -|-']],
    [
      'the Referer and User-Agent of "#EXTHTTP:", in any case, other members ignored',
      ['#EXTINF:-1,A', '#EXTHTTP:{"referer":"http://r/","USER-AGENT":"UA/2","Cookie":"x=1","Origin":"http://o"}', 'http://a'],
      ['A http://a http://r/|UA/2'],
    ],
    ['"#EXTHTTP:" and "#EXTVLCOPT:" together, the later wins', ['#EXTINF:-1,A', '#EXTHTTP:{"User-Agent":"UA/1"}', '#EXTVLCOPT:http-user-agent=UA/2', 'http://a'], ['A http://a -|UA/2']],
  ])('%s', (_label, lines, expected) => {
    expect(summary(['#EXTM3U', ...lines].join('\n'))).toEqual(expected);
  });

  // The refusals happen at different stages. The 17000-character pad exceeds the 16 * 1024 limit,
  // so that line is left before `JSON.parse`, although its Referer is short. The doubled
  // backslashes put JSON escapes in the line, so the playlist line stays whole and the line break
  // appears only once the map is parsed.
  it.each([
    ['an empty value', '#EXTVLCOPT:http-referrer='],
    ['a value of spaces', '#EXTVLCOPT:http-referrer=   '],
    ['a NUL', '#EXTVLCOPT:http-referrer=http://x/\u0000y'],
    ['a tab', '#EXTVLCOPT:http-referrer=http://x/\ty'],
    ['DEL', '#EXTVLCOPT:http-referrer=http://x/\u007fy'],
    ['a C1 control character', '#EXTVLCOPT:http-referrer=http://x/\u0085y'],
    ['a character no header can carry', '#EXTVLCOPT:http-referrer=http://x/\u4e2d'],
    ['an overlong value', `#EXTVLCOPT:http-referrer=http://x/${'a'.repeat(1100)}`],
    ['a line break inside "#EXTHTTP:"', '#EXTHTTP:{"Referer":"http://x/\\r\\nX-Injected: 1"}'],
    ['a number in "#EXTHTTP:"', '#EXTHTTP:{"Referer":5}'],
    ['"#EXTHTTP:" that is no JSON', '#EXTHTTP:{"Referer":"http://x/"'],
    ['"#EXTHTTP:" with a list', '#EXTHTTP:["Referer","http://x/"]'],
    ['an overlong "#EXTHTTP:" line', `#EXTHTTP:{"Referer":"http://x/","pad":"${'a'.repeat(17000)}"}`],
  ])('refuses %s and keeps an earlier good value', (_label, line) => {
    // The good value has to come first: placed after the refused line it would win as the later
    // one, and the test would pass even if the bad value had been accepted.
    const body = ['#EXTINF:-1,A', '#EXTVLCOPT:http-referrer=http://good/', line, 'http://a'].join('\n');
    expect(summary(body)).toEqual(['A http://a http://good/|-']);
  });

  it('keeps every other rule: title, attributes, category and logo are those of the entry without the lines', () => {
    const plain = '#EXTINF:-1 tvg-id="A.tr" group-title="Film",A\nhttp://a/x.m3u8';
    const withOptions = `#EXTINF:-1 tvg-id="A.tr" group-title="Film",A\n${REF}\n#EXTHTTP:{"User-Agent":"U"}\nhttp://a/x.m3u8`;
    // Blanks the two headers on both sides, leaving every other field to be compared.
    const strip = (e: object) => ({ ...e, httpReferrer: undefined, httpUserAgent: undefined });
    expect(parse(withOptions).entries.map(strip)).toEqual(parse(plain).entries.map(strip));
  });

  it('travels in the transfer form only when present, and reads back', () => {
    const body = `#EXTINF:-1,A\n${REF}\nhttp://a\n#EXTINF:-1,B\nhttp://b`;
    const json = JSON.parse(parseM3uBody(body, LOGOS)) as { entries: Array<Record<string, unknown>> };
    expect(json.entries[0].httpReferrer).toBe('https://site.example/');
    expect(Object.keys(json.entries[0])).not.toContain('httpUserAgent');
    // Compares the order of the keys too, and shows that absent optional fields still have a key
    // (their value is null), whereas absent headers have none.
    expect(Object.keys(json.entries[1])).toEqual(['name', 'streamUrl', 'logo', 'category', 'tvgId', 'tvgName', 'tvgUrl', 'isVod']);
    const back = M3uParseResult.fromTransferJson(parseM3uBody(body, LOGOS));
    // Holds because the nulls of the transfer form are read back as undefined, as in the direct
    // parse.
    expect(back).toEqual(parse(body));
  });

  it('a transfer form holding a value no header can carry reads it as absent', () => {
    // The doubled backslash leaves an escape for `JSON.parse` to turn into a line feed; a raw line
    // feed inside the string would make the parse itself throw. The number 7 covers a value that
    // is not text.
    const back = M3uParseResult.fromTransferJson('{"entries":[{"name":"A","streamUrl":"http://a","httpReferrer":"x\\ny","httpUserAgent":7}]}');
    expect([back.entries[0].httpReferrer, back.entries[0].httpUserAgent]).toEqual([undefined, undefined]);
  });
});
