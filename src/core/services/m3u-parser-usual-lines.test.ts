/*
 * Checks that the parser gives the same answer with its line shortcut and without it. Each body is
 * parsed both ways and the two transfer texts are compared as strings, so a difference in a
 * transferred field or in the order of entries fails. The hand-written cases also carry expected
 * entries, because two equal answers could both be wrong. Random playlists from a fixed seed
 * follow, then stored playlists when their folder exists, where the record, row and text forms of
 * a parse are compared as well.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { M3uEntry, M3uParser, parseM3uBody, parseToRowBatches } from './m3u-parser';

/*
 * The parser reads the usual "#EXTINF:" lines with a shortcut; every line it
 * does not recognise goes the general way. Both must give the same entries,
 * field for field.
 */

const LOGOS = 'https://logos.example/iptv/logos/';
/**
 * Resolved from the folder of this module, not from the working directory, so the fixtures are
 * found wherever the runner is started.
 */
const REAL = path.resolve(import.meta.dirname, '../../../../shared/fixtures/real');

const withShortcuts = (body: string) => M3uParser._parse(body, LOGOS).toTransferJson();
/**
 * The third argument `false` turns the shortcut off, while `withShortcuts` relies on the default
 * being on. If that default changed, both helpers would go the same way and the comparisons would
 * prove nothing.
 */
const generalOnly = (body: string) => M3uParser._parse(body, LOGOS, false).toTransferJson();

/** An entry reduced to the fields these cases look at. */
const brief = (e: M3uEntry) => [e.name, e.streamUrl, e.tvgId ?? '-', e.logo ?? '-', e.category ?? '-', e.isVod ? 'vod' : 'live'].join(' | ');

// `brief` prints "-" for an absent id or logo. In the row with the quote that never closes, the
// id's quote ends at the next quote on the line, so the id becomes `a.tr group-title=`. No group
// is left, the category falls back to "General", and the id no longer ends in a country part, so
// it gets no logo.
describe('the usual line shortcut gives the entries of the general reader', () => {
  it.each([
    ['line feeds', '#EXTM3U\n#EXTINF:-1 tvg-id="a.tr" group-title="News",A\nhttp://a\n', ['A | http://a | a.tr | https://logos.example/iptv/logos/a.tr.png | News | live']],
    ['CRLF', '#EXTM3U\r\n#EXTINF:-1 tvg-id="a.tr" group-title="News",A\r\nhttp://a\r\n', ['A | http://a | a.tr | https://logos.example/iptv/logos/a.tr.png | News | live']],
    ['carriage returns only', '#EXTM3U\r#EXTINF:-1 tvg-logo="http://l" group-title="News",A\rhttp://a\r#EXTINF:0,B\rhttp://b', ['A | http://a | - | http://l | News | live', 'B | http://b | - | - | General | live']],
    [
      'CRLF with a lone carriage return inside an address and a lone line feed after a title',
      '#EXTINF:-1 group-title="News",A\r\nhttp://a\rhttp://a2\r\n#EXTINF:-1,B\nhttp://b\r\n',
      ['A | http://a | - | - | News | live', 'B | http://b | - | - | General | live'],
    ],
    // A line break inside quotes ends the line there: the rest of the value is the address.
    ['a lone carriage return inside a quoted value', '#EXTINF:-1 tvg-logo="http://l\rx" group-title="G",A\r\nhttp://a\r\n', ['Unknown Channel | x" group-title="G",A | - | "http://l | General | live']],
    ['a line feed inside a quoted value', '#EXTINF:-1 tvg-logo="http://l\nhttp://x" group-title="G",A\nhttp://a', ['Unknown Channel | http://x" group-title="G",A | - | "http://l | General | live']],
    ['a byte order mark before the header', '\uFEFF#EXTM3U x-tvg-url="http://g"\n#EXTINF:-1 tvg-id="a.tr",A\nhttp://a', ['A | http://a | a.tr | https://logos.example/iptv/logos/a.tr.png | General | live']],
    ['the last address without a line break', '#EXTINF:-1 group-title="News",A\nhttp://a', ['A | http://a | - | - | News | live']],
    ['the last title without an address', '#EXTINF:-1 group-title="News",A\nhttp://a\n#EXTINF:-1,B', ['A | http://a | - | - | News | live']],
    [
      'attributes in other orders, unknown ones between',
      '#EXTINF:-1 group-title="Music" tvg-chno="4" tvg-logo="http://l" tvg-name="N" tvg-id="m.de",M\nhttp://m\n' +
        '#EXTINF:-1 tvg-name="Q" tvg-logo="http://q" tvg-id="q.fr" tvg-country="FR" group-title="Kids",Q\nhttp://q',
      ['M | http://m | m.de | http://l | Music | live', 'Q | http://q | q.fr | http://q | Kids | live'],
    ],
    ['names in capitals', '#EXTINF:-1 TVG-ID="c.tr" Group-Title="Spor" TVG-LOGO="http://l",C\nhttp://c', ['C | http://c | c.tr | http://l | Spor | live']],
    [
      'names that only begin or end like the ones that matter',
      '#EXTINF:-1 x-tvg-id="no" tvg-idx="no" group-titles="no" xgroup-title="no" tvg-logo2="no" tvg-i="no",A\nhttp://a',
      ['A | http://a | - | - | General | live'],
    ],
    ['a later attribute of the same name wins, an empty group clears one', '#EXTINF:-1 tvg-id="a.tr" tvg-id="b.tr" group-title="News" group-title="",A\nhttp://a', ['A | http://a | b.tr | https://logos.example/iptv/logos/b.tr.png | General | live']],
    ['values trimmed, an empty logo replaced by the collection', '#EXTINF:-1 tvg-id="  a.tr " tvg-logo="" group-title=" News ",A\nhttp://a', ['A | http://a | a.tr | https://logos.example/iptv/logos/a.tr.png | News | live']],
    ['several spaces between attributes and before the comma', '#EXTINF:-1   tvg-id="a.tr"    group-title="News"   ,  A  \nhttp://a', ['A | http://a | a.tr | https://logos.example/iptv/logos/a.tr.png | News | live']],
    ['a tab between attributes', '#EXTINF:-1\ttvg-id="a.tr"\tgroup-title="News",A\nhttp://a', ['A | http://a | a.tr | https://logos.example/iptv/logos/a.tr.png | News | live']],
    ['no space before the first attribute', '#EXTINF:-1tvg-id="a.tr",A\nhttp://a', ['A | http://a | - | - | General | live']],
    ['durations', '#EXTINF:0 group-title="G",A\nhttp://a\n#EXTINF:-1.5,B\nhttp://b\n#EXTINF:,C\nhttp://c\n#EXTINF:abc,D\nhttp://d', ['A | http://a | - | - | G | live', 'B | http://b | - | - | General | live', 'C | http://c | - | - | General | live', 'D | http://d | - | - | General | live']],
    ['values without quotes', '#EXTINF:-1 tvg-id=a.tr group-title=News,A\nhttp://a', ['A | http://a | a.tr | https://logos.example/iptv/logos/a.tr.png | News | live']],
    ['a value without quotes before a quoted one', '#EXTINF:-1 tvg-id=a.tr group-title="News",A\nhttp://a', ['A | http://a | a.tr | https://logos.example/iptv/logos/a.tr.png | News | live']],
    ['a name without "=" before its quotes', '#EXTINF:-1 tvg-idx"y" tvg-id"z" group-title="G",A\nhttp://a', ['A | http://a | - | - | G | live']],
    ['a quote that never closes', '#EXTINF:-1 tvg-id="a.tr group-title="News",A\nhttp://a', ['A | http://a | a.tr group-title= | - | General | live']],
    ['no comma on the line', '#EXTINF:-1 tvg-id="a.tr" group-title="News"\nhttp://a', ['Unknown Channel | http://a | a.tr | https://logos.example/iptv/logos/a.tr.png | News | live']],
    ['commas in the title and in values', '#EXTINF:-1 group-title="A, B" tvg-logo="http://l?a,b",Kanal 7, Avrupa\nhttp://a', ['Avrupa | http://a | - | http://l?a,b | A, B | live']],
    ['an attribute in the title counts', '#EXTINF:-1 group-title="News",Name tvg-id=t.tr\nhttp://a', ['Name tvg-id=t.tr | http://a | t.tr | https://logos.example/iptv/logos/t.tr.png | News | live']],
    ['an "=" in the title that names nothing', '#EXTINF:-1 group-title="News",a=b\nhttp://a', ['a=b | http://a | - | - | News | live']],
    [
      'option lines between the title and the address',
      '#EXTINF:-1 group-title="News",A\n#EXTVLCOPT:http-referrer=http://r/\n#KODIPROP:inputstream=adaptive\n#EXTVLCOPT:http-user-agent=UA\nhttp://a',
      ['A | http://a | - | - | News | live'],
    ],
    [
      'on-demand by path, extension and group; a path in the logo or the next line does not count',
      '#EXTINF:-1 group-title="News",A\nhttp://h/Movie/1.m3u8\n#EXTINF:-1,B\nhttp://h/b.MKV\n#EXTINF:-1 group-title="Yerli Dizi",C\nhttp://h/c\n' +
        '#EXTINF:-1 tvg-logo="http://h/vod/l.png",D\nhttp://h/d\n#vod/x/\n#EXTINF:-1,E\nhttp://h/e\r\n/series/\n',
      ['A | http://h/Movie/1.m3u8 | - | - | News | vod', 'B | http://h/b.MKV | - | - | Movies | vod', 'C | http://h/c | - | - | Yerli Dizi | vod', 'D | http://h/d | - | http://h/vod/l.png | General | live', 'E | http://h/e | - | - | General | live'],
    ],
    ['blank lines and white space around the address', '#EXTINF:-1 group-title="News",A\n\n \t\n  http://a  \t\n#EXTINF:-1,B\nhttp://b \u00a0\n', ['A | http://a | - | - | News | live', 'B | http://b | - | - | General | live']],
    ['an address line that starts with white space other than a space', '#EXTINF:-1,A\n\u3000http://a\u3000', ['A | http://a | - | - | General | live']],
    ['an address right before the end of the text, after a carriage return', '#EXTINF:-1,A\r\nhttp://a\r', ['A | http://a | - | - | General | live']],
  ])('%s', (_label, body, expected) => {
    // Comparing the transfer texts also covers what `brief` leaves out, such as `tvgName`,
    // `tvgUrl` and the stream headers.
    expect(withShortcuts(body)).toBe(generalOnly(body));
    // The written entries fix the answer itself. From `Kanal 7, Avrupa` the name is what follows
    // the last comma, `Avrupa`, while the comma inside `group-title="A, B"` leaves that value
    // whole.
    expect(M3uParser._parse(body, LOGOS).entries.map(brief)).toEqual(expected);
  });

  // A header option before the first title goes to A, and one between B's title and address goes
  // to B. The referrer after `dropped` belongs to that title and is lost with it when C's title
  // takes its place, so C must come out with neither header.
  it('stream headers of option lines stay with their entry', () => {
    const body =
      '#EXTVLCOPT:http-referrer=http://before/\n#EXTINF:-1 group-title="G",A\nhttp://a\n' +
      '#EXTINF:-1,B\n#EXTVLCOPT:http-user-agent=UA\nhttp://b\n#EXTINF:-1,dropped\n#EXTVLCOPT:http-referrer=http://lost/\n#EXTINF:-1,C\nhttp://c';
    expect(withShortcuts(body)).toBe(generalOnly(body));
    expect(M3uParser._parse(body, LOGOS).entries.map((e) => [e.name, e.httpReferrer, e.httpUserAgent])).toEqual([
      ['A', 'http://before/', undefined],
      ['B', undefined, 'UA'],
      ['C', undefined, undefined],
    ]);
  });

  // Neighbouring pieces can join into something valid or just miss it: ` tvg-id` followed by
  // `="v"` is an attribute, followed by `"v"` it lacks the equals sign. No expected entries are
  // written, since the general reader serves as the reference.
  it('on 4 000 random playlists made of usual pieces and near misses', () => {
    const pieces = [
      '#EXTINF:-1',
      '#EXTINF:0',
      '#EXTM3U\n',
      ' tvg-id="a.tr"',
      ' tvg-logo="http://l/x.png"',
      ' group-title="News"',
      ' group-title="Films"',
      ' tvg-name="N, n"',
      ' tvg-url="http://u"',
      ' TVG-ID="B.de"',
      ' tvg-chno="7"',
      ' x-tvg-id="z"',
      ' tvg-id=plain',
      ' tvg-id',
      ' group-title',
      ' tvg-logo',
      '="v"',
      '"v"',
      ' tvg-logo="',
      '"',
      '=',
      ' ',
      '\t',
      ',',
      ',Title',
      ', T=1',
      'Çé',
      '\n',
      '\r\n',
      '\r',
      '\n\n',
      'http://h/live.m3u8',
      'http://h/vod/1',
      'http://h/a.mp4',
      ' http://h/x ',
      '#EXTVLCOPT:http-referrer=http://r/\n',
      '#KODIPROP:x=y\n',
      '\u00a0',
    ];
    let seed = 7;
    // `>>> 0` keeps the state within 32 bits, so the result is at least 0 and below 1, and
    // `Math.floor(next() * n)` is a valid index below n. From seed 7 the first state is
    // 3429651764, about 0.7985, so the first playlist gets 1 + floor(23.96) = 24 pieces. The state
    // runs on through the rounds, so changing the pieces changes the bodies.
    const next = () => (seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32;
    for (let round = 0; round < 4000; round++) {
      const count = 1 + Math.floor(next() * 30);
      let body = '';
      for (let i = 0; i < count; i++) body += pieces[Math.floor(next() * pieces.length)];
      // The body is the failure message, written as JSON so that line breaks and tabs show as
      // escapes and the playlist can be copied into a case of its own.
      expect(withShortcuts(body), JSON.stringify(body)).toBe(generalOnly(body));
    }
  });
});

/** The playlists of the real catalogue snapshots (when the shared fixtures are present), with every line-end style. */
function realPlaylists(): Array<[string, string]> {
  // `readdirSync` throws on a missing folder, so absent fixtures give an empty list instead.
  if (!existsSync(REAL)) return [];
  const found: Array<[string, string]> = [];
  const walk = (dir: string) => {
    // Folders are searched to any depth. Both name patterns are anchored at the end, so a name
    // ending in `.m3u.gz` fails the first and is unpacked by the second; other files are passed
    // over.
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.m3u8?$/.test(entry.name)) found.push([path.relative(REAL, file), readFileSync(file, 'utf8')]);
      else if (/\.m3u8?\.gz$/.test(entry.name)) found.push([path.relative(REAL, file), gunzipSync(readFileSync(file)).toString('utf8')]);
    }
  };
  walk(REAL);
  return found;
}

describe.skipIf(!existsSync(REAL))('real catalogue snapshots', () => {
  const playlists = realPlaylists();

  it('every playlist gives the entries of the general reader, in each line-end style', () => {
    // Without this check, a folder that holds no playlist would let the loop below pass without a
    // single comparison.
    expect(playlists.length).toBeGreaterThan(0);
    for (const [name, text] of playlists) {
      // Line ends are brought to a line feed first because replacing `\n` by `\r\n` in a text that
      // already has `\r\n` would give `\r\r\n`, which reads as two breaks. The CR form then holds
      // no line feed at all, so lines must end at carriage returns alone.
      const lf = text.replace(/\r\n?/g, '\n');
      for (const [style, body] of [
        ['as stored', text],
        ['LF', lf],
        ['CRLF', lf.replace(/\n/g, '\r\n')],
        ['CR', lf.replace(/\n/g, '\r')],
      ]) {
        expect(withShortcuts(body), `${name} ${style}`).toBe(generalOnly(body));
      }
    }
  });

  it('the worker forms give the same entries as the records', () => {
    for (const [name, text] of playlists.filter(([file]) => file.startsWith('iptv-org/index') || file.startsWith('free-tv/playlist.'))) {
      const records = M3uParser._parse(text, LOGOS);
      // A batch is a run of JSON arrays joined by commas without the outer brackets, so the
      // brackets are added before parsing. `flatMap` then puts the batches back into one list that
      // can be compared with the records in order.
      const rows = parseToRowBatches(text, LOGOS).batches.flatMap((batch) => JSON.parse(`[${batch}]`) as unknown[][]);
      expect(rows.map((row) => M3uEntry.fromRow(row).toJson()), name).toEqual(records.entries.map((e) => e.toJson()));
      expect(parseM3uBody(text, LOGOS), name).toBe(records.toTransferJson());
    }
  });
});
