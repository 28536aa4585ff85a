/**
 * The page's side of importing a library file of 50 000 channels in
 * Chromium, as a user does it: settings, "Import library", the file, the
 * preview's confirm, until "Library imported" shows. The file is made first
 * the same way, by adding a generated 50 000-entry playlist in another
 * browser context and exporting its library. While the import runs, a
 * message-channel loop records the longest block of the page's event loop
 * and a long-task observer the tasks over 50 ms (both start before the file
 * is given, so their own work is not counted). Needs the
 * built interface (`npm run build`): `npm run bench -- library-import`.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { defaultPaths } from '../src/host/server';
import { serveWithSim, type SimServe } from '../scripts/serve-with-sim';
import { CHROMIUM_ARGS, systemChromium } from '../scripts/system-chromium';
import { printTable, target } from './lib';

const CHANNELS = 50_000;
const ROUNDS = 3;

interface Watch {
  longestMs: number;
  tasks: number[];
  running: boolean;
}

async function openSettingsImport(page: Page, served: SimServe): Promise<void> {
  await page.goto(`${served.host.url}/`);
  await page.getByRole('button', { name: 'Got it' }).click();
  await page.waitForFunction(() => Boolean((window as unknown as { __telvorin?: unknown }).__telvorin));
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  const card = page.getByTestId('settings-import');
  await card.getByRole('button').first().click();
  await page.getByTestId('library-import').waitFor();
}

/** A library file of `CHANNELS` channels, exported from a context that added them as a playlist. */
async function makeLibraryFile(browser: Browser, served: SimServe, dir: string): Promise<string> {
  const context = await browser.newContext({ acceptDownloads: true });
  const page = await context.newPage();
  await openSettingsImport(page, served);
  const text = await (await fetch(`${served.sim.url}/user/lists/big.m3u?entries=${CHANNELS}`)).text();
  const added = await page.evaluate(async (playlist) => {
    type Tv = { loaded: Promise<void>; addPlaylist(source: unknown): Promise<{ added?: number }> };
    const tv = (window as unknown as { __telvorin: { registry: { get(key: string): unknown } } }).__telvorin.registry.get('tv') as Tv;
    await tv.loaded;
    return (await tv.addPlaylist({ origin: 'file', fileName: 'big.m3u', text: playlist })).added ?? 0;
  }, text);
  if (added !== CHANNELS) throw new Error(`the playlist added ${added} channels`);
  const download = page.waitForEvent('download');
  await page.getByTestId('library-export').click();
  const file = path.join(dir, 'library.json');
  writeFileSync(file, await readFile((await (await download).path())!, 'utf8'));
  await context.close();
  return file;
}

/** One import of `file` in a new context: the longest block and the long tasks from choosing the file to the message. */
async function importOnce(browser: Browser, served: SimServe, file: string): Promise<{ totalMs: number; longestMs: number; tasks: number[]; channels: number }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await openSettingsImport(page, served);
  // A string, so that the bundler's name helpers stay out of the page.
  await page.evaluate(`(() => {
    const watch = { longestMs: 0, tasks: [], running: true };
    window.benchWatch = watch;
    new PerformanceObserver((list) => { for (const entry of list.getEntries()) watch.tasks.push(entry.duration); }).observe({ type: 'longtask' });
    let last = performance.now();
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const now = performance.now();
      watch.longestMs = Math.max(watch.longestMs, now - last);
      last = now;
      if (watch.running) channel.port2.postMessage(0);
    };
    channel.port2.postMessage(0);
  })()`);
  // The file goes straight to the settings' file input (what the row opens): a file chooser's event is easily missed.
  const start = Date.now();
  await page.getByTestId('library-file-input').setInputFiles(file);
  await page.getByTestId('library-import-confirm').click({ timeout: 120_000 });
  await page.getByTestId('screen-message').filter({ hasText: 'Library imported' }).waitFor({ timeout: 120_000 });
  const totalMs = Date.now() - start;
  // Work the import leaves behind (the list's redraw) counts too.
  await page.waitForTimeout(300);
  const watch = (await page.evaluate('(() => { window.benchWatch.running = false; return window.benchWatch; })()')) as Watch;
  const channels = await page.evaluate(() => {
    const tv = (window as unknown as { __telvorin: { registry: { get(key: string): unknown } } }).__telvorin.registry.get('tv') as { customChannels: unknown[] };
    return tv.customChannels.length;
  });
  await context.close();
  return { totalMs, longestMs: watch.longestMs, tasks: watch.tasks, channels };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function run(): Promise<void> {
  if (!existsSync(defaultPaths().distDir)) {
    console.log('library import in Chromium: skipped, the interface is not built (npm run build)');
    return;
  }
  const served = await serveWithSim({ port: 0 });
  const browser = await chromium.launch({ executablePath: systemChromium(), args: CHROMIUM_ARGS });
  const dir = mkdtempSync(path.join(os.tmpdir(), 'telvorin-library-bench-'));
  try {
    const file = await makeLibraryFile(browser, served, dir);
    const runs: Array<Awaited<ReturnType<typeof importOnce>>> = [];
    for (let round = 0; round < ROUNDS + 1; round++) {
      const figures = await importOnce(browser, served, file);
      if (figures.channels !== CHANNELS) throw new Error(`the import left ${figures.channels} channels`);
      if (round > 0) runs.push(figures); // the first is a warm-up
    }
    printTable(
      `Importing a library file of ${CHANNELS.toLocaleString('en')} channels in Chromium, from the settings: ${ROUNDS} rounds after a warm-up`,
      runs.map((r, i) => ({ round: i + 1, 'total ms': r.totalMs, 'longest block ms': Math.round(r.longestMs), 'tasks over 50 ms': r.tasks.map((t) => Math.round(t)).join(' ') || '-' })),
    );
    target('library import: longest main-thread block (ms, median of rounds)', median(runs.map((r) => r.longestMs)), 50);
  } finally {
    await browser.close();
    await served.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
