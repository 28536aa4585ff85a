/**
 * The generated 400 MB guide downloaded in Chromium as the app downloads it:
 * the page's HTTP client through the host, the gunzip, the scanner and
 * `EpgService` keeping 50 channels (bench/epg-browser-page.ts). Each reader
 * runs with the gunzip the app uses (DecompressionStream fed one piece of the
 * body at a time, while the reader waits) and with DecompressionStream piped
 * straight through, beside gunzip alone on each; the runs take turns. The
 * figure beside the time is the page's renderer process's peak resident size
 * over its size before the run (Linux: /proc, the peak reset before each run).
 * Chromium collects the pieces read only now and then, so that peak is
 * mostly garbage: one more run of gunzip alone collects every 64 pieces to
 * show how much. The guide is served from a file by a loopback server (a
 * simulator's guide would be gzipped while it is sent, slower than the page
 * reads). Needs the built interface (`npm run build`) and the system Chromium.
 */
import { createReadStream, existsSync, readFileSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type Page } from '@playwright/test';
import { bundlePageScript } from '../e2e/harness/bundle';
import { serveWithSim } from '../scripts/serve-with-sim';
import { CHROMIUM_ARGS, systemChromium } from '../scripts/system-chromium';
import { defaultPaths } from '../src/host/server';
import { generatedGuide } from './epg.bench';
import { printTable, target } from './lib';

const ROUNDS = 3;
/** How often the page is made to collect in the run that shows what of the peak is garbage. */
const COLLECT_EVERY = 64;
const MB = 1 << 20;

type Gunzip = 'paced' | 'piped';
type ReaderName = 'gunzip' | 'gunzip-collected' | 'epg-service';
const READER_LABELS: Record<ReaderName, string> = {
  gunzip: 'gunzip alone: the floor',
  'gunzip-collected': `gunzip alone, a full collection every ${COLLECT_EVERY} pieces`,
  'epg-service': 'EpgService (this project)',
};
const GUNZIP_LABELS: Record<Gunzip, string> = {
  paced: 'DecompressionStream, paced (the app)',
  piped: 'DecompressionStream piped straight through',
};

interface PageBench {
  guideBench: {
    gunzipAlone(url: string, gunzip: Gunzip, collectEvery: number): Promise<{ ms: number; bytes: number }>;
    epgService(url: string, gunzip: Gunzip, ids: string[]): Promise<{ ms: number; kept: number }>;
  };
}

/** The renderer processes among this process's descendants (Linux), by the command line Chromium gives them. */
function rendererPids(ancestor: number): number[] {
  const pids: number[] = [];
  const walk = (pid: number) => {
    let children: string[] = [];
    try {
      children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean);
    } catch {
      return;
    }
    for (const child of children.map(Number)) {
      try {
        if (readFileSync(`/proc/${child}/cmdline`, 'utf8').includes('--type=renderer')) pids.push(child);
      } catch {
        // gone meanwhile
      }
      walk(child);
    }
  };
  walk(ancestor);
  return pids;
}

const statusKb = (pid: number, field: 'VmRSS' | 'VmHWM') =>
  Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? NaN);

/** Runs `work` in the page and answers its result with the renderer's peak growth over its size before, MB. */
async function withPeak<T>(page: Page, renderer: number, work: () => Promise<T>): Promise<T & { peakMb: number }> {
  await page.evaluate('globalThis.gc?.()');
  writeFileSync(`/proc/${renderer}/clear_refs`, '5'); // resets the peak to the size now
  const before = statusKb(renderer, 'VmRSS');
  const result = await work();
  return { ...result, peakMb: (statusKb(renderer, 'VmHWM') - before) / 1024 };
}

/** The renderer the page runs in: the one whose size moves while the page allocates. */
async function rendererOf(page: Page): Promise<number> {
  const pids = rendererPids(process.pid);
  if (pids.length === 0) throw new Error('no renderer process of the browser found under this process');
  if (pids.length === 1) return pids[0];
  const before = new Map(pids.map((pid) => [pid, statusKb(pid, 'VmRSS')]));
  await page.evaluate('globalThis.__hold = new Uint8Array(64 << 20).fill(1)');
  const grown = pids.map((pid) => [pid, statusKb(pid, 'VmRSS') - before.get(pid)!] as const).sort((a, b) => b[1] - a[1]);
  await page.evaluate('globalThis.__hold = null; globalThis.gc?.()');
  return grown[0][0];
}

export async function run(): Promise<void> {
  if (!existsSync(defaultPaths().distDir)) {
    console.log('guide download in Chromium: skipped, the interface is not built (npm run build)');
    return;
  }
  if (!existsSync('/proc/self/clear_refs')) {
    console.log("guide download in Chromium: skipped, needs Linux /proc to read the renderer's size");
    return;
  }
  const guide = await generatedGuide(400);
  const files = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/gzip' });
    createReadStream(guide.file, { highWaterMark: 1 << 16 }).pipe(res);
  });
  await new Promise<void>((resolve) => files.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(files.address() as AddressInfo).port}/guide.xml.gz`;
  const script = await bundlePageScript(new URL('./epg-browser-page.ts', import.meta.url), { production: true });
  const served = await serveWithSim({ port: 0 });
  const browser = await chromium.launch({ executablePath: systemChromium(), args: [...CHROMIUM_ARGS, '--js-flags=--expose-gc'] });
  try {
    // The benchmark's script is added to the page inline, which the page's own policy refuses.
    const page = await (await browser.newContext({ bypassCSP: true })).newPage();
    await page.goto(served.host.url + '/removal-request');
    await page.waitForFunction(() => Boolean((window as unknown as { __telvorin?: unknown }).__telvorin));
    await page.addScriptTag({ content: script });
    const renderer = await rendererOf(page);
    const results = new Map<string, Array<{ ms: number; peakMb: number; kept: number }>>();
    const readers: Array<[ReaderName, Gunzip]> = [
      ['gunzip', 'paced'],
      ['gunzip-collected', 'paced'],
      ['epg-service', 'paced'],
      ['gunzip', 'piped'],
      ['epg-service', 'piped'],
    ];
    for (let round = 0; round < ROUNDS; round++) {
      for (const [name, gunzip] of round % 2 === 0 ? readers : [...readers].reverse()) {
        const measured = await withPeak(page, renderer, () =>
          name !== 'epg-service'
            ? page.evaluate(
                ([u, g, every]) =>
                  (window as unknown as PageBench).guideBench.gunzipAlone(u, g, every).then((r) => ({ ms: r.ms, kept: r.bytes })),
                [url, gunzip, name === 'gunzip' ? 0 : COLLECT_EVERY] as const,
              )
            : page.evaluate(([u, g, ids]) => (window as unknown as PageBench).guideBench.epgService(u, g, ids), [
                url,
                gunzip,
                guide.ids,
              ] as const),
        );
        if (name !== 'epg-service' && measured.kept !== guide.bytes)
          throw new Error(`gunzip alone gave ${measured.kept} bytes of ${guide.bytes}`);
        const key = `${name}/${gunzip}`;
        results.set(key, [...(results.get(key) ?? []), measured]);
      }
    }
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) / 2)];
    const ms = (name: ReaderName, gunzip: Gunzip) => median(results.get(`${name}/${gunzip}`)!.map((r) => r.ms));
    const peak = (name: ReaderName, gunzip: Gunzip) => Math.max(...results.get(`${name}/${gunzip}`)!.map((r) => r.peakMb));
    printTable(
      `Generated guide in Chromium through the host: ${(guide.bytes / MB).toFixed(1)} MB uncompressed, 50 wanted channels, ${ROUNDS} rounds (median time, highest peak)`,
      readers.map(([name, gunzip]) => ({
        reader: READER_LABELS[name],
        gunzip: GUNZIP_LABELS[gunzip],
        'time s': ms(name, gunzip) / 1000,
        'x floor': ms(name, gunzip) / ms('gunzip', gunzip),
        'renderer peak MB': peak(name, gunzip),
        kept: name !== 'epg-service' ? '-' : results.get(`${name}/${gunzip}`)![0].kept,
      })),
    );
    console.log('');
    // Not a target: the renderer's peak is set by when Chromium collects the pieces read (the collected run shows how much of it is garbage).
    console.log(
      `info guide in Chromium: renderer peak growth, the app's gunzip: EpgService ${peak('epg-service', 'paced').toFixed(0)} MB, ` +
        `gunzip alone ${peak('gunzip', 'paced').toFixed(0)} MB, the same collected every ${COLLECT_EVERY} pieces ${peak('gunzip-collected', 'paced').toFixed(0)} MB`,
    );
    target("guide in Chromium: EpgService / gunzip alone, the app's gunzip", ms('epg-service', 'paced') / ms('gunzip', 'paced'), 2);
  } finally {
    await browser.close();
    await served.close();
    await new Promise((resolve) => files.close(resolve));
  }
}
