/**
 * The programme guide grid in Chromium: time to the first painted grid, and
 * the longest task while it scrolls 5 s each way (down, up, forward and back
 * in time) a step per frame, with 2 000 channels × 36 hours of programmes
 * beside 20 channels × 3 hours in the same run. Rows and blocks are drawn
 * only where they are seen, so the big guide should scroll like the small
 * one; a task over 50 ms is a dropped frame anyone notices.
 */
import { chromium, type Page } from '@playwright/test';
import { bundlePageScript } from '../e2e/harness/bundle';
import { CHROMIUM_ARGS, systemChromium } from '../scripts/system-chromium';
import type { ScrollFigures } from './guide-page';
import { printTable, target } from './lib';

const SCROLL_MS = 5_000;
const GUIDES: ReadonlyArray<[label: string, channels: number, hours: number]> = [
  ['20 channels × 3 h', 20, 3],
  ['2 000 channels × 36 h', 2_000, 36],
];
const SIZES: ReadonlyArray<[label: string, width: number, height: number]> = [
  ['TV 1920×1080', 1920, 1080],
  ['phone 390×844', 390, 844],
];
/** Pixels per frame: a fast fling down the channels, about an hour a second along time. */
const MOVES: ReadonlyArray<[label: string, axis: 'vertical' | 'horizontal', step: number]> = [
  ['down', 'vertical', 40],
  ['up', 'vertical', -40],
  ['forward in time', 'horizontal', 24],
  ['back in time', 'horizontal', -24],
];

type Bench = {
  guideBench: {
    mountGuide(channels: number, hours: number): Promise<{ programmes: number; firstGridMs: number }>;
    scrollGuide(axis: string, step: number, ms: number): Promise<ScrollFigures>;
  };
};

async function measure(page: Page, script: string, channels: number, hours: number) {
  await page.setContent('<!doctype html><html><body style="margin:0"><div id="root" style="height:100vh;display:flex;flex-direction:column"></div></body></html>');
  await page.addScriptTag({ content: script });
  const mounted = await page.evaluate(([c, h]) => (window as unknown as Bench).guideBench.mountGuide(c, h), [channels, hours] as const);
  const moves: Array<[string, ScrollFigures]> = [];
  for (const [label, axis, step] of MOVES) {
    const figures = await page.evaluate(([a, s, ms]) => (window as unknown as Bench).guideBench.scrollGuide(a, s, ms), [axis, step, SCROLL_MS] as const);
    if (figures.moved === 0) throw new Error(`scrolling ${label} moved nothing: the figures would measure a still page`);
    moves.push([label, figures]);
  }
  return { ...mounted, moves };
}

export async function run(): Promise<void> {
  const script = await bundlePageScript(new URL('./guide-page.tsx', import.meta.url), { production: true });
  const browser = await chromium.launch({ executablePath: systemChromium(), args: CHROMIUM_ARGS });
  try {
    for (const [size, width, height] of SIZES) {
      const page = await browser.newPage({ viewport: { width, height } });
      const rows: Array<Record<string, string | number>> = [];
      let worstBig = 0;
      let firstSmall = 0;
      let firstBig = 0;
      for (const [label, channels, hours] of GUIDES) {
        const result = await measure(page, script, channels, hours);
        const big = channels === 2_000;
        if (big) firstBig = result.firstGridMs;
        else firstSmall = result.firstGridMs;
        rows.push({ guide: label, scroll: '(first painted grid)', 'ms': Math.round(result.firstGridMs), 'long tasks': '', 'longest frame ms': '', programmes: result.programmes });
        for (const [move, f] of result.moves) {
          if (big) worstBig = Math.max(worstBig, f.longestTaskMs);
          rows.push({ guide: label, scroll: move, 'ms': f.longTasks === 0 ? 'none over 50' : Math.round(f.longestTaskMs), 'long tasks': f.longTasks, 'longest frame ms': Math.round(f.longestFrameMs), programmes: '' });
        }
      }
      printTable(`Guide grid in Chromium, ${size}: first painted grid, then the longest task while scrolling ${SCROLL_MS / 1000} s each way`, rows);
      target(`first painted grid, 2 000 × 36 h vs 20 × 3 h, ${size}`, firstBig / firstSmall, 3);
      target(`longest task while scrolling 2 000 × 36 h (ms, ${size})`, worstBig, 50);
      await page.close();
    }
  } finally {
    await browser.close();
  }
}
