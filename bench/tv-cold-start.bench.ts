/**
 * The TV list in Chromium with 50 000 stored channels (real names and
 * categories): the cold start, from navigation to the first channel row of
 * `/tv` on the screen, beside the floor of the same page opening the same
 * IndexedDB document and `JSON.parse`-ing it (runs alternate, medians); the
 * longest task of the start; the JavaScript heap once the list is up beside
 * the parsed array alone; and the longest task while the list scrolls 5 s.
 * Needs the built interface (`npm run build`), the real catalogue snapshots
 * and the system Chromium.
 */
import { existsSync } from 'node:fs';
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { defaultPaths } from '../src/host/server';
import { serveWithSim } from '../scripts/serve-with-sim';
import { CHROMIUM_ARGS, systemChromium } from '../scripts/system-chromium';
import { printTable, realFixturesDir, target } from './lib';
import { realChannels } from './real-channels';

const RUNS = 7;
const SCROLL_MS = 5_000;
const FLOOR_PATH = '/bench/stored-list-floor';
/** The floor's copy of the stored list as one document: the app keeps a long list in pieces. */
const FLOOR_DOCUMENT = 'bench_stored_list_floor.json';
/** The kept picture of the list's first screen (absent in builds that paint none). */
const PICTURE_DOC = 'tv_first_picture.json';

/** Records, from the very start of each page, its long tasks and the first frame a channel row was on. */
const PAGE_PROBE = `
  // tsx names functions through a helper of its own; the serialised functions this benchmark runs need it.
  globalThis.__name = (fn) => fn;
  window.__bench = { longTasks: [], firstRowMs: null, appRowMs: null, loadedMs: null };
  // The frame in which the TV state says the whole list is loaded (decoded, grouped and sorted).
  const watchLoaded = (t) => {
    const tv = window.__telvorin?.registry.get('tv');
    if (tv?.hasLoaded === true) window.__bench.loadedMs = t;
    else requestAnimationFrame(watchLoaded);
  };
  requestAnimationFrame(watchLoaded);
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__bench.longTasks.push(e.duration); }).observe({ type: 'longtask', buffered: true });
  // The first row on the screen may be the kept picture's (painted before the app, its root inert); the app's own
  // first row is the first one in a live root.
  let seen = false;
  new MutationObserver((_, observer) => {
    if (!document.querySelector('[data-testid="channel-row"]')) return;
    if (!seen) {
      seen = true;
      requestAnimationFrame((t) => { window.__bench.firstRowMs = t; });
    }
    if (document.getElementById('root')?.inert) return;
    observer.disconnect();
    requestAnimationFrame((t) => { window.__bench.appRowMs = t; });
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['inert'] });
`;

/** The floor: the same origin opening the same list as one IndexedDB record and parsing it, nothing else. */
const FLOOR_PAGE = `<!doctype html><html><body><script>
  const request = indexedDB.open('telvorin', 1);
  request.onsuccess = () => {
    const get = request.result.transaction('documents').objectStore('documents').get('${FLOOR_DOCUMENT}');
    get.onsuccess = () => {
      window.__kept = JSON.parse(get.result);
      requestAnimationFrame((t) => { window.__bench.firstRowMs = t; window.__bench.appRowMs = t; });
    };
  };
</script></body></html>`;

interface Start {
  ms: number;
  /** When the app's own first row was on the screen (the same as `ms` without a kept picture). */
  appMs: number;
  longestTaskMs: number;
  /** The app's whole list loaded (null for the floor, which has no list of its own). */
  loadedMs: number | null;
  /** The longest task from navigation until then. */
  loadedLongestTaskMs: number | null;
}

type BenchWindow = { __bench: { longTasks: number[]; firstRowMs: number | null; appRowMs: number | null; loadedMs: number | null } };

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function startOnce(context: BrowserContext, url: string, wholeList = false): Promise<{ page: Page; start: Start }> {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as BenchWindow).__bench.appRowMs !== null, undefined, { timeout: 120_000 });
  // Long tasks are reported once they end: one more frame and a turn.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  const start: Start = await page.evaluate(() => {
    const bench = (window as unknown as BenchWindow).__bench;
    return { ms: bench.firstRowMs!, appMs: bench.appRowMs!, longestTaskMs: bench.longTasks.reduce((a, b) => Math.max(a, b), 0), loadedMs: null, loadedLongestTaskMs: null };
  });
  if (wholeList) {
    await page.waitForFunction(() => (window as unknown as BenchWindow).__bench.loadedMs !== null, undefined, { timeout: 120_000 });
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    const bench = await page.evaluate(() => (window as unknown as BenchWindow).__bench);
    start.loadedMs = bench.loadedMs;
    start.loadedLongestTaskMs = bench.longTasks.reduce((a, b) => Math.max(a, b), 0);
  }
  return { page, start };
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize / 1024 / 1024;
}

/** Scrolls the channel list a step per frame for `ms`; answers the long tasks seen and how far it went. */
async function scrollList(page: Page, ms: number): Promise<{ longestTaskMs: number; longTasks: number; moved: number }> {
  return page.evaluate(async (duration) => {
    const bench = (window as unknown as BenchWindow).__bench;
    const list = document.querySelector('[data-testid="channel-list"]')!;
    const scroller = [list, ...list.querySelectorAll('*')].find((e) => e.scrollHeight > e.clientHeight + 100) as HTMLElement;
    const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
    bench.longTasks.length = 0;
    const begin = scroller.scrollTop;
    let last = await frame();
    const until = last + duration;
    while (last < until) {
      scroller.scrollTop += 60;
      last = await frame();
    }
    await frame();
    await frame();
    return { longestTaskMs: bench.longTasks.reduce((a, b) => Math.max(a, b), 0), longTasks: bench.longTasks.length, moved: scroller.scrollTop - begin };
  }, ms);
}

export async function run(): Promise<void> {
  const dir = realFixturesDir();
  if (!existsSync(defaultPaths().distDir) || !dir) {
    console.log('TV cold start: skipped, needs the built interface (npm run build) and the real fixtures');
    return;
  }
  const stored = JSON.stringify(realChannels(dir).map((c) => c.toJson()));
  const served = await serveWithSim({ port: 0 });
  const browser = await chromium.launch({ executablePath: systemChromium(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    await context.addInitScript(PAGE_PROBE);
    await context.route(`**${FLOOR_PATH}`, (route) => route.fulfill({ contentType: 'text/html', body: FLOOR_PAGE }));
    const seedPage = await context.newPage();
    await seedPage.goto(served.host.url + '/');
    await seedPage.waitForFunction(() => Boolean((window as unknown as { __telvorin?: unknown }).__telvorin));
    await seedPage.evaluate(async ({ text, floorDocument }) => {
      type Telvorin = { platform(): { documents: { write(name: string, text: string): Promise<void> } } };
      const documents = (window as unknown as { __telvorin: Telvorin }).__telvorin.platform().documents;
      await documents.write('tv_custom_channels.json', text);
      await documents.write(floorDocument, text);
    }, { text: stored, floorDocument: FLOOR_DOCUMENT });
    // One start first: what it mends in the stored list (duplicate rows, a channel's country) is written back and stays mended.
    await seedPage.goto(served.host.url + '/tv');
    await seedPage.waitForFunction(() => Boolean((window as unknown as { __telvorin?: unknown }).__telvorin));
    await seedPage.evaluate(async () => {
      type Tv = { loaded: Promise<void>; _saveCustomChannels(): Promise<void>; firstScreenKeeper?: { settled(): Promise<void> } };
      const tv = (window as unknown as { __telvorin: { registry: { get(key: string): unknown } } }).__telvorin.registry.get('tv') as Tv;
      await tv.loaded;
      await tv._saveCustomChannels();
      // What a run that stays open a moment leaves beside the list (absent in builds that keep nothing).
      await tv.firstScreenKeeper?.settled();
    });
    // And the picture of the screen, which the list screen keeps a moment after the page last changed.
    const pictureKept = () =>
      seedPage.evaluate(async (name) => {
        type Documents = { read(name: string): Promise<string | null> };
        const telvorin = (window as unknown as { __telvorin: { platform(): { documents: Documents } } }).__telvorin;
        return !document.querySelector('script[src*="early-paint"]') || (await telvorin.platform().documents.read(name)) !== null;
      }, PICTURE_DOC);
    for (let waited = 0; !(await pictureKept()); waited += 200) {
      if (waited > 30_000) throw new Error('the list screen kept no picture of its first screen');
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    const storedRows = await seedPage.evaluate(() => {
      const tv = (window as unknown as { __telvorin: { registry: { get(key: string): unknown } } }).__telvorin.registry.get('tv') as { customChannels: unknown[] };
      return tv.customChannels.length;
    });
    await seedPage.close();

    const app: Start[] = [];
    const floor: Start[] = [];
    // One warm-up of each, then alternating turns, so both see the same machine.
    for (let i = -1; i < RUNS; i++) {
      const order: Array<[Start[], string, boolean]> = [
        [app, served.host.url + '/tv', true],
        [floor, served.host.url + FLOOR_PATH, false],
      ];
      if (i % 2 === 1) order.reverse();
      for (const [into, url, wholeList] of order) {
        const { page, start } = await startOnce(context, url, wholeList);
        await page.close();
        if (i >= 0) into.push(start);
      }
    }
    const appMs = median(app.map((s) => s.ms));
    const floorMs = median(floor.map((s) => s.ms));
    const longest = median(app.map((s) => s.longestTaskMs));
    const loaded = app.map((s) => s.loadedMs!);
    const spread = (values: number[]) => `${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))}`;
    printTable(`Cold start with ${storedRows} stored channels (${(stored.length / 1024 / 1024).toFixed(1)} MB), ${RUNS} runs each`, [
      { path: 'floor: open the IndexedDB document and JSON.parse it', 'median ms': floorMs, 'range ms': spread(floor.map((s) => s.ms)), 'longest task ms': median(floor.map((s) => s.longestTaskMs)) },
      { path: 'app: navigation to the first row of /tv', 'median ms': appMs, 'range ms': spread(app.map((s) => s.ms)), 'longest task ms': longest },
      {
        path: "app's first row (interactive)",
        'median ms': median(app.map((s) => s.appMs)),
        'range ms': spread(app.map((s) => s.appMs)),
        'longest task ms': '',
      },
      // Until the whole list is decoded, grouped and sorted: what the first row's kept screen stands in for.
      { path: 'app: navigation to the whole list loaded', 'median ms': median(loaded), 'range ms': spread(loaded), 'longest task ms': median(app.map((s) => s.loadedLongestTaskMs!)) },
    ]);
    target('cold start to the first row of /tv vs the stored list read and parsed', appMs / floorMs, 1.5);
    target('longest task of the cold start (ms, median of runs)', longest, 50);

    // Memory: the list screen up and settled, beside the parsed array alone.
    const { page: floorPage } = await startOnce(context, served.host.url + FLOOR_PATH);
    const floorHeap = await heapMb(await context.newCDPSession(floorPage));
    await floorPage.close();
    const { page } = await startOnce(context, served.host.url + '/tv');
    await page.waitForFunction(() => {
      type Tv = { hasLoaded: boolean };
      const app = (window as unknown as { __telvorin?: { registry: { get(key: string): unknown } } }).__telvorin;
      return (app?.registry.get('tv') as Tv | undefined)?.hasLoaded === true;
    });
    const appHeap = await heapMb(await context.newCDPSession(page));
    printTable('JavaScript heap after garbage collection, 50 000 channels', [
      { page: 'floor: the parsed array alone', MB: floorHeap },
      { page: 'app: /tv with the list on the screen', MB: appHeap },
    ]);
    target('JS heap of /tv vs the parsed array alone', appHeap / floorHeap, 1.5);

    const scroll = await scrollList(page, SCROLL_MS);
    if (scroll.moved <= 0) throw new Error('the channel list did not scroll: the figure would measure a still page');
    printTable(`Scrolling the 50 000-row list for ${SCROLL_MS / 1000} s, 60 px a frame`, [
      { 'pixels moved': scroll.moved, 'long tasks': scroll.longTasks, 'longest task ms': scroll.longTasks === 0 ? 'none over 50' : scroll.longestTaskMs },
    ]);
    target('longest task while scrolling the list (ms)', scroll.longestTaskMs, 50);
    await page.close();
    await context.close();
  } finally {
    await browser.close();
    await served.close();
  }
}
