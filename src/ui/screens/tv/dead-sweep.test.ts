import { describe, expect, it } from 'vitest';
import { runDeadSweep, sweepRemovedMessage, type SweepProgress, type SweepTarget } from './dead-sweep';

function target(dead: number, reports: Array<[number, number]>, log: string[], name: string): SweepTarget {
  return {
    check: async (onProgress, isCancelled) => {
      log.push(`${name} check`);
      for (const [done, total] of reports) {
        if (isCancelled()) return;
        onProgress(done, total);
      }
    },
    deadCount: () => dead,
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

  it('speaks Turkish when the interface does', async () => {
    const progress: SweepProgress[] = [];
    await runDeadSweep({ tv: target(0, [[1, 2]], [], 'tv'), radio: target(0, [[1, 1]], [], 'radio'), languageCode: 'tr', onProgress: (p) => progress.push(p) });
    expect(progress.map((p) => p.label)).toEqual(['TV kanalları: 1/2', 'Radyo istasyonları: 1/1']);
    expect(sweepRemovedMessage('tr', 3)).toBe('3 ölü kanal/istasyon kaldırıldı');
    expect(sweepRemovedMessage('de', 3)).toBe('3 dead channels/stations removed');
  });

  it('labels the bar with the texts a screen gives, in place of the Turkish/English ones', async () => {
    const progress: SweepProgress[] = [];
    const texts = { title: 'T', preparing: 'P', tvProgress: (d: number, t: number) => `tv ${d} of ${t}`, radioProgress: (d: number, t: number) => `radio ${d} of ${t}` };
    await runDeadSweep({ tv: target(0, [[0, 0]], [], 'tv'), radio: target(0, [[20, 40]], [], 'radio'), languageCode: 'tr', texts, onProgress: (p) => progress.push(p) });
    expect(progress).toEqual([{ label: 'radio 20 of 40', value: 0.75 }]);
  });
});
