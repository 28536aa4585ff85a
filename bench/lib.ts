/**
 * Small helpers shared by the benchmarks. Timings on shared machines are
 * noisy, so every table compares ratios measured side by side in one run.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

/** The real catalogue snapshots beside the checkout, or null when they are missing. */
export function realFixturesDir(): string | null {
  const dir = path.resolve(import.meta.dirname, '../../shared/fixtures/real');
  return existsSync(dir) ? dir : null;
}

/** Median wall time of `fn` over `runs` runs after `warmup` runs, in milliseconds. */
export async function medianMs(fn: () => unknown, runs = 7, warmup = 2): Promise<number> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/** Heap growth while `fn` runs and its result stays referenced, in bytes (needs --expose-gc for accuracy). */
export async function heapGrowth<T>(fn: () => T | Promise<T>): Promise<{ bytes: number; result: T }> {
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  const before = process.memoryUsage().heapUsed;
  const result = await fn();
  gc?.();
  const after = process.memoryUsage().heapUsed;
  return { bytes: Math.max(0, after - before), result };
}

/**
 * Everything allocated while `fn` runs, garbage included, in bytes: V8's
 * allocation sampling (one sample per 4 KB on average) with the objects
 * that minor and major collections freed kept in the profile.
 */
export async function allocatedBytes(fn: () => unknown): Promise<number> {
  const { Session } = await import('node:inspector/promises');
  const session = new Session();
  session.connect();
  try {
    (globalThis as { gc?: () => void }).gc?.();
    await session.post('HeapProfiler.startSampling', { samplingInterval: 4096, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true });
    await fn();
    const { profile } = await session.post('HeapProfiler.stopSampling');
    type Node = { selfSize: number; children: Node[] };
    const total = (node: Node): number => node.children.reduce((sum, child) => sum + total(child), node.selfSize);
    return total(profile.head as Node);
  } finally {
    session.disconnect();
  }
}

/** Longest gap of the event loop while `fn` runs, in milliseconds. */
export async function longestBlockMs(fn: () => Promise<unknown>): Promise<number> {
  let longest = 0;
  let last = performance.now();
  const timer = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 1);
  await fn();
  const now = performance.now();
  longest = Math.max(longest, now - last);
  clearInterval(timer);
  return longest;
}

export function printTable(title: string, rows: Array<Record<string, string | number>>): void {
  console.log(`\n## ${title}\n`);
  if (rows.length === 0) return;
  const columns = Object.keys(rows[0]);
  const cells = rows.map((row) => columns.map((c) => (typeof row[c] === 'number' ? fmt(row[c] as number) : String(row[c] ?? ''))));
  const widths = columns.map((c, i) => Math.max(c.length, ...cells.map((r) => r[i].length)));
  const line = (parts: string[]) => '| ' + parts.map((p, i) => p.padEnd(widths[i])).join(' | ') + ' |';
  console.log(line(columns));
  console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
  for (const r of cells) console.log(line(r));
}

function fmt(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  if (Math.abs(n) >= 100) return n.toFixed(0);
  if (Math.abs(n) >= 10) return n.toFixed(1);
  return n.toFixed(2);
}

/** A target line: "PASS" or "MISS" with the measured ratio. */
export function target(label: string, measured: number, limit: number, better: 'lower' | 'higher' = 'lower'): string {
  const ok = better === 'lower' ? measured <= limit : measured >= limit;
  const line = `${ok ? 'PASS' : 'MISS'} ${label}: ${fmt(measured)} (target ${better === 'lower' ? '≤' : '≥'} ${fmt(limit)})`;
  console.log(line);
  return line;
}
