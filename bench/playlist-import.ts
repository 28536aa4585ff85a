/**
 * The page's side of adding a 100 000-entry playlist in Chromium, on the TV
 * list as a user adds one: `TvProvider.addPlaylist` from a file's text and
 * by address (downloaded through the host from the simulator), until it
 * answers. While it runs, a chain of tasks at input's priority records the
 * longest gap of the page's event loop (the longest block: no input, no
 * frame meanwhile) and a long-task observer counts the tasks over 50 ms.
 * Beside it, in the
 * same page, `M3uParser._parse` of the same text, synchronously: what the
 * parse alone costs. Needs the built interface (`npm run build`).
 */
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { bundlePageScript } from '../e2e/harness/bundle';
import { defaultPaths } from '../src/host/server';
import { serveWithSim, type SimServe } from '../scripts/serve-with-sim';
import { CHROMIUM_ARGS, systemChromium } from '../scripts/system-chromium';
import { printTable, target } from './lib';

const ENTRIES = 100_000;
const ROUNDS = 3;

export interface ImportFigures {
  totalMs: number;
  longestBlockMs: number;
  /** The longest gap that ended or began while the channel list was being written. */
  saveBlockMs: number;
  longTasks: number;
  /** Each task over 50 ms: start (the page's clock, ms) and duration. */
  tasks: Array<{ startMs: number; ms: number }>;
  added: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** One import in the page, watched by the gap loop and the long-task observer; the playlist is removed afterwards. */
export async function importOnce(page: Page, source: { origin: 'url'; url: string } | { origin: 'file'; fileName: string }): Promise<ImportFigures> {
  return page.evaluate(async (source) => {
    type Tv = {
      loaded: Promise<void>;
      addPlaylist(source: unknown): Promise<{ ok: boolean; added?: number; playlist?: { id: string }; refusal?: string }>;
      removePlaylist(id: string): Promise<boolean>;
      _saveCustomChannels(): Promise<void>;
    };
    const tv = (window as unknown as { __telvorin: { registry: { get(key: string): unknown } } }).__telvorin.registry.get('tv') as Tv;
    await tv.loaded;
    const text = (window as unknown as { benchPlaylistText: string }).benchPlaylistText;
    let longestBlockMs = 0;
    let saveBlockMs = 0;
    let longTasks = 0;
    // The writes of the channel list the import asks for, counted while under way.
    let saving = 0;
    const save = tv._saveCustomChannels;
    tv._saveCustomChannels = function (this: Tv) {
      saving++;
      const write = save.call(this);
      void write.finally(() => saving--);
      return write;
    };
    const tasks: Array<{ startMs: number; ms: number }> = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        longTasks++;
        tasks.push({ startMs: entry.startTime, ms: entry.duration });
        longestBlockMs = Math.max(longestBlockMs, entry.duration);
      }
    });
    observer.observe({ type: 'longtask', buffered: false });
    // A task a millisecond apart at the priority input gets ('user-blocking', ahead of the page's other
    // tasks): the gap between two is how long a tap would have waited. At the page's normal priority it
    // would also count the time it queued behind the import's own short tasks, which input does not. Not a
    // message per turn either: a loop of messages (hundreds of thousands a second) made the page's own
    // garbage collections longer than they are without it.
    const tasksApi = (globalThis as { scheduler?: { postTask?(callback: () => void, options: object): Promise<unknown> } }).scheduler;
    let running = true;
    let last = performance.now();
    let savingAtLast = false;
    const probe = {
      tick() {
        const now = performance.now();
        longestBlockMs = Math.max(longestBlockMs, now - last);
        if (savingAtLast || saving > 0) saveBlockMs = Math.max(saveBlockMs, now - last);
        savingAtLast = saving > 0;
        last = now;
        if (!running) return;
        if (tasksApi?.postTask) void tasksApi.postTask(probe.tick, { priority: 'user-blocking', delay: 1 });
        else setTimeout(probe.tick, 0);
      },
    };
    setTimeout(probe.tick, 0);
    const start = performance.now();
    const result = await tv.addPlaylist(source.origin === 'url' ? source : { ...source, text });
    const totalMs = performance.now() - start;
    // Work the import leaves behind (the list's redraw) counts too.
    await new Promise((resolve) => setTimeout(resolve, 300));
    running = false;
    tv._saveCustomChannels = save;
    observer.disconnect();
    if (!result.ok || !result.playlist) throw new Error(`import refused: ${result.refusal}`);
    await tv.removePlaylist(result.playlist.id);
    await new Promise((resolve) => setTimeout(resolve, 300));
    return { totalMs, longestBlockMs, saveBlockMs, longTasks, tasks, added: result.added ?? 0 };
  }, source);
}

/**
 * The TV list in a new context, with the generated playlist's text and the
 * synchronous parser put into the page; answers them and the playlist's address.
 */
export async function openImportPage(browser: Browser, served: SimServe): Promise<{ context: BrowserContext; page: Page; address: string; text: string }> {
  const parser = await bundlePageScript(new URL('./playlist-parse-page.ts', import.meta.url), { production: true });
  const address = `${served.sim.url}/user/lists/big.m3u?entries=${ENTRIES}`;
  const text = await (await fetch(address)).text();
  const context = await browser.newContext({ bypassCSP: true, viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto(`${served.host.url}/tv`);
  await page.waitForFunction(() => Boolean((window as unknown as { __telvorin?: unknown }).__telvorin));
  await page.addScriptTag({ content: parser });
  await page.evaluate((t) => void ((window as unknown as { benchPlaylistText: string }).benchPlaylistText = t), text);
  return { context, page, address, text };
}

export async function runPlaylistImportInPage(): Promise<string[]> {
  if (!existsSync(defaultPaths().distDir)) {
    console.log('playlist import in Chromium: skipped, the interface is not built (npm run build)');
    return [];
  }
  const served = await serveWithSim({ port: 0 });
  const browser = await chromium.launch({ executablePath: systemChromium(), args: CHROMIUM_ARGS });
  const lines: string[] = [];
  try {
    const { context, page, address, text } = await openImportPage(browser, served);

    const parses: number[] = [];
    const runs: Record<'file' | 'address', ImportFigures[]> = { file: [], address: [] };
    for (let round = 0; round < ROUNDS + 1; round++) {
      const parsed = await page.evaluate(() => {
        const bench = (window as unknown as { playlistBench: { parseMs(text: string): { ms: number; entries: number } } }).playlistBench;
        return bench.parseMs((window as unknown as { benchPlaylistText: string }).benchPlaylistText);
      });
      if (parsed.entries !== ENTRIES) throw new Error(`_parse found ${parsed.entries} entries, not ${ENTRIES}`);
      const file = await importOnce(page, { origin: 'file', fileName: 'world.m3u' });
      const byAddress = await importOnce(page, { origin: 'url', url: address });
      for (const figures of [file, byAddress]) if (figures.added !== ENTRIES) throw new Error(`the import added ${figures.added} channels`);
      if (round === 0) continue; // warm-up
      parses.push(parsed.ms);
      runs.file.push(file);
      runs.address.push(byAddress);
    }
    const parseMs = median(parses);
    const rows: Array<Record<string, string | number>> = [{ step: '_parse of the same text (synchronous, in the page)', 'median ms': parseMs, 'longest block ms': '', 'while saving ms': '', 'long tasks': '', '× _parse': 1 }];
    for (const [label, list] of [
      ['addPlaylist from a file', runs.file],
      ['addPlaylist by address (host, simulator)', runs.address],
    ] as const) {
      const total = median(list.map((r) => r.totalMs));
      rows.push({
        step: label,
        'median ms': total,
        'longest block ms': `${Math.round(median(list.map((r) => r.longestBlockMs)))} (worst ${Math.round(Math.max(...list.map((r) => r.longestBlockMs)))})`,
        'while saving ms': `${Math.round(median(list.map((r) => r.saveBlockMs)))} (worst ${Math.round(Math.max(...list.map((r) => r.saveBlockMs)))})`,
        'long tasks': median(list.map((r) => r.longTasks)),
        '× _parse': total / parseMs,
      });
    }
    printTable(`Adding a ${ENTRIES.toLocaleString('en')}-entry playlist (${(text.length / 1048576).toFixed(1)} M characters) in Chromium, on the TV list: ${ROUNDS} rounds after a warm-up`, rows);
    lines.push(target('page import from a file: longest main-thread block (ms, median of rounds)', median(runs.file.map((r) => r.longestBlockMs)), 50));
    lines.push(target('page import by address: longest main-thread block (ms, median of rounds)', median(runs.address.map((r) => r.longestBlockMs)), 50));
    lines.push(target('page import from a file: longest block while the channel list is saved (ms, median of rounds)', median(runs.file.map((r) => r.saveBlockMs)), 50));
    lines.push(target('page import by address: longest block while the channel list is saved (ms, median of rounds)', median(runs.address.map((r) => r.saveBlockMs)), 50));
    lines.push(target('page import from a file: total time / _parse of the same text', median(runs.file.map((r) => r.totalMs)) / parseMs, 10));
    await context.close();
  } finally {
    await browser.close();
    await served.close();
  }
  return lines;
}
