/**
 * Time to the first sound of a station in Chromium: `RadioProvider.playStation`
 * (redirect probe through the host, the playlist check, the player's load
 * and play) until the player reports it playing and ready, beside a bare
 * `<audio>` element given the same stream through the same host route
 * until its own "playing" event. The two take turns, each round on a stream
 * address of its own (nothing is reused between rounds), after warm-up
 * rounds; the table shows medians.
 *
 * The simulated station sends an Icecast-sized burst on connect (with one
 * title in it, as a station changes songs every few minutes), so the
 * browser can start at once and what is measured is the way to the stream,
 * not the browser's buffering of a slow one; it answers at once, and then
 * after 80 ms as a server across the internet would. The page stands on the
 * start screen, which redraws on every radio notification, and on a form
 * that reads no radio state. Needs the built interface (`npm run build`) and
 * the system Chromium.
 */
import { existsSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { defaultPaths } from '../src/host/server';
import { serveWithSim } from '../scripts/serve-with-sim';
import { CHROMIUM_ARGS, systemChromium } from '../scripts/system-chromium';
import { printTable, target } from './lib';

const WARMUP_ROUNDS = 3;
const ROUNDS = 25;

/** Where the page stands while it measures: the start screen follows every radio notification; the removal request form reads no radio state. */
const SCREENS: ReadonlyArray<[string, string]> = [
  ['start screen', '/'],
  ['removal request form', '/removal-request'],
];

/** How the station's server answers: at once (loopback), or after a wait like a server across the internet. */
const SERVERS: ReadonlyArray<[string, number]> = [
  ['server on loopback', 0],
  ['server answering after 80 ms', 80],
];

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

interface PageRound {
  engineMs: number;
  bareMs: number;
}

export async function run(): Promise<void> {
  if (!existsSync(defaultPaths().distDir)) {
    console.log('radio start: skipped, the interface is not built (npm run build)');
    return;
  }
  const served = await serveWithSim({ port: 0 });
  const browser = await chromium.launch({ executablePath: systemChromium(), args: CHROMIUM_ARGS });
  try {
    for (const [screen, route] of SCREENS) {
      const page = await browser.newPage();
      await page.goto(served.host.url + route);
      await page.waitForFunction(() => Boolean((window as unknown as { __telvorin?: unknown }).__telvorin));
      // tsx names functions through a helper of its own; the page needs it to run the serialised round.
      await page.evaluate('globalThis.__name = (fn) => fn');
      for (const [server, delayMs] of SERVERS) {
        const rounds: PageRound[] = [];
        for (let i = 0; i < WARMUP_ROUNDS + ROUNDS; i++) {
          const round = await page.evaluate(measureRound, {
            sim: served.sim.url,
            round: i,
            engineFirst: i % 2 === 0,
            tag: `${route.length}-${delayMs}`,
            delayMs,
          });
          if (i >= WARMUP_ROUNDS) rounds.push(round);
        }
        const engine = median(rounds.map((r) => r.engineMs));
        const bare = median(rounds.map((r) => r.bareMs));
        const spread = (values: number[]) => `${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))}`;
        printTable(`Station start in Chromium, ${screen}, ${server}: ${ROUNDS} rounds each (MP3 through /api/media, 64 KiB burst)`, [
          { path: 'bare <audio> until "playing"', 'median ms': bare, 'range ms': spread(rounds.map((r) => r.bareMs)) },
          { path: 'playStation until playing and ready', 'median ms': engine, 'range ms': spread(rounds.map((r) => r.engineMs)) },
        ]);
        target(`playStation to first sound vs bare <audio>, ${screen}, ${server}`, engine / bare, 1.3);
      }
      await page.close();
    }
  } finally {
    await browser.close();
    await served.close();
  }
}

/** One round in the page: the engine and the bare element, in the given order, each on a stream of its own. */
async function measureRound(options: {
  sim: string;
  round: number;
  engineFirst: boolean;
  tag: string;
  delayMs: number;
}): Promise<PageRound> {
  type Radio = {
    loaded: Promise<void>;
    isPlaying: boolean;
    isBuffering: boolean;
    currentStation: unknown;
    addListener(listener: () => void): () => void;
    playStation(station: unknown): Promise<void>;
    stop(): Promise<void>;
  };
  const app = (window as unknown as { __telvorin: { registry: { get(key: string): unknown } } }).__telvorin;
  const radio = app.registry.get('radio') as Radio;
  await radio.loaded;
  const token = document.querySelector('meta[name="telvorin-token"]')?.getAttribute('content') ?? '';
  const slow = options.delayMs > 0 ? `&sim-fault=${encodeURIComponent(JSON.stringify({ delayMs: options.delayMs }))}` : '';
  const stream = (who: string) => `${options.sim}/streams/radio/live/bench-${who}-${options.tag}-${options.round}.mp3?burst=65536&title-seconds=180${slow}`;
  const engineRun = async (): Promise<number> => {
    // A station as the catalogue keeps it: the fields the engine reads, and the JSON form the recents store.
    const station = {
      id: `bench-${options.tag}-${options.round}`,
      name: 'Bench FM',
      streamUrl: stream('engine'),
      country: 'DE',
      language: '',
      tags: [],
      logoUrl: '',
      toJson: () => ({}),
    };
    const started = performance.now();
    const playing = new Promise<void>((resolve) => {
      const off = radio.addListener(() => {
        if (radio.isPlaying && !radio.isBuffering && radio.currentStation === station) {
          off();
          resolve();
        }
      });
    });
    await radio.playStation(station);
    await playing;
    const ms = performance.now() - started;
    await radio.stop();
    return ms;
  };

  const bareRun = async (): Promise<number> => {
    const audio = new Audio();
    audio.preload = 'auto';
    const started = performance.now();
    const playing = new Promise<void>((resolve) => audio.addEventListener('playing', () => resolve(), { once: true }));
    audio.src = `/api/media?url=${encodeURIComponent(stream('bare'))}&headers=radio&token=${encodeURIComponent(token)}`;
    void audio.play().catch(() => undefined);
    await playing;
    const ms = performance.now() - started;
    audio.pause();
    audio.removeAttribute('src');
    audio.load();
    return ms;
  };

  if (options.engineFirst) {
    const engineMs = await engineRun();
    return { engineMs, bareMs: await bareRun() };
  }
  const bareMs = await bareRun();
  return { bareMs, engineMs: await engineRun() };
}
