/**
 * Where the page's time goes while a 100 000-entry playlist is added: one
 * import (from a file's text, or by address) under the CPU profiler (after a warm-up), then
 * every task the page reports as long (over 50 ms), with the app's
 * functions (mapped back to the sources) that took the most of it.
 * Run by hand after `npm run build`:
 * `node --import tsx bench/playlist-import-profile.ts [url|file]`.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';
import { defaultPaths } from '../src/host/server';
import { serveWithSim } from '../scripts/serve-with-sim';
import { CHROMIUM_ARGS, systemChromium } from '../scripts/system-chromium';
import { importOnce, openImportPage } from './playlist-import';

interface CallFrame { functionName: string; url: string; lineNumber: number; columnNumber: number }
interface ProfileNode { id: number; callFrame: CallFrame; children?: number[] }
interface CpuProfile { nodes: ProfileNode[]; startTime: number; samples: number[]; timeDeltas: number[] }

const origin = (process.argv[2] ?? 'file') === 'url' ? 'url' : 'file';

const maps = new Map<string, SourceMapConsumer | null>();
function mapped(frame: CallFrame): string {
  const file = frame.url.split('/static/')[1];
  if (!file) return frame.functionName || frame.url || '(anonymous)';
  if (!maps.has(file)) {
    try {
      const raw = JSON.parse(readFileSync(path.join(defaultPaths().distDir, 'static', `${file}.map`), 'utf8')) as RawSourceMap;
      maps.set(file, new SourceMapConsumer(raw));
    } catch {
      maps.set(file, null);
    }
  }
  const consumer = maps.get(file);
  if (!consumer) return `${frame.functionName} ${file}`;
  const at = consumer.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
  const source = (at.source ?? file).replace(/^(\.\.\/)+/, '');
  return `${source}:${at.line ?? 0} ${frame.functionName || '(anonymous)'}`;
}

function report(profile: CpuProfile, tasks: Array<{ startMs: number; ms: number }>, offsetMs: number): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const stackOf = (id: number): string[] => {
    const names: string[] = [];
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const frame = byId.get(at)!.callFrame;
      if (frame.functionName === '(root)') break;
      names.push(mapped(frame));
    }
    return names;
  };
  // The samples of each long task, found by the time of the profiler's clock (µs) less the offset to the page's clock.
  const longTasks = tasks.map((task) => ({ startMs: task.startMs, ms: task.ms, samples: [] as Array<{ id: number; ms: number }> }));
  let clock = profile.startTime;
  profile.samples.forEach((id, i) => {
    clock += profile.timeDeltas[i] ?? 0;
    const pageMs = clock / 1000 - offsetMs;
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const task = longTasks.find((t) => pageMs >= t.startMs && pageMs < t.startMs + t.ms);
    if (task && byId.get(id)!.callFrame.functionName !== '(idle)') task.samples.push({ id, ms });
  });
  const t0 = longTasks[0]?.startMs ?? 0;
  for (const { startMs, ms: taskMs, samples } of longTasks) {
    const inclusive = new Map<string, number>();
    const self = new Map<string, number>();
    let total = 0;
    for (const { id, ms } of samples) {
      total += ms;
      const stack = stackOf(id);
      self.set(stack[0] ?? '(root)', (self.get(stack[0] ?? '(root)') ?? 0) + ms);
      for (const name of new Set(stack)) inclusive.set(name, (inclusive.get(name) ?? 0) + ms);
    }
    const top = (m: Map<string, number>, n: number) =>
      [...m.entries()].sort((a, b) => b[1] - a[1]).slice(0, n).map(([name, ms]) => `    ${ms.toFixed(0).padStart(5)} ms  ${name}`);
    console.log(`\ntask of ${taskMs.toFixed(0)} ms at +${(startMs - t0).toFixed(0)} ms (${total.toFixed(0)} ms sampled)`);
    console.log('  inclusive, src/ only:');
    console.log(top(new Map([...inclusive].filter(([name]) => name.startsWith('src/'))), 14).join('\n'));
    console.log('  self:');
    console.log(top(self, 8).join('\n'));
  }
}

const served = await serveWithSim({ port: 0 });
const browser = await chromium.launch({ executablePath: systemChromium(), args: CHROMIUM_ARGS });
try {
  const { context, page, address } = await openImportPage(browser, served);
  const source = origin === 'url' ? ({ origin: 'url', url: address } as const) : ({ origin: 'file', fileName: 'world.m3u' } as const);
  await importOnce(page, source); // warm-up
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  // A marker the profile can find, to line its clock up with the page's.
  // (a string, so that the bundler's name helpers stay out of the page)
  const markerAt = (await page.evaluate(`(() => {
    const at = performance.now();
    function telvorinProfileMarker() { while (performance.now() - at < 5); }
    telvorinProfileMarker();
    return at;
  })()`)) as number;
  const figures = await importOnce(page, source);
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
  console.log(`import from ${origin}: ${figures.totalMs.toFixed(0)} ms, longest block ${figures.longestBlockMs.toFixed(0)} ms, ${figures.longTasks} long tasks (under the profiler)`);
  let clock = profile.startTime;
  let markerClock = 0;
  profile.samples.forEach((id, i) => {
    clock += profile.timeDeltas[i] ?? 0;
    if (!markerClock && profile.nodes.find((n) => n.id === id)?.callFrame.functionName === 'telvorinProfileMarker') markerClock = clock;
  });
  if (!markerClock) throw new Error('the profile holds no marker');
  report(profile, figures.tasks, markerClock / 1000 - markerAt);
  await context.close();
} finally {
  await browser.close();
  await served.close();
}
