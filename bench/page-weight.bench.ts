/**
 * What the page sends over the wire before the start screen can be used: every
 * script (and its encoding) Chromium receives from the host from navigation
 * until the start screen's action cards are on the screen, counted in
 * encoded bytes as the network saw them (headers included), for a browser
 * set to English and one set to Arabic (whose texts are fetched beside the
 * page's script). Needs the built interface (`npm run build`) and the system
 * Chromium.
 */
import { existsSync } from 'node:fs';
import { chromium, type Page } from '@playwright/test';
import { defaultPaths } from '../src/host/server';
import { serveWithSim } from '../scripts/serve-with-sim';
import { CHROMIUM_ARGS, systemChromium } from '../scripts/system-chromium';
import { printTable, target } from './lib';

const TARGET_KB = 250;
const BROWSER_LANGUAGES = ['en-US', 'ar-EG'];

interface ScriptLoad {
  url: string;
  encoding: string;
  bytes: number;
}

export async function run(): Promise<void> {
  if (!existsSync(defaultPaths().distDir)) {
    console.log('page weight: skipped, the interface is not built (npm run build)');
    return;
  }
  const served = await serveWithSim({ port: 0 });
  const browser = await chromium.launch({ executablePath: systemChromium(), args: CHROMIUM_ARGS });
  try {
    for (const language of BROWSER_LANGUAGES) await measure(await browser.newPage({ locale: language }), served.host.url, language);
  } finally {
    await browser.close();
    await served.close();
  }
}

async function measure(page: Page, url: string, language: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const scripts = new Map<string, { url: string; encoding: string }>();
  const loads: ScriptLoad[] = [];
  let counting = true;
  cdp.on('Network.responseReceived', (event) => {
    if (event.type !== 'Script') return;
    const headers = Object.fromEntries(Object.entries(event.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]));
    scripts.set(event.requestId, { url: new URL(event.response.url).pathname, encoding: headers['content-encoding'] ?? 'none' });
  });
  cdp.on('Network.loadingFinished', (event) => {
    const script = scripts.get(event.requestId);
    if (script && counting) loads.push({ ...script, bytes: event.encodedDataLength });
  });
  await page.goto(url + '/');
  await page.getByTestId('action-card-grid').first().waitFor({ state: 'visible', timeout: 60_000 });
  counting = false;
  const kb = loads.reduce((sum, load) => sum + load.bytes, 0) / 1024;
  printTable(`Scripts on the wire before the start screen is usable (cache off, browser in ${language})`, [
    ...loads.map((load) => ({ script: load.url, encoding: load.encoding, KB: load.bytes / 1024 })),
    { script: 'total', encoding: '', KB: kb },
  ]);
  target(`JavaScript on the wire before the start screen, KB, browser in ${language}`, kb, TARGET_KB);
  await page.close();
}
