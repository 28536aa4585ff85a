/*
 * Runs the sweep against scripted targets instead of real link checks and looks at three things:
 * the outcome, the progress reports and the order of calls. A shared log records the order in
 * which checks and removals happen across TV and radio. The last cases check the texts in several
 * languages.
 */
import { describe, expect, it } from 'vitest';
import { runDeadSweep, sweepErrorMessage, sweepRemovedMessage, type SweepProgress, type SweepTarget } from './dead-sweep';

/**
 * Builds a fake catalogue that replays `reports` as its progress and always answers `dead` as its
 * count. Pass the same `log` to both targets to see their calls interleaved.
 */
function target(dead: number, reports: Array<[number, number]>, log: string[], name: string): SweepTarget {
  return {
    check: async (onProgress, isCancelled) => {
      log.push(`${name} check`);
      for (const [done, total] of reports) {
        // Asks before each report, as the contract of `SweepTarget.check` requires, and ends
        // normally rather than throwing.
        if (isCancelled()) return;
        onProgress(done, total);
      }
    },
    deadCount: () => dead,
    // `void` drops the number that `push` returns, so the promise resolves to nothing.
    removeDead: async () => void log.push(`${name} remove`),
  };
}

describe('the dead-channel sweep', () => {
  it('fills the first half with TV, the second with radio, then removes what both found', async () => {
    const log: string[] = [];
    const progress: SweepProgress[] = [];
    const outcome = await runDeadSweep({
      tv: target(2, [[0, 0], [16, 32], [32, 32]], log, 'tv'),
      radio: target(3, [[5, 10], [10, 10]], log, 'radio'),
      languageCode: 'en',
      onProgress: (p) => progress.push(p),
    });
    expect(outcome).toEqual({ cancelled: false, removed: 5 });
    // Five reports go in but four come out: [0, 0] is dropped because its total is 0, which would
    // otherwise divide by zero. TV gives 16/32 * 0.5 = 0.25, and radio 0.5 + 5/10 * 0.5 = 0.75.
    expect(progress).toEqual([
      { label: 'TV channels: 16/32', value: 0.25 },
      { label: 'TV channels: 32/32', value: 0.5 },
      { label: 'Radio stations: 5/10', value: 0.75 },
      { label: 'Radio stations: 10/10', value: 1 },
    ]);
    expect(log).toEqual(['tv check', 'radio check', 'tv remove', 'radio remove']);
  });

  it('cancelled after the TV phase, skips radio and removes nothing', async () => {
    const log: string[] = [];
    let cancelled = false;
    const tvTarget = target(4, [[10, 10]], log, 'tv');
    // The flag turns true only after the TV check has fully finished, so this exercises the test
    // between the two phases and not the one inside a check.
    const outcome = await runDeadSweep({
      tv: { ...tvTarget, check: async (p, c) => { await tvTarget.check(p, c); cancelled = true; } },
      radio: target(1, [[1, 1]], log, 'radio'),
      languageCode: 'en',
      onProgress: () => undefined,
      isCancelled: () => cancelled,
    });
    expect(outcome).toEqual({ cancelled: true });
    expect(log).toEqual(['tv check']);
  });

  it.each([
    ['tr', 'TV kanalları: 1/2', 'Radyo istasyonları: 1/1', '3 ölü kanal/istasyon kaldırıldı', 'Hata: boom'],
    ['de', 'TV-Kanäle: 1/2', 'Radiosender: 1/1', '3 inaktive Kanäle/Stationen entfernt', 'Fehler: boom'],
    ['ar', 'قنوات التلفزيون: 1/2', 'محطات الراديو: 1/1', 'تمت إزالة 3 قنوات/محطات معطلة', 'خطأ: boom'],
  ])('speaks the interface language (%s)', async (code, tvLine, radioLine, removed, failed) => {
    const progress: SweepProgress[] = [];
    await runDeadSweep({ tv: target(0, [[1, 2]], [], 'tv'), radio: target(0, [[1, 1]], [], 'radio'), languageCode: code, onProgress: (p) => progress.push(p) });
    expect(progress.map((p) => p.label)).toEqual([tvLine, radioLine]);
    expect(sweepRemovedMessage(code, 3)).toBe(removed);
    expect(sweepErrorMessage(code, new Error('boom'))).toBe(failed);
  });
});
