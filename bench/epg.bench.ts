/**
 * The programme guide's kernel: stream a gzip XMLTV guide and keep the
 * programmes of 50 wanted channels (exact or normalised id, the two-hour
 * rule, de-duplication), beside the floor and the libraries people use.
 *
 * Every reader runs in a child process of its own, so that its peak memory
 * (the process's peak resident size over its size before the first run) is
 * its own, and the readers take turns round by round, so that a burst of load
 * on the machine hits them alike. Each reads the same file through the gunzip
 * of one or the other platform (`platform().decompression`, which the service
 * gunzips a ".gz" address with):
 * - DecompressionStream, the browser's (native there), fed one piece of the
 *   body at a time: here Node's, which inflates in 16 KB pieces with a
 *   thread-pool round trip each, about twice the time of node:zlib on this
 *   machine, and that alone outweighs any reader's work;
 * - node:zlib with 64 KB pieces, the Node platform's, the fastest streaming
 *   gunzip Node has. The readers are compared on this one.
 * The browser's own figures: bench/epg-browser.bench.ts.
 * Readers: gunzip alone (the floor); EpgService (`fetchEpg`, the body streamed
 * from the file; also once through the Node platform's HTTP client from a
 * loopback server); a saxes-based streaming reader with the same keep rules;
 * @iptv/xmltv and epg-parser, which need the whole text (gunzipped into one
 * string first) and are filtered afterwards.
 *
 * Inputs: generated guides of 100 MB and 400 MB uncompressed (tools/sim/guide-data,
 * programmes around now, 50 wanted channels spread over the file, half written
 * with an "@SD" feed as playlists write them) and the real hu-musor.tv guide with
 * the first 50 ids of the iptv-org Hungarian playlist, read as of the middle of its week.
 * After them: the size of the guide kept on the device for the 100 MB guide's
 * kept channels, and the time to read it back at start-up (bench/epg-stored.ts).
 */
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { open, type FileHandle } from 'node:fs/promises';
import {
  createReadStream,
  createWriteStream,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createGzip, gunzipSync } from 'node:zlib';
import { EpgProgram } from '../src/core/models/epg-program';
import { makeHttpResponse, memoryLogger, setPlatform, webDecompression, type Decompression } from '../src/core/platform';
import { EpgService } from '../src/core/services/epg-service';
import { createNodeDecompression, createNodeHttp } from '../src/platform/node';
import { guideChannelIds, guideChunks } from '../tools/sim/guide-data';
import { measureStoredGuide } from './epg-stored';
import { printTable, realFixturesDir, target } from './lib';

const MB = 1 << 20;
const CHILD_FLAG = '--epg-child';
const WORK_DIR = path.join(os.tmpdir(), 'telvorin-bench-epg');

type ReaderName = 'gunzip' | 'epg-service' | 'epg-service-http' | 'saxes' | 'iptv-xmltv' | 'epg-parser';
type Gunzip = 'ds' | 'zlib';

const LABELS: Record<ReaderName, string> = {
  gunzip: 'gunzip alone: the floor',
  'epg-service': 'EpgService (this project)',
  'epg-service-http': 'EpgService over loopback HTTP',
  saxes: 'saxes streaming reader',
  'iptv-xmltv': '@iptv/xmltv (whole text)',
  'epg-parser': 'epg-parser (whole text)',
};
const GUNZIP_LABELS: Record<Gunzip, string> = { ds: 'DecompressionStream', zlib: 'node:zlib 64 KB' };

interface ChildResult {
  times: number[];
  kept: number;
  peakGrowthMb: number;
}

// ---------------------------------------------------------------- child side

/**
 * The gzip file as a body stream that reads only when asked, as a network
 * body does (a converted Node stream would read the whole file ahead).
 */
function webStream(file: string): ReadableStream<Uint8Array> {
  let handle: FileHandle | null = null;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      handle ??= await open(file);
      const buffer = new Uint8Array(1 << 16);
      const { bytesRead } = await handle.read(buffer, 0, buffer.length, null);
      if (bytesRead === 0) {
        await handle.close();
        controller.close();
      } else controller.enqueue(buffer.subarray(0, bytesRead));
    },
    async cancel() {
      await handle?.close();
    },
  });
}

/** The keep rules of the service, for the peer readers, so that all do the same work. */
function keeper(ids: string[], cutoffMs: number) {
  const exact = new Set(ids);
  const byNormalized = new Map(ids.map((id) => [EpgService._normalizeId(id), id]));
  const resolved = new Map<string, string | null>();
  const seen = new Set<string>();
  return {
    kept: 0,
    wanted(channel: string | undefined): string | null {
      if (!channel) return null;
      let id = resolved.get(channel);
      if (id === undefined) {
        id = exact.has(channel) ? channel : (byNormalized.get(EpgService._normalizeId(channel)) ?? null);
        resolved.set(channel, id);
      }
      return id;
    },
    add(id: string, startMs: number | null, stopMs: number | null, title: string): void {
      if (startMs === null || stopMs === null || stopMs < cutoffMs) return;
      const key = `${id}|${startMs}|${stopMs}|${title.trim() || 'No Title'}`;
      if (seen.has(key)) return;
      seen.add(key);
      this.kept++;
    },
  };
}

/** The gunzip of the one or the other platform. */
const decompressionOf = (gunzip: Gunzip): Decompression => (gunzip === 'ds' ? webDecompression() : createNodeDecompression());

/** The guide's text as bytes, gunzipped by one or the other, read only as fast as it is consumed. */
function inflated(file: string, gunzip: Gunzip): ReadableStream<Uint8Array> {
  return decompressionOf(gunzip).gunzip(webStream(file));
}

async function gunzipText(file: string): Promise<string> {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const parts: string[] = [];
  for await (const chunk of inflated(file, 'zlib') as unknown as AsyncIterable<Uint8Array>)
    parts.push(decoder.decode(chunk, { stream: true }));
  parts.push(decoder.decode());
  return parts.join('');
}

async function drain(stream: ReadableStream<Uint8Array>): Promise<void> {
  const reader = stream.getReader();
  while (!(await reader.read()).done);
}

async function runReader(name: ReaderName, gunzip: Gunzip, file: string, ids: string[], nowMs: number): Promise<number> {
  const cutoff = nowMs - EpgService.RETAIN_ENDED_MS;
  switch (name) {
    case 'gunzip':
      await drain(inflated(file, gunzip));
      return 0;
    case 'epg-service': {
      setPlatform({
        logger: memoryLogger(),
        decompression: decompressionOf(gunzip),
        http: { send: async (request) => makeHttpResponse({ status: 200, url: request.url, headerPairs: [], body: webStream(file) }) },
      });
      const service = new EpgService();
      await service.fetchEpg('https://guides.example.org/guide.xml.gz', ids);
      return service.programCount;
    }
    case 'epg-service-http': {
      const server = http.createServer((_req, res) => {
        res.writeHead(200, { 'content-type': 'application/gzip' });
        createReadStream(file, { highWaterMark: 1 << 16 }).pipe(res);
      });
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      const client = createNodeHttp({ allowPrivateTargets: true });
      setPlatform({ logger: memoryLogger(), http: client, decompression: decompressionOf(gunzip) });
      try {
        const service = new EpgService();
        await service.fetchEpg(`http://127.0.0.1:${(server.address() as AddressInfo).port}/guide.xml.gz`, ids);
        return service.programCount;
      } finally {
        await client.close();
        await new Promise((resolve) => server.close(resolve));
      }
    }
    case 'saxes': {
      const { SaxesParser } = await import('saxes');
      const keep = keeper(ids, cutoff);
      const parser = new SaxesParser();
      let id: string | null = null;
      let start: string | undefined;
      let stop: string | undefined;
      let title = '';
      let inTitle = false;
      parser.on('opentag', (tag) => {
        if (tag.name === 'programme') {
          id = keep.wanted(tag.attributes.channel as string | undefined);
          start = tag.attributes.start as string | undefined;
          stop = tag.attributes.stop as string | undefined;
          title = '';
        } else if (tag.name === 'title') inTitle = true;
      });
      parser.on('text', (text) => {
        if (inTitle && id !== null) title += text;
      });
      parser.on('cdata', (text) => {
        if (inTitle && id !== null) title += text;
      });
      parser.on('closetag', (tag) => {
        if (tag.name === 'title') inTitle = false;
        else if (tag.name === 'programme') {
          if (id !== null && start !== undefined && stop !== undefined)
            keep.add(id, EpgProgram._parseDateMs(start), EpgProgram._parseDateMs(stop), title);
          id = null;
        }
      });
      const decoder = new TextDecoder('utf-8', { fatal: true });
      for await (const chunk of inflated(file, gunzip) as unknown as AsyncIterable<Uint8Array>) {
        parser.write(decoder.decode(chunk, { stream: true }));
      }
      parser.close();
      return keep.kept;
    }
    case 'iptv-xmltv': {
      const { parseXmltv } = await import('@iptv/xmltv');
      const keep = keeper(ids, cutoff);
      const guide = parseXmltv(await gunzipText(file));
      for (const p of guide.programmes ?? []) {
        const id = keep.wanted(p.channel);
        if (id === null) continue;
        const title = (p.title ?? []).map((t) => t._value).join('');
        keep.add(id, p.start instanceof Date ? p.start.getTime() : null, p.stop instanceof Date ? p.stop.getTime() : null, title);
      }
      return keep.kept;
    }
    case 'epg-parser': {
      const parser = createRequire(import.meta.url)('epg-parser') as {
        parse(text: string): {
          programs: Array<{ channel: string; start: string | null; stop: string | null; title: Array<{ value?: string }> }>;
        };
      };
      const keep = keeper(ids, cutoff);
      const guide = parser.parse(await gunzipText(file));
      for (const p of guide.programs) {
        const id = keep.wanted(p.channel);
        if (id === null) continue;
        const title = p.title.map((t) => t.value ?? '').join('');
        keep.add(id, p.start ? Date.parse(p.start) : null, p.stop ? Date.parse(p.stop) : null, title);
      }
      return keep.kept;
    }
  }
}

async function child(args: string[]): Promise<void> {
  const [name, gunzip, file, idsFile, nowText, runsText] = args;
  const ids = JSON.parse(readFileSync(idsFile, 'utf8')) as string[];
  const nowMs = Number(nowText);
  // The real guide covers a week of 2025: read it as of then, as its users did.
  const realNow = Date.now;
  const offset = nowMs - realNow();
  Date.now = () => realNow() + offset;
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  const baseline = process.memoryUsage().rss;
  const times: number[] = [];
  let kept = 0;
  for (let i = 0; i < Number(runsText); i++) {
    const startAt = performance.now();
    kept = await runReader(name as ReaderName, gunzip as Gunzip, file, ids, Date.now());
    times.push(performance.now() - startAt);
    gc?.();
  }
  const peakGrowthMb = (process.resourceUsage().maxRSS * 1024 - baseline) / MB;
  process.stdout.write(`EPGCHILD ${JSON.stringify({ times, kept, peakGrowthMb } satisfies ChildResult)}\n`);
}

// --------------------------------------------------------------- parent side

function runChild(r: Reader, file: string, idsFile: string, nowMs: number): ChildResult | string {
  const args = [CHILD_FLAG, r.name, r.gunzip, file, idsFile, String(nowMs), String(r.warmup + r.runs)];
  const result = spawnSync(
    process.execPath,
    ['--expose-gc', '--max-old-space-size=12288', '--import', 'tsx', import.meta.filename, ...args],
    {
      encoding: 'utf8',
      maxBuffer: 16 * MB,
      timeout: 15 * 60_000,
    },
  );
  const line = result.stdout?.split('\n').find((l) => l.startsWith('EPGCHILD '));
  if (!line) return `failed (${result.signal ?? `exit ${result.status}`}): ${(result.stderr ?? '').trim().split('\n').slice(-1)[0] ?? ''}`;
  return JSON.parse(line.slice('EPGCHILD '.length)) as ChildResult;
}

/** The median; of an even count, the lower middle (load on a shared machine only ever adds time). */
function medianMsOf(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

/** A generated guide of `sizeMb` (uncompressed) around the current hour, gzipped to a file once per hour. */
export async function generatedGuide(sizeMb: number): Promise<{ file: string; bytes: number; ids: string[]; now: number }> {
  const hour = Math.floor(Date.now() / 3_600_000) * 3_600_000;
  const options = { code: 'tr', sizeBytes: sizeMb * MB, now: hour, seed: 11 };
  const file = path.join(WORK_DIR, `guide-${sizeMb}MB-${hour}.xml.gz`);
  const meta = `${file}.bytes`;
  if (!existsSync(file) || !existsSync(meta)) {
    for (const old of readdirSync(WORK_DIR)) if (old.startsWith(`guide-${sizeMb}MB-`)) rmSync(path.join(WORK_DIR, old));
    let bytes = 0;
    const source = Readable.from(
      (function* () {
        for (const piece of guideChunks(options)) {
          const buffer = Buffer.from(piece, 'utf8');
          bytes += buffer.length;
          yield buffer;
        }
      })(),
    );
    await pipeline(source, createGzip({ level: 6 }), createWriteStream(file));
    writeFileSync(meta, String(bytes));
  }
  const all = guideChannelIds(options);
  const step = Math.floor(all.length / 50);
  const ids = Array.from({ length: 50 }, (_v, i) => all[i * step + 3] + (i % 2 === 0 ? '@SD' : ''));
  return { file, bytes: Number(readFileSync(meta, 'utf8')), ids, now: Date.now() };
}

/** The first 50 tvg-ids of the iptv-org Hungarian playlist, as an import would pass them. */
function hungarianIds(fixtures: string): string[] {
  const playlist = readFileSync(path.join(fixtures, 'iptv-org/countries/hu.m3u'), 'utf8');
  const ids = [...playlist.matchAll(/tvg-id="([^"]+)"/g)].map((m) => m[1]);
  return [...new Set(ids)].slice(0, 50);
}

/** One reader in one setup: rounds (one child each, taking turns with the others), and in each child untimed warm-up runs, then timed runs. */
interface Reader {
  name: ReaderName;
  gunzip: Gunzip;
  rounds: number;
  warmup: number;
  runs: number;
}

const reader = (name: ReaderName, gunzip: Gunzip, rounds: number, warmup: number, runs: number): Reader => ({
  name,
  gunzip,
  rounds,
  warmup,
  runs,
});
const keyOf = (r: { name: ReaderName; gunzip: Gunzip }) => `${r.name}/${r.gunzip}`;

interface Case {
  title: string;
  file: string;
  bytes: number;
  ids: string[];
  now: number;
  readers: Reader[];
  skipped?: string;
}

/** Runs the readers round by round; answers each one's timed runs and its highest peak. */
function measure(c: Case, idsFile: string): Map<string, ChildResult | string> {
  const results = new Map<string, ChildResult | string>();
  const rounds = Math.max(...c.readers.map((r) => r.rounds));
  for (let round = 0; round < rounds; round++) {
    for (const r of c.readers) {
      const key = keyOf(r);
      if (round >= r.rounds || typeof results.get(key) === 'string') continue;
      const result = runChild(r, c.file, idsFile, c.now);
      const before = results.get(key) as ChildResult | undefined;
      if (typeof result === 'string') results.set(key, result);
      else {
        const timed = result.times.slice(r.warmup);
        results.set(key, {
          times: [...(before?.times ?? []), ...timed],
          kept: result.kept,
          peakGrowthMb: Math.max(before?.peakGrowthMb ?? 0, result.peakGrowthMb),
        });
      }
    }
  }
  return results;
}

export async function run(): Promise<void> {
  mkdirSync(WORK_DIR, { recursive: true });
  const cases: Case[] = [];
  const g100 = await generatedGuide(100);
  cases.push({
    title: 'generated guide, 100 MB',
    ...g100,
    readers: [
      reader('gunzip', 'zlib', 3, 1, 1),
      reader('epg-service', 'zlib', 3, 1, 1),
      reader('saxes', 'zlib', 3, 1, 1),
      reader('iptv-xmltv', 'zlib', 1, 0, 1),
      reader('epg-parser', 'zlib', 1, 0, 1),
      reader('gunzip', 'ds', 3, 1, 1),
      reader('epg-service', 'ds', 3, 1, 1),
      reader('epg-service-http', 'ds', 2, 1, 1),
      reader('saxes', 'ds', 1, 0, 1),
    ],
  });
  const g400 = await generatedGuide(400);
  cases.push({
    title: 'generated guide, 400 MB',
    ...g400,
    readers: [
      reader('gunzip', 'zlib', 3, 0, 1),
      reader('epg-service', 'zlib', 3, 0, 1),
      reader('saxes', 'zlib', 3, 0, 1),
      reader('gunzip', 'ds', 3, 0, 1),
      reader('epg-service', 'ds', 3, 0, 1),
    ],
    skipped: '@iptv/xmltv and epg-parser are left out at 400 MB: they hold the whole text and its object tree (see their peak at 100 MB).',
  });
  const fixtures = realFixturesDir();
  if (fixtures) {
    const file = path.join(fixtures, 'xmltv/hu-musor.tv.xml.gz');
    cases.push({
      title: 'real guide hu-musor.tv (38 092 programmes)',
      file,
      bytes: gunzipSync(readFileSync(file)).length,
      ids: hungarianIds(fixtures),
      now: Date.parse('2025-07-02T12:00:00Z'),
      readers: [
        reader('gunzip', 'zlib', 3, 3, 5),
        reader('epg-service', 'zlib', 3, 3, 5),
        reader('saxes', 'zlib', 3, 3, 5),
        reader('iptv-xmltv', 'zlib', 2, 1, 2),
        reader('epg-parser', 'zlib', 2, 1, 1),
        reader('gunzip', 'ds', 3, 3, 5),
        reader('epg-service', 'ds', 3, 3, 5),
      ],
    });
  } else {
    console.log('\n(real fixtures not found beside the checkout: the hu-musor.tv case is skipped)');
  }

  for (const c of cases) {
    const idsFile = path.join(WORK_DIR, 'ids.json');
    writeFileSync(idsFile, JSON.stringify(c.ids));
    const measured = measure(c, idsFile);
    const ms = (name: ReaderName, gunzip: Gunzip): number | null => {
      const result = measured.get(keyOf({ name, gunzip }));
      return result && typeof result !== 'string' ? medianMsOf(result.times) : null;
    };
    const rows = c.readers.map((r) => {
      const result = measured.get(keyOf(r))!;
      const row: Record<string, string | number> = { reader: LABELS[r.name], gunzip: GUNZIP_LABELS[r.gunzip] };
      if (typeof result === 'string') return { ...row, 'time s': result };
      const time = medianMsOf(result.times);
      const floor = ms('gunzip', r.gunzip);
      return {
        ...row,
        'time s': time / 1000,
        'MB/s': c.bytes / MB / (time / 1000),
        'x floor': floor ? time / floor : '',
        'peak MB': result.peakGrowthMb,
        kept: r.name === 'gunzip' ? '-' : result.kept,
      };
    });
    printTable(
      `${c.title}: ${(c.bytes / MB).toFixed(1)} MB uncompressed, ${(statSync(c.file).size / MB).toFixed(1)} MB gzip, 50 wanted channels`,
      rows,
    );
    if (c.skipped) console.log(`\n${c.skipped}`);
    console.log('');
    for (const gunzip of ['zlib', 'ds'] as const) {
      const ours = ms('epg-service', gunzip);
      const floor = ms('gunzip', gunzip);
      if (ours !== null && floor !== null)
        target(`${c.title}: EpgService / gunzip alone, both on ${GUNZIP_LABELS[gunzip]}`, ours / floor, 2);
    }
    const oursZlib = ms('epg-service', 'zlib');
    const saxesZlib = ms('saxes', 'zlib');
    if (oursZlib !== null && saxesZlib !== null)
      target(`${c.title}: saxes / EpgService, both on node:zlib`, saxesZlib / oursZlib, 3, 'higher');
    for (const gunzip of ['ds', 'zlib'] as const) {
      const result = measured.get(keyOf({ name: 'epg-service', gunzip }));
      const floor = measured.get(keyOf({ name: 'gunzip', gunzip }));
      if (!result || typeof result === 'string') continue;
      target(`${c.title}: EpgService peak memory growth on ${GUNZIP_LABELS[gunzip]}, MB`, result.peakGrowthMb, 64);
      if (floor && typeof floor !== 'string') {
        const above = result.peakGrowthMb - floor.peakGrowthMb;
        console.log(
          `info ${c.title}: of that, above the peak of gunzip alone on ${GUNZIP_LABELS[gunzip]}: ${above >= 0 ? '+' : ''}${above.toFixed(1)} MB`,
        );
      }
    }
    const kept = [...measured.entries()]
      .filter(([key, r]) => !key.startsWith('gunzip') && typeof r !== 'string')
      .map(([key, r]) => `${key} ${(r as ChildResult).kept}`);
    console.log(`kept (the same work for every reader): ${kept.join(', ')}`);
  }
  await measureStoredGuide('generated guide, 100 MB', g100.file, g100.ids);
}

if (process.argv[2] === CHILD_FLAG) await child(process.argv.slice(3));
