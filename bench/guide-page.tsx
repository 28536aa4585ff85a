/**
 * The page side of the guide benchmark: builds a guide of generated channels
 * and programmes, mounts the guide grid on it, and scrolls it frame by frame
 * while a long-task observer listens. Bundled into one script by the
 * benchmark and injected into a blank page.
 */
import { createRoot } from 'react-dom/client';
import { AppLocalizations } from '../src/core/l10n/app-localizations';
import { EpgProgram } from '../src/core/models/epg-program';
import { TvChannel } from '../src/core/models/tv-channel';
import { GuideGrid } from '../src/ui/screens/tv/guide-grid';

export interface ScrollFigures {
  longestTaskMs: number;
  longTasks: number;
  longestFrameMs: number;
  frames: number;
  /** How far it went, in pixels: a scroll that never moved measures nothing. */
  moved: number;
}

function guide(channelCount: number, hours: number, now: number): { channels: TvChannel[]; programs: Map<string, EpgProgram[]> } {
  let seed = 12345;
  const random = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff);
  const channels: TvChannel[] = [];
  const programs = new Map<string, EpgProgram[]>();
  const from = now - 2 * 3_600_000;
  const to = now + hours * 3_600_000;
  for (let i = 0; i < channelCount; i++) {
    const channel = new TvChannel({ id: `c${i}`, name: `Channel ${i + 1}`, streamUrl: `http://127.0.0.1/${i}.m3u8`, country: 'Germany', category: 'General', logoUrl: '' });
    channels.push(channel);
    const list: EpgProgram[] = [];
    for (let start = from - Math.floor(random() * 60) * 60_000; start < to; ) {
      const stop = start + (15 + 15 * Math.floor(random() * 8)) * 60_000;
      list.push(new EpgProgram(new Date(start), new Date(stop), `Programme ${list.length + 1} of channel ${i + 1}`));
      start = stop;
    }
    programs.set(channel.id, list);
  }
  return { channels, programs };
}

const longTasks: number[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push(entry.duration);
}).observe({ type: 'longtask', buffered: true });

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** Mounts the grid; answers the milliseconds from the call to the first frame painted with blocks in it. */
export async function mountGuide(channelCount: number, hours: number): Promise<{ programmes: number; firstGridMs: number }> {
  const now = Date.now();
  const { channels, programs } = guide(channelCount, hours, now);
  const host = document.getElementById('root')!;
  const started = performance.now();
  createRoot(host).render(
    <GuideGrid channels={channels} programsOf={(c) => programs.get(c.id) ?? []} guideVersion={1} l10n={AppLocalizations.en} onPlay={() => undefined} />,
  );
  while (!document.querySelector('[data-testid="guide-block"]')) await frame();
  // The frame after the one that drew the blocks has painted them.
  await frame();
  let count = 0;
  for (const list of programs.values()) count += list.length;
  return { programmes: count, firstGridMs: performance.now() - started };
}

/** Scrolls for `ms` along one axis, a step per frame (down/forward positive), and reports the long tasks and frame gaps seen. */
export async function scrollGuide(axis: 'vertical' | 'horizontal', step: number, ms: number): Promise<ScrollFigures> {
  const scroller = document.querySelector<HTMLElement>('[data-testid="guide-grid"]')!;
  longTasks.length = 0;
  const begin = axis === 'vertical' ? scroller.scrollTop : scroller.scrollLeft;
  let last = await frame();
  const until = last + ms;
  let longestFrameMs = 0;
  let frames = 0;
  while (last < until) {
    if (axis === 'vertical') scroller.scrollTop += step;
    else scroller.scrollLeft += step;
    const t = await frame();
    longestFrameMs = Math.max(longestFrameMs, t - last);
    last = t;
    frames++;
  }
  // Long tasks are reported after they end.
  await frame();
  await frame();
  const end = axis === 'vertical' ? scroller.scrollTop : scroller.scrollLeft;
  return { longestTaskMs: longTasks.reduce((a, b) => Math.max(a, b), 0), longTasks: longTasks.length, longestFrameMs, frames, moved: Math.abs(end - begin) };
}

Object.assign(globalThis, { guideBench: { mountGuide, scrollGuide } });
