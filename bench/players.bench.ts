/**
 * The players in Chromium, each beside its floor in the same page set-up,
 * turns alternating, after warm-up rounds, medians shown:
 * - zap: a key press in the TV player to the next channel's picture moving
 *   (two frames of the new stream presented), beside a bare page playing the
 *   same kind of stream with hls.js through the same host route;
 * - radio: a tap on a station of the radio list to its first sound (the
 *   "playing" event of the element that plays it), beside a bare page whose
 *   one button, tapped the same way, plays a stream of the same station on a
 *   new `<audio>` through the same route, with the station's server on
 *   loopback and answering after 80 ms. Both clocks start at the click event.
 * Every round plays a stream address of its own. Needs the built interface
 * (`npm run build`) and the system Chromium.
 */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { bundlePageScript } from '../e2e/harness/bundle';
import { defaultPaths } from '../src/host/server';
import { serveWithSim } from '../scripts/serve-with-sim';
import { CHROMIUM_ARGS, systemChromium } from '../scripts/system-chromium';
import { printTable, target } from './lib';

const WARMUP_ROUNDS = 3;
const ROUNDS = 15;
const BARE_HLS_PATH = '/bench/bare-hls';
const BARE_RADIO_PATH = '/bench/bare-radio';

/**
 * The floor of the radio tap: a blank page of the host's origin with one
 * button, whose click plays the address the round put beside it on a new
 * `<audio>`, set up as the app's radio element is (loading the whole stream
 * ahead, with sound) and made through `Audio`, so the page probe hears it.
 */
const BARE_RADIO_PAGE = `<!doctype html><html><body style="margin:0">
<button id="play" style="margin:24px;padding:16px 32px">Play</button>
<script>
  window.bareRadio = { next: '', audio: null };
  document.getElementById('play').addEventListener('click', () => {
    const audio = new Audio();
    audio.preload = 'auto';
    audio.src = window.bareRadio.next;
    void audio.play().catch(() => undefined);
    window.bareRadio.audio = audio;
  });
</script></body></html>`;

type BareRadioWindow = { bareRadio: { next: string; audio: HTMLAudioElement | null } };

/**
 * From the start of each page: when the last key press or click happened,
 * and when each audio element the page makes last began to play.
 */
const PAGE_PROBE = `
  globalThis.__name = (fn) => fn;
  window.__bench = { inputAt: 0, playingAt: [] };
  for (const type of ['keydown', 'click']) window.addEventListener(type, () => { window.__bench.inputAt = performance.now(); }, true);
  const OriginalAudio = window.Audio;
  window.Audio = function (src) {
    const element = new OriginalAudio(src);
    element.addEventListener('playing', () => window.__bench.playingAt.push(performance.now()));
    return element;
  };
`;

type BenchWindow = { __bench: { inputAt: number; playingAt: number[] } };

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const spread = (values: number[]) => `${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))}`;

/**
 * In the page: the moment the next stream's picture moves. Waits for a video
 * element whose source differs from the one playing at `since`, then for two
 * of its frames presented; answers the time of the second.
 */
function nextPictureMoving(options: { previousSrc: string; limitMs: number }): Promise<number> {
  return new Promise((resolve, reject) => {
    const giveUp = setTimeout(() => reject(new Error('no moving picture of the next stream')), options.limitMs);
    const look = () => {
      const video = [...document.querySelectorAll('video')].find((v) => v.currentSrc !== '' && v.currentSrc !== options.previousSrc);
      if (!video) {
        requestAnimationFrame(look);
        return;
      }
      let first: number | null = null;
      const onFrame = (now: number, frame: { mediaTime: number }) => {
        if (first === null || frame.mediaTime <= first) {
          first ??= frame.mediaTime;
          video.requestVideoFrameCallback(onFrame);
          return;
        }
        clearTimeout(giveUp);
        resolve(now);
      };
      video.requestVideoFrameCallback(onFrame);
    };
    look();
  });
}

function playingSrc(): string {
  return [...document.querySelectorAll('video')].find((v) => v.currentSrc !== '')?.currentSrc ?? '';
}

async function seedDocument(page: Page, name: string, list: unknown[]): Promise<void> {
  await page.evaluate(
    async ([doc, text]) => {
      type Telvorin = { platform(): { documents: { write(name: string, text: string): Promise<void> } } };
      await (window as unknown as { __telvorin: Telvorin }).__telvorin.platform().documents.write(doc, text);
    },
    [name, JSON.stringify(list)] as const,
  );
}

async function bootedPage(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => Boolean((window as unknown as { __telvorin?: unknown }).__telvorin));
  return page;
}

/** The app's own copy of hls.js's worker script, as the build ships it. */
function hlsWorkerPath(): string | undefined {
  const name = readdirSync(path.join(defaultPaths().distDir, 'static')).find((f) => /^hls\.worker-[\w-]+\.js$/.test(f));
  return name ? `/static/${name}` : undefined;
}

async function zap(context: BrowserContext, hostUrl: string, simUrl: string): Promise<void> {
  const total = WARMUP_ROUNDS + ROUNDS + 1;
  // Two real live streams taking turns; a query of its own makes each channel's address new.
  const stream = (who: string, i: number) => `${simUrl}/media/tv/${i % 2 === 0 ? 'live' : 'live-abs'}/index.m3u8?bench=${who}-${i}`;
  const channels = Array.from({ length: total }, (_, i) => ({
    id: `zap-${i}`,
    name: `Zap ${String(i).padStart(3, '0')}`,
    streamUrl: stream('app', i),
    country: 'Germany',
    category: 'General',
    isVod: false,
  }));
  const page = await bootedPage(context, hostUrl + '/');
  const token = await page.evaluate(() => document.querySelector('meta[name="telvorin-token"]')?.getAttribute('content') ?? '');
  await seedDocument(page, 'tv_custom_channels.json', channels);
  await page.goto(hostUrl + '/tv');
  await page.getByText(channels[0].name).click();
  await page.evaluate(nextPictureMoving, { previousSrc: '', limitMs: 60_000 });

  const bare = await context.newPage();
  await bare.goto(hostUrl + BARE_HLS_PATH);
  await bare.evaluate(([u, t]) => (window as unknown as { bareHls: { play(url: string, token: string): void } }).bareHls.play(u, t), [stream('bare', 0), token] as const);
  await bare.evaluate(nextPictureMoving, { previousSrc: '', limitMs: 60_000 });

  const workerPath = hlsWorkerPath();
  const appRuns: number[] = [];
  const bareRuns: number[] = [];
  const bareWorkerRuns: number[] = [];
  const bareMutedRuns: number[] = [];
  for (let i = 1; i < total; i++) {
    const appRound = async () => {
      await page.bringToFront();
      const previousSrc = await page.evaluate(playingSrc);
      const moving = page.evaluate(nextPictureMoving, { previousSrc, limitMs: 30_000 });
      await page.keyboard.press('ArrowRight');
      const at = await moving;
      return at - (await page.evaluate(() => (window as unknown as BenchWindow).__bench.inputAt));
    };
    const bareRound = async (worker: string | undefined, muted: boolean) => {
      await bare.bringToFront();
      const previousSrc = await bare.evaluate(playingSrc);
      return bare.evaluate(
        async ([u, t, previous, w, m]) => {
          const started = performance.now();
          (window as unknown as { bareHls: { play(url: string, token: string, workerPath?: string, muted?: boolean): void } }).bareHls.play(u, t, w ?? undefined, m);
          const moving = await (globalThis as unknown as { nextPictureMoving: typeof nextPictureMoving }).nextPictureMoving({ previousSrc: previous, limitMs: 30_000 });
          return moving - started;
        },
        [stream(worker ? 'bare-worker' : muted ? 'bare-muted' : 'bare', i), token, previousSrc, worker ?? null, muted] as const,
      );
    };
    const rounds: Array<[number[], () => Promise<number>]> = [
      [appRuns, appRound],
      [bareRuns, () => bareRound(undefined, false)],
      [bareMutedRuns, () => bareRound(undefined, true)],
    ];
    if (workerPath) rounds.push([bareWorkerRuns, () => bareRound(workerPath, false)]);
    // Each round starts with the next one of them, so none always comes first.
    for (let k = 0; k < rounds.length; k++) {
      const [into, round] = rounds[(i + k) % rounds.length];
      const ms = await round();
      if (i > WARMUP_ROUNDS) into.push(ms);
    }
  }
  printTable(`Zap in Chromium: key press to the next channel's picture moving, ${ROUNDS} rounds each (HLS through /api/media)`, [
    { path: 'bare page: hls.js on a new element, with sound', 'median ms': median(bareRuns), 'range ms': spread(bareRuns) },
    { path: 'bare page: the same, muted (no audio output to start)', 'median ms': median(bareMutedRuns), 'range ms': spread(bareMutedRuns) },
    ...(bareWorkerRuns.length > 0 ? [{ path: 'bare page: the same, transmuxing in the app\'s hls.js worker', 'median ms': median(bareWorkerRuns), 'range ms': spread(bareWorkerRuns) }] : []),
    { path: 'TV player: ArrowRight to the next channel', 'median ms': median(appRuns), 'range ms': spread(appRuns) },
  ]);
  target('zap to the next picture vs bare hls.js with sound', median(appRuns) / median(bareRuns), 1.3);
  console.log(`(against the muted bare page: ${(median(appRuns) / median(bareMutedRuns)).toFixed(2)})`);
  await bare.close();
  await page.close();
}

/** How the station's server answers: at once (loopback), or after a wait like a server across the internet. */
const RADIO_SERVERS: ReadonlyArray<[string, number]> = [
  ['server on loopback', 0],
  ['server answering after 80 ms', 80],
];

async function radioTap(context: BrowserContext, hostUrl: string, simUrl: string, server: string, delayMs: number): Promise<void> {
  const total = WARMUP_ROUNDS + ROUNDS;
  const slow = delayMs > 0 ? `&sim-fault=${encodeURIComponent(JSON.stringify({ delayMs }))}` : '';
  const stream = (who: string, i: number) => `${simUrl}/streams/radio/live/bench-${who}-${delayMs}-${i}.mp3?burst=65536&title-seconds=180${slow}`;
  const stations = Array.from({ length: total }, (_, i) => ({
    id: `tap-${delayMs}-${i}`,
    stationuuid: `tap-${delayMs}-${i}`,
    name: `Tap FM ${String(i).padStart(3, '0')}`,
    streamUrl: stream('app', i),
    url_resolved: stream('app', i),
    country: 'Germany',
    language: 'german',
    tags: ['pop'],
    votes: 0,
    homepage: null,
  }));
  const page = await bootedPage(context, hostUrl + '/radio/countries');
  const token = await page.evaluate(() => document.querySelector('meta[name="telvorin-token"]')?.getAttribute('content') ?? '');
  await seedDocument(page, 'radio_custom_stations.json', stations);
  await page.goto(hostUrl + '/radio');
  await page.waitForFunction(() => Boolean((window as unknown as { __telvorin?: unknown }).__telvorin));
  const bare = await context.newPage();
  await bare.goto(hostUrl + BARE_RADIO_PATH);

  const appRuns: number[] = [];
  const bareRuns: number[] = [];
  for (let i = 0; i < total; i++) {
    /** Taps in `on` and answers the time from the click event to the next "playing" of an element the page made. */
    const tapToFirstSound = async (on: Page, tap: () => Promise<void>) => {
      await on.bringToFront();
      const heard = await on.evaluate(() => (window as unknown as BenchWindow).__bench.playingAt.length);
      await tap();
      await on.waitForFunction((n) => (window as unknown as BenchWindow).__bench.playingAt.length > n, heard, { timeout: 30_000 });
      return on.evaluate(() => {
        const bench = (window as unknown as BenchWindow).__bench;
        return bench.playingAt[bench.playingAt.length - 1] - bench.inputAt;
      });
    };
    const appRound = async () => {
      const ms = await tapToFirstSound(page, () => page.getByTestId('station-row').filter({ hasText: stations[i].name }).getByRole('button').first().click());
      await page.evaluate(async () => {
        type Radio = { stop(): Promise<void> };
        await ((window as unknown as { __telvorin: { registry: { get(key: string): unknown } } }).__telvorin.registry.get('radio') as Radio).stop();
      });
      return ms;
    };
    const bareRound = async () => {
      await bare.evaluate(
        ([u, t]) => void ((window as unknown as BareRadioWindow).bareRadio.next = `/api/media?url=${encodeURIComponent(u)}&headers=radio&token=${encodeURIComponent(t)}`),
        [stream('bare', i), token] as const,
      );
      const ms = await tapToFirstSound(bare, () => bare.locator('#play').click());
      await bare.evaluate(() => {
        const audio = (window as unknown as BareRadioWindow).bareRadio.audio;
        audio?.pause();
        audio?.removeAttribute('src');
        audio?.load();
      });
      return ms;
    };
    const appFirst = i % 2 === 0;
    const a = appFirst ? await appRound() : await bareRound();
    const b = appFirst ? await bareRound() : await appRound();
    if (i < WARMUP_ROUNDS) continue;
    appRuns.push(appFirst ? a : b);
    bareRuns.push(appFirst ? b : a);
  }
  printTable(`Radio in Chromium, ${server}: a tap on a station of the list to its first sound, ${ROUNDS} rounds each (MP3 through /api/media, 64 KiB burst)`, [
    { path: 'bare page: tap on a button playing a new <audio>, until "playing"', 'median ms': median(bareRuns), 'range ms': spread(bareRuns) },
    { path: 'radio list: tap until "playing"', 'median ms': median(appRuns), 'range ms': spread(appRuns) },
  ]);
  target(`radio tap to first sound vs bare <audio>, ${server}`, median(appRuns) / median(bareRuns), 1.3);
  await bare.close();
  await page.close();
}

export async function run(): Promise<void> {
  if (!existsSync(defaultPaths().distDir)) {
    console.log('players: skipped, the interface is not built (npm run build)');
    return;
  }
  const bareScript = await bundlePageScript(new URL('./bare-hls-page.ts', import.meta.url), { production: true });
  const served = await serveWithSim({ port: 0 });
  const browser = await chromium.launch({ executablePath: systemChromium(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    await context.addInitScript(PAGE_PROBE);
    // The in-page wait of the bare page is the same function the app page runs.
    await context.addInitScript(`globalThis.nextPictureMoving = ${nextPictureMoving.toString()};`);
    await context.route(`**${BARE_HLS_PATH}`, (route) =>
      route.fulfill({ contentType: 'text/html', body: `<!doctype html><html><body style="margin:0"><script>${bareScript.replace(/<\/script/gi, '<\\/script')}</script></body></html>` }),
    );
    await context.route(`**${BARE_RADIO_PATH}`, (route) => route.fulfill({ contentType: 'text/html', body: BARE_RADIO_PAGE }));
    await zap(context, served.host.url, served.sim.url);
    for (const [server, delayMs] of RADIO_SERVERS) await radioTap(context, served.host.url, served.sim.url, server, delayMs);
    await context.close();
  } finally {
    await browser.close();
    await served.close();
  }
}
