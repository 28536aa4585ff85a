/*
 * Pins down how the playlist filters and merges work on lines of text: which entries they keep, in
 * what order, and which lines go with them. Small playlists are built from strings and the output
 * is mostly compared by its addresses. For the request-header options `M3uParser` serves as the
 * reference, since a filtered or merged text is parsed again later and must give each stream the
 * same headers. The last group feeds very large or broken texts to the filters and the merge.
 */
import { describe, expect, it } from 'vitest';
import { M3uParser } from './m3u-parser';
import { filterByCountry, filterRadioByCountry, filterRadioOnly, mergeM3u, mergeManyM3u, quotedAttribute } from './playlist-line-filters';

/**
 * With empty `attrs` a space stays before the comma ("#EXTINF:-1 ,D"), which the exact texts
 * expected of the merges contain as well.
 */
const entry = (attrs: string, title: string, url: string) => `#EXTINF:-1 ${attrs},${title}\n${url}\n`;
/**
 * Splits at line feeds alone, so a carriage return left in the output stays on the address and
 * fails the comparison.
 */
const urlsOf = (playlist: string) => playlist.split('\n').filter((line) => line !== '' && !line.startsWith('#'));

describe('quotedAttribute', () => {
  // An empty result stands for three cases that a caller cannot tell apart: an empty value, a
  // quote that is not closed, and a missing attribute.
  it.each([
    ['the first closed quoted value', 'group-title="A" group-title="B"', 'A'],
    ['the name in any case', 'GROUP-Title="News"', 'News'],
    ['an unquoted value is passed over', 'group-title=News group-title="Real"', 'Real'],
    ['an empty value', 'group-title=""', ''],
    ['no closing quote', 'group-title="open', ''],
    ['absent', 'tvg-id="x"', ''],
  ])('%s', (_label, line, value) => {
    expect(quotedAttribute(`#EXTINF:-1 ${line},T`, 'group-title')).toBe(value);
  });
});

describe('filterByCountry', () => {
  const playlist =
    '#EXTM3U x-tvg-url="http://g/a.xml, http://g/b.xml"\n\n' +
    entry('tvg-country="TR" group-title="Turkey"', 'TRT 1 Ⓢ', 'http://tr/1') +
    entry('group-title="Turkey Regional"', 'Ege TV', 'http://tr/2') +
    entry('tvg-country="DE;TR" group-title="Germany"', 'Türk Almanya', 'http://tr/3') +
    entry('tvg-country="DE" group-title="Germany"', 'ZDF', 'http://de/1') +
    entry('GROUP-TITLE="turkey"', 'lower', 'http://tr/4') +
    entry('group-title="日本 / Japan" tvg-country="JP"', 'NHK', 'http://jp/1') +
    entry('group-title="News"', 'World', 'http://news/1');

  it('keeps the entries whose group contains the name or whose countries name the code', () => {
    const out = filterByCountry(playlist, 'tr', 'Turkey');
    // The header comes out bare: its guide addresses and the blank line after it are gone, while
    // the title line is copied unchanged.
    expect(out.startsWith('#EXTM3U\n#EXTINF:-1 tvg-country="TR" group-title="Turkey",TRT 1 Ⓢ\nhttp://tr/1\n')).toBe(true);
    // "TRT 1" matches by code and group, "Ege TV" by "Turkey" inside "Turkey Regional", "Türk
    // Almanya" by the second code of "DE;TR", and the last by a group written in lower case. The
    // code is passed as "tr", so its case does not matter either.
    expect(urlsOf(out)).toEqual(['http://tr/1', 'http://tr/2', 'http://tr/3', 'http://tr/4']);
  });

  it('finds a country named inside a longer group text', () => {
    // No entry has the code "XX", so the match comes from the group "日本 / Japan" alone.
    expect(urlsOf(filterByCountry(playlist, 'XX', 'Japan'))).toEqual(['http://jp/1']);
  });

  it('an empty name matches by code only, not every group', () => {
    expect(urlsOf(filterByCountry(playlist, 'DE', ''))).toEqual(['http://tr/3', 'http://de/1']);
    // Every text contains the empty text, so a plain substring test would keep all seven entries.
    // Entries without a tvg-country must not count as matching an empty code either.
    expect(urlsOf(filterByCountry(playlist, '', ''))).toEqual([]);
  });

  it.each([
    ['a blank line between title and address drops the entry', '#EXTINF:-1 tvg-country="TR",A\n\nhttp://a\n', []],
    [
      'a directive in between keeps it; the directive is not carried',
      '#EXTINF:-1 tvg-country="TR",A\n#EXTGRP:x\nhttp://a\n',
      ['http://a'],
    ],
    ['an address without a title is dropped', 'http://lonely\n', []],
    ['a title of another country clears the pending one', '#EXTINF:-1 tvg-country="TR",A\n#EXTINF:-1 tvg-country="DE",B\nhttp://b\n', []],
    ['CRLF lines', '#EXTM3U\r\n#EXTINF:-1 tvg-country="TR",A\r\nhttp://a\r\n', ['http://a']],
  ])('%s', (_label, input, urls) => {
    const out = filterByCountry(input, 'TR', 'Turkey');
    expect(urlsOf(out)).toEqual(urls);
    expect(out).not.toContain('#EXTGRP');
  });
});

describe('request-header options through the filters and merges', () => {
  const REF = '#EXTVLCOPT:http-referrer=http://r/';
  const UA = '#EXTHTTP:{"User-Agent":"U/1"}';
  // Gives "address referrer agent" per entry, with "-" for a header that is not set. Passing a
  // logo address keeps `_parse` from reading `config()`.
  const headersOf = (playlist: string) =>
    M3uParser._parse(playlist, 'http://logos/').entries.map((e) => `${e.streamUrl} ${e.httpReferrer ?? '-'} ${e.httpUserAgent ?? '-'}`);

  it.each([
    ['between title and address', ['#EXTINF:-1 tvg-country="TR",A', REF, UA, 'http://a']],
    ['before the title', [REF, '#EXTINF:-1 tvg-country="TR",A', 'http://a']],
    ['of an entry a second title replaced', ['#EXTINF:-1 tvg-country="TR",A', REF, '#EXTINF:-1 tvg-country="TR",B', 'http://b']],
    ['of an address without a title', [REF, 'http://lonely', '#EXTINF:-1 tvg-country="TR",B', 'http://b']],
    ['of an entry of another country', ['#EXTINF:-1 tvg-country="DE",A', REF, '#EXTINF:-1 tvg-country="TR",B', 'http://b']],
    ['of an entry a blank line dropped', [REF, '#EXTINF:-1 tvg-country="TR",A', UA, '', 'http://x', '#EXTINF:-1 tvg-country="TR",B', 'http://b']],
    ['before a blank line and a title', [REF, '', '#EXTINF:-1 tvg-country="TR",A', 'http://a']],
  ])('the entries the filter keeps carry the headers the parser gives them in the source: %s', (_label, lines) => {
    const source = lines.join('\n') + '\n';
    const out = filterByCountry(source, 'TR', 'Turkey');
    const kept = new Set(urlsOf(out));
    // The expected list is the parser's reading of the source, cut down to the addresses the
    // filter kept. The address is the first word of each text, so splitting at the space recovers
    // it.
    expect(headersOf(out)).toEqual(headersOf(source).filter((line) => kept.has(line.split(' ')[0])));
  });

  it('the first source with an address wins together with its options', () => {
    const first = `#EXTINF:-1,A\n${REF}\nhttp://a\n`;
    const second = `#EXTINF:-1,A2\n#EXTVLCOPT:http-referrer=http://other/\nhttp://a\n#EXTINF:-1,B\n${UA}\nhttp://b\n`;
    expect(headersOf(mergeManyM3u([first, second]))).toEqual(['http://a http://r/ -', 'http://b - U/1']);
  });
});

describe('filterRadioByCountry', () => {
  const playlist =
    entry('tvg-country="TR;DE"', 'Radyo 1', 'http://r/1') +
    entry('tvg-country=" de ; at "', 'Ö3', 'http://r/2') +
    entry('group-title="TR"', 'No country', 'http://r/3');

  it.each([
    ['TR', ['http://r/1']],
    ['de', ['http://r/1', 'http://r/2']],
    ['AT', ['http://r/2']],
    ['FR', []],
  ])('%s', (code, urls) => {
    expect(urlsOf(filterRadioByCountry(playlist, code))).toEqual(urls);
  });

  it('an empty playlist gives an empty text, a playlist without matches the header', () => {
    expect(filterRadioByCountry('', 'TR')).toBe('');
    expect(filterRadioByCountry('#EXTM3U\n', 'TR')).toBe('#EXTM3U\n');
  });
});

describe('filterRadioOnly', () => {
  // The short words depend on the space before them: "Power fm Türk" contains " fm" and "FM
  // Deluxe" begins with "fm ", but "Alfm" has neither. The same rule lets "Kanal Amerika" through,
  // because it contains " am".
  it.each([
    ['an .mp3 address', '', 'Kanal', 'http://a/live.MP3', true],
    ['a .pls address', '', 'Kanal', 'http://a/listen.pls', true],
    ['an .m3u8 address alone', '', 'Kanal', 'http://a/index.m3u8', false],
    ['a "Radyo" group', 'group-title="Radyolar"', 'Kanal', 'http://a/x', true],
    ['"radio" in the title', 'group-title="Music"', 'Best Radio', 'http://a/x', true],
    ['" fm" in the title', '', 'Power fm Türk', 'http://a/x', true],
    ['a title beginning "fm "', '', 'FM Deluxe', 'http://a/x', true],
    ['" am" anywhere: a word beginning with "am"', '', 'Kanal Amerika', 'http://a/x', true],
    ['"webradio" in the title', '', 'MyWebradio', 'http://a/x', true],
    ['"radio" in the tvg-id', 'tvg-id="RadioX.tr"', 'X', 'http://a/x', true],
    ['a TV channel', 'tvg-id="TRT1.tr" group-title="General"', 'TRT 1', 'http://a/x', false],
    ['"fm" glued to a word', '', 'Alfm', 'http://a/x', false],
  ])('%s', (_label, attrs, title, url, passes) => {
    expect(urlsOf(filterRadioOnly(entry(attrs, title, url)))).toEqual(passes ? [url] : []);
  });

  it('reads the title after the first comma, so commas inside attributes count as title', () => {
    // The first comma is the one after "KHTML", so the text taken as title includes "Gecko radio".
    // Neither the group "News" nor the name "TRT" would pass by itself.
    const line = '#EXTINF:-1 http-user-agent="Mozilla (KHTML, like Gecko radio)" group-title="News",TRT\nhttp://a/x\n';
    expect(urlsOf(filterRadioOnly(line))).toEqual(['http://a/x']);
  });

  it('an empty playlist gives an empty text', () => {
    expect(filterRadioOnly('')).toBe('');
  });
});

describe('mergeM3u and mergeManyM3u', () => {
  const iptv = '#EXTM3U\r\n' + entry('tvg-id="a"', 'A iptv', 'http://x').replace(/\n/g, '\r\n') + entry('', 'B iptv', 'http://y ');
  const freeTv = '#EXTM3U\n\n' + entry('group-title="Turkey"', 'A free', 'http://x') + entry('', 'C free', 'http://z') + 'http://orphan\n';

  it('keeps the first entry of each address, in order, with its own title line', () => {
    expect(mergeM3u(iptv, freeTv)).toBe(
      '#EXTM3U\n#EXTINF:-1 tvg-id="a",A iptv\nhttp://x\n#EXTINF:-1 ,B iptv\nhttp://y\n#EXTINF:-1 ,C free\nhttp://z\n',
    );
  });

  it('merging many gives what merging one after the other gives', () => {
    const famelack = entry('', 'D', 'http://d') + entry('', 'Z again', 'http://z');
    expect(mergeManyM3u([iptv, '', freeTv, famelack])).toBe(mergeM3u(mergeM3u(mergeM3u('', iptv), freeTv), famelack));
  });

  it.each([
    ['nothing', [] as string[]],
    ['only empty texts', ['', '']],
    ['only headers', ['#EXTM3U\n', '#EXTM3U x-tvg-url="g"\n']],
  ])('%s gives the bare header', (_label, list) => {
    // Unlike `filterRadioOnly`, which answers an empty text for an empty playlist, the merge
    // writes a header even for no input.
    expect(mergeManyM3u(list)).toBe('#EXTM3U\n');
  });
});

describe('hostile input', () => {
  // The sizes make repeated scanning costly: the attribute row is a single line of about six
  // million characters, so searching it again from each quote would take quadratic time.
  it.each([
    ['200 000 titles without addresses', '#EXTINF:-1 tvg-country="TR" group-title="Turkey",A\n'.repeat(200_000)],
    ['one long line of attributes', '#EXTINF:-1 ' + 'group-title="Turkey '.repeat(300_000)],
    ['a million commas', '#EXTINF:-1' + ','.repeat(1_000_000) + '\nhttp://a\n'],
    ['NUL bytes and replacement characters', '\0#EXTINF:-1\0,\uFFFD\n\0http://a\0\n'.repeat(50_000)],
  ])('%s: no throw, a playlist out', (_label, text) => {
    for (const out of [
      filterByCountry(text, 'TR', 'Turkey'),
      filterRadioByCountry(text, 'TR'),
      filterRadioOnly(text),
      mergeManyM3u([text, text]),
    ]) {
      // The header is expected whether or not an entry matched, since none of these inputs is
      // empty.
      expect(out.startsWith('#EXTM3U\n')).toBe(true);
    }
  });
});
