/**
 * The playlist pipeline against what people would otherwise use.
 *
 * Parsing: `M3uParser._parse`, `M3uParser.parseAsync` (worker, transfer form,
 * rebuild), the npm parsers iptv-playlist-parser, @iptv/playlist and
 * m3u-parser-generator, and a bare `text.split('\n')` as the floor, on the
 * same texts: the largest real playlists (iptv-org index.m3u and the
 * gunzipped index.country.m3u), a generated 100 000-entry playlist shaped
 * like them, and the same on one line.
 *
 * Per parser and input: median time after a warm-up, MB/s, entries per
 * second, peak memory (the growth of the resident set while one parse runs,
 * measured in a fresh child process), and how many of our entries the parser
 * got right (same address, title and tvg-id, counted as a multiset).
 *
 * The request headers a playlist gives its streams (referrer, user agent):
 * how many entries have them, and how far ours agree with
 * iptv-playlist-parser's, the one peer that reads them.
 *
 * Last, in Chromium, the page's side of adding the generated 100 000-entry
 * playlist as a list of one's own (bench/playlist-import.ts).
 *
 * Then the line filters and the merge over the real Free-TV playlist and the
 * largest country, and the hostile inputs at two sizes: the time ratio shows
 * that each stays linear.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { parseM3U } from '@iptv/playlist';
import iptvPlaylistParser from 'iptv-playlist-parser';
import { M3uParser as GeneratorParser } from 'm3u-parser-generator';
import { createNodeWorker } from '../src/platform/node';
import { setPlatform } from '../src/core/platform';
import { famelackJsonToM3u } from '../src/core/services/famelack-converter';
import { M3uParser, M3uParseResult, parseM3uBody } from '../src/core/services/m3u-parser';
import { filterByCountry, filterRadioByCountry, filterRadioOnly, mergeManyM3u } from '../src/core/services/playlist-line-filters';
import { generateBigPlaylist } from '../tools/sim/catalogue-data';
import { medianMs, printTable, realFixturesDir, target } from './lib';
import { runPlaylistImportInPage } from './playlist-import';

interface Input {
  name: string;
  text: string;
  bytes: number;
}

/** What a parser found, reduced to what "right" is judged on. */
type Found = Array<{ url: string; name: string; tvgId: string }>;

const PARSERS: Record<string, (text: string) => Found> = {
  _parse: (text) => M3uParser._parse(text).entries.map((e) => ({ url: e.streamUrl, name: e.name, tvgId: e.tvgId ?? '' })),
  'iptv-playlist-parser': (text) =>
    (iptvPlaylistParser.parse(text) as { items: Array<{ url: string; name: string; tvg: { id: string } }> }).items.map((i) => ({
      url: i.url,
      name: i.name,
      tvgId: i.tvg?.id ?? '',
    })),
  '@iptv/playlist': (text) => parseM3U(text).channels.map((ch) => ({ url: ch.url ?? '', name: ch.name ?? '', tvgId: ch.tvgId ?? '' })),
  'm3u-parser-generator': (text) =>
    new GeneratorParser()
      .parse(text)
      .medias.map((m) => ({ url: m.location ?? '', name: m.name ?? '', tvgId: m.attributes?.['tvg-id'] ?? '' })),
};

/** The raw parse calls that are timed (the reduction above is not part of any parser's time). */
const RAW: Record<string, (text: string) => unknown> = {
  _parse: (text) => M3uParser._parse(text),
  'iptv-playlist-parser': (text) => iptvPlaylistParser.parse(text),
  '@iptv/playlist': (text) => parseM3U(text),
  'm3u-parser-generator': (text) => new GeneratorParser().parse(text),
  "split('\\n')": (text) => text.split('\n'),
};

/**
 * The inputs, each made when its turn comes and dropped after, so that the
 * heap (whose size every collection pays for) holds one input at a time.
 */
function inputMakers(dir: string): Array<() => Input> {
  const make = (name: string, text: string): Input => ({ name, text, bytes: Buffer.byteLength(text, 'utf8') });
  return [
    () => make('index.m3u', readFileSync(path.join(dir, 'iptv-org/index.m3u'), 'utf8')),
    () => make('index.country.m3u', gunzipSync(readFileSync(path.join(dir, 'iptv-org/index.country.m3u.gz'))).toString('utf8')),
    () => make('generated 100k', generateBigPlaylist({ entries: 100_000, seed: 7 })),
    () => make('generated 100k, one line', generateBigPlaylist({ entries: 100_000, seed: 7, oneLine: true })),
  ];
}

/** How many of `found` match our entries (address, title, tvg-id), as multisets. */
function rightCount(ours: Found, found: Found): number {
  const key = (e: Found[number]) => `${e.url}\u0000${e.name}\u0000${e.tvgId}`;
  const counts = new Map<string, number>();
  for (const e of ours) counts.set(key(e), (counts.get(key(e)) ?? 0) + 1);
  let right = 0;
  for (const e of found) {
    const k = key(e);
    const left = counts.get(k) ?? 0;
    if (left > 0) {
      right++;
      counts.set(k, left - 1);
    }
  }
  return right;
}

const MB = 1024 * 1024;
const gc = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

/**
 * Memory of one call: the heap right after it, before any collection (what
 * it made, kept or not, since the last young collection: a lower bound of
 * its peak), and after a full collection with the result still _held.
 */
let _held: unknown = null;

function memoryOf(fn: () => unknown): { peak: number; kept: number } {
  _held = null;
  gc();
  gc();
  const before = process.memoryUsage().heapUsed;
  _held = fn();
  const peak = process.memoryUsage().heapUsed - before;
  gc();
  const kept = process.memoryUsage().heapUsed - before;
  _held = null;
  return { peak: Math.max(peak, kept), kept };
}

/**
 * Medians of two functions timed in turn (a, b, a, b, …), so that drifts of
 * a shared machine fall on both alike.
 */
async function pairedMedians(a: () => unknown, b: () => unknown, runs: number, warmup = 2): Promise<[number, number]> {
  for (let i = 0; i < warmup; i++) {
    await a();
    await b();
  }
  const ta: number[] = [];
  const tb: number[] = [];
  for (let i = 0; i < runs; i++) {
    let start = performance.now();
    await a();
    ta.push(performance.now() - start);
    start = performance.now();
    await b();
    tb.push(performance.now() - start);
  }
  const median = (list: number[]) => list.sort((x, y) => x - y)[Math.floor(list.length / 2)];
  return [median(ta), median(tb)];
}

function fmtRatio(x: number): string {
  return Number.isFinite(x) ? `${x.toFixed(2)}×` : 'n/a';
}

async function parseTable(inputs: Array<() => Input>): Promise<string[]> {
  const lines: string[] = [];
  const split = "split('\\n')";
  for (const makeInput of inputs) {
    gc();
    const input = makeInput();
    const ours = PARSERS._parse(input.text);
    const big = input.bytes > 10 * MB;
    const times: Record<string, number> = {};
    const rights: Record<string, number> = {};
    const counts: Record<string, number> = {};
    const memory: Record<string, { peak: number; kept: number }> = {};
    // Timings first: the full collections of the memory measurements shrink the young generation,
    // which would slow whichever parser is timed right after them.
    for (const name of Object.keys(RAW)) {
      const peer = name !== '_parse' && name !== split;
      times[name] = await medianMs(() => RAW[name](input.text), big && peer ? 3 : 9, big && peer ? 1 : 3);
    }
    // The two compared with a fixed ratio are timed again in turn.
    [times._parse, times[split]] = await pairedMedians(() => RAW._parse(input.text), () => RAW[split](input.text), 15);
    const peers = Object.keys(PARSERS).filter((n) => n !== '_parse');
    for (const name of Object.keys(PARSERS)) {
      try {
        const found = PARSERS[name](input.text);
        counts[name] = found.length;
        rights[name] = rightCount(ours, found);
      } catch {
        rights[name] = -1;
      }
    }
    const good = peers.filter((n) => ours.length > 0 && rights[n] >= 0.99 * ours.length);
    const best = good.length > 0 ? good.reduce((x, y) => (times[x] <= times[y] ? x : y)) : null;
    const speedUp = best ? await pairedMedians(() => RAW[best](input.text), () => RAW._parse(input.text), big ? 3 : 9, 1) : null;
    for (const name of Object.keys(RAW)) memory[name] = memoryOf(() => RAW[name](input.text));

    const rows = Object.keys(RAW).map((name) => ({
      parser: name,
      'median ms': times[name],
      'MB/s': input.bytes / MB / (times[name] / 1000),
      'entries/s': PARSERS[name] ? Math.round((counts[name] ?? 0) / (times[name] / 1000)) : '',
      'peak MB': memory[name].peak / MB,
      'kept MB': memory[name].kept / MB,
      entries: counts[name] ?? '',
      'right vs ours':
        rights[name] === undefined
          ? ''
          : rights[name] < 0
            ? 'threw'
            : `${rights[name]} (${((100 * rights[name]) / Math.max(1, ours.length)).toFixed(1)}%)`,
      'ours is faster': name === '_parse' ? '' : fmtRatio(times[name] / times._parse),
    }));
    printTable(`${input.name}: ${(input.bytes / MB).toFixed(1)} MB, ${ours.length} entries`, rows);

    if (!best || !speedUp) {
      const fastest = Math.min(...peers.map((n) => times[n]));
      console.log(`no peer gets ≥ 99% of the entries right here (so none to beat); against the fastest peer regardless: ${fmtRatio(fastest / times._parse)}`);
    } else {
      lines.push(target(`${input.name}: _parse speed-up over ${best}, the fastest peer with ≥ 99% right`, speedUp[0] / speedUp[1], 3, 'higher'));
    }
    lines.push(target(`${input.name}: _parse time / split('\\n') time`, times._parse / times[split], 5));
    lines.push(target(`${input.name}: _parse kept memory / text size`, memory._parse.kept / input.bytes, 3));
  }
  return lines;
}

async function asyncTable(inputs: Array<() => Input>): Promise<string[]> {
  const worker = createNodeWorker();
  setPlatform({ worker });
  const lines: string[] = [];
  const rows: Array<Record<string, string | number>> = [];
  try {
    for (const makeInput of inputs.slice(0, 3)) {
      gc();
      const input = makeInput();
      await worker.terminate();
      const first = performance.now();
      await M3uParser.parseAsync(input.text);
      const cold = performance.now() - first;
      const [async, sync] = await pairedMedians(
        () => M3uParser.parseAsync(input.text),
        () => M3uParser._parse(input.text),
        11,
      );
      const task = await medianMs(() => parseM3uBody(input.text), 9, 2);
      const json = parseM3uBody(input.text);
      const rebuild = await medianMs(() => M3uParseResult.fromTransferJson(json), 9, 2);
      _held = null;
      gc();
      const before = process.memoryUsage().heapUsed;
      _held = await M3uParser.parseAsync(input.text);
      gc();
      const kept = process.memoryUsage().heapUsed - before;
      _held = null;
      rows.push({
        input: input.name,
        '_parse ms': sync,
        'parseAsync ms': async,
        'of which: worker task (parse + JSON) ms': task,
        'rebuild from JSON ms': rebuild,
        'first call, worker start ms': cold,
        'async / sync': async / sync,
        'JSON MB': json.length / MB,
        'result kept MB': kept / MB,
        'text MB': input.bytes / MB,
      });
      lines.push(target(`${input.name}: parseAsync / _parse (worker running)`, async / sync, 3));
      lines.push(target(`${input.name}: parseAsync result kept memory / text size`, kept / input.bytes, 3));
    }
  } finally {
    await worker.terminate();
  }
  printTable('parseAsync: worker, transfer form, rebuild', rows);
  return lines;
}

async function filterTable(dir: string): Promise<void> {
  const freeTv = readFileSync(path.join(dir, 'free-tv/playlist.m3u8'), 'utf8');
  const us = readFileSync(path.join(dir, 'iptv-org/countries/us.m3u'), 'utf8');
  const it = readFileSync(path.join(dir, 'iptv-org/countries/it.m3u'), 'utf8');
  const famelackUs = famelackJsonToM3u(readFileSync(path.join(dir, 'famelack/tv/raw/countries/us.json'), 'utf8'), 'us', 'TV');
  const freeTvUs = filterByCountry(freeTv, 'US', 'USA');
  const cases: Array<[string, number, () => string]> = [
    ['_filterByCountry(Free-TV, IT, Italy)', freeTv.length, () => filterByCountry(freeTv, 'IT', 'Italy')],
    ['_filterByCountry(Free-TV, US, USA)', freeTv.length, () => filterByCountry(freeTv, 'US', 'USA')],
    ['_filterRadioByCountry(Free-TV, IT)', freeTv.length, () => filterRadioByCountry(freeTv, 'IT')],
    ['_filterRadioOnly(iptv-org us.m3u)', us.length, () => filterRadioOnly(us)],
    ['_filterRadioOnly(iptv-org it.m3u)', it.length, () => filterRadioOnly(it)],
    [
      '_famelackJsonToM3u(famelack us.json)',
      famelackUs.length,
      () => famelackJsonToM3u(readFileSync(path.join(dir, 'famelack/tv/raw/countries/us.json'), 'utf8'), 'us', 'TV'),
    ],
    [
      '_mergeManyM3u([us.m3u, famelack us, Free-TV US])',
      us.length + famelackUs.length + freeTvUs.length,
      () => mergeManyM3u([us, famelackUs, freeTvUs]),
    ],
  ];
  const rows = [];
  for (const [name, size, fn] of cases) {
    const ms = await medianMs(fn, 15, 3);
    const out = fn();
    rows.push({
      operation: name,
      'input KB': size / 1024,
      'median ms': ms,
      'MB/s': size / MB / (ms / 1000),
      'entries out': out.split('\n#EXTINF:').length - 1,
    });
  }
  printTable('line filters and merge on real playlists', rows);
}

/** The stream headers found on the real playlists, ours against iptv-playlist-parser's, entry by entry in order. */
function headerTable(inputs: Array<() => Input>): string[] {
  const rows: Array<Record<string, string | number>> = [];
  const lines: string[] = [];
  for (const makeInput of inputs.slice(0, 2)) {
    const input = makeInput();
    const ours = M3uParser._parse(input.text).entries;
    const theirs = (iptvPlaylistParser.parse(input.text) as { items: Array<{ url: string; http: { referrer: string; 'user-agent': string } }> }).items;
    const key = (url: string, referrer: string | undefined, agent: string | undefined) => `${url}\u0000${referrer ?? ''}\u0000${agent ?? ''}`;
    const counts = new Map<string, number>();
    for (const e of ours) counts.set(key(e.streamUrl, e.httpReferrer, e.httpUserAgent), (counts.get(key(e.streamUrl, e.httpReferrer, e.httpUserAgent)) ?? 0) + 1);
    let agree = 0;
    for (const item of theirs) {
      const k = key(item.url, item.http.referrer || undefined, item.http['user-agent'] || undefined);
      const left = counts.get(k) ?? 0;
      if (left > 0) {
        agree++;
        counts.set(k, left - 1);
      }
    }
    const withReferrer = ours.filter((e) => e.httpReferrer !== undefined).length;
    const withAgent = ours.filter((e) => e.httpUserAgent !== undefined).length;
    const theirReferrer = theirs.filter((i) => i.http.referrer).length;
    const theirAgent = theirs.filter((i) => i.http['user-agent']).length;
    rows.push({
      input: input.name,
      entries: ours.length,
      'ours: referrer': withReferrer,
      'ours: user agent': withAgent,
      'theirs: referrer': theirReferrer,
      'theirs: user agent': theirAgent,
      agree: `${((100 * agree) / Math.max(1, theirs.length)).toFixed(1)}%`,
    });
    lines.push(target(`${input.name}: entries whose address and headers agree with iptv-playlist-parser, %`, (100 * agree) / Math.max(1, theirs.length), 99, 'higher'));
  }
  printTable('stream request headers (referrer, user agent), ours against iptv-playlist-parser', rows);
  return lines;
}

/** Hostile inputs at size n and 2n: a time ratio near 2 means linear. */
async function hostileTable(): Promise<string[]> {
  const random = (seed: number) => () => (seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32;
  const junk = (n: number) => {
    const next = random(11);
    return new TextDecoder().decode(Uint8Array.from({ length: n }, () => Math.floor(next() * 256)));
  };
  const cases: Array<[string, (scale: number) => string]> = [
    ['binary junk (invalid UTF-8, NULs)', (s) => junk(5_000_000 * s)],
    [
      'one line of entries, 25 / 50 MB',
      (s) => '#EXTINF:-1 tvg-id="x.tr",Name, Sub http://host/stream.m3u8 '.repeat(Math.round((25 * MB * s) / 59)),
    ],
    ['a million commas, no address', (s) => '#EXTINF:-1' + ','.repeat(1_000_000 * s)],
    ['a million commas, then an address', (s) => '#EXTINF:-1' + ','.repeat(1_000_000 * s) + ' http://a'],
    ['200 000 titles without addresses', (s) => '#EXTINF:-1 tvg-country="TR" group-title="Turkey",A\n'.repeat(200_000 * s)],
    ['a quote that never closes', (s) => '#EXTINF:-1 tvg-name="' + 'a=b '.repeat(2_500_000 * s) + ',A\nhttp://a'],
    ['white space and commas, no address', (s) => '#EXTINF:' + ', , ,\t,'.repeat(4_000_000 * s) + ' http:/ x'],
  ];
  const rows = [];
  const lines: string[] = [];
  for (const [name, make] of cases) {
    const small = make(1);
    const large = make(2);
    for (const [what, fn] of [
      ['_parse', (t: string) => M3uParser._parse(t)],
      [
        'filters + merge',
        (t: string) => [filterByCountry(t, 'TR', 'Turkey'), filterRadioOnly(t), filterRadioByCountry(t, 'TR'), mergeManyM3u([t])],
      ],
    ] as const) {
      const [a, b] = await pairedMedians(() => fn(small), () => fn(large), 5, 1);
      rows.push({ input: name, code: what, 'n MB': small.length / MB, 'n ms': a, '2n ms': b, ratio: b / a });
      lines.push(target(`${name}, ${what}: time at 2n / time at n (linear ≈ 2)`, b / a, 3));
    }
  }
  printTable('hostile input at two sizes', rows);
  return lines;
}

export async function run(): Promise<void> {
  const dir = realFixturesDir();
  const results: string[] = [];
  if (!dir) {
    console.log('skipped: ../shared/fixtures/real is missing');
  } else {
    const inputs = inputMakers(dir);
    results.push(...(await parseTable(inputs)), ...(await asyncTable(inputs)), ...headerTable(inputs));
    await filterTable(dir);
    results.push(...(await hostileTable()));
  }
  // The page's side of an import needs no snapshot: it adds the simulator's generated playlist.
  results.push(...(await runPlaylistImportInPage()));
  console.log('\n## targets\n');
  for (const line of results) console.log(line);
}
