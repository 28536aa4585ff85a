/*
 * Takes HlsKeeper through keeping, taking and expiry on fake timers, so that waits of seconds pass
 * at once. The instances are bare objects whose destroy only counts its calls, and those counts
 * show whether the keeper ended an instance or left it alone.
 */
import type HlsType from 'hls.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HlsKeeper, type IdleHls } from './hls-keeper';

function idle(name: string): IdleHls & { destroyed: () => number } {
  let destroyed = 0;
  const hls = { name, destroy: () => void destroyed++ } as unknown as HlsType;
  return { hls, route: { toProxy: (url) => `${name}:${url}` }, destroyed: () => destroyed };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('HlsKeeper', () => {
  it('hands the kept instance to the next stream once, with its route', () => {
    const keeper = new HlsKeeper(1_000);
    const a = idle('a');
    keeper.keep(a);
    const taken = keeper.take();
    expect(taken?.hls).toBe(a.hls);
    expect(taken?.route.toProxy('x')).toBe('a:x');
    expect(keeper.take()).toBeNull();
    // Taken before its time ran out: the new stream's instance is not destroyed under it.
    vi.advanceTimersByTime(5_000);
    expect(a.destroyed()).toBe(0);
  });

  it('keeps one: an instance kept before the newest is destroyed', () => {
    const keeper = new HlsKeeper(1_000);
    const a = idle('a');
    const b = idle('b');
    keeper.keep(a);
    keeper.keep(b);
    expect(a.destroyed()).toBe(1);
    expect(keeper.take()?.hls).toBe(b.hls);
    expect(b.destroyed()).toBe(0);
  });

  it('destroys an instance nobody took in time, counted from its last keeping', () => {
    const keeper = new HlsKeeper(1_000);
    const a = idle('a');
    keeper.keep(a);
    vi.advanceTimersByTime(600);
    keeper.keep(a);
    vi.advanceTimersByTime(600);
    // By now 1,200 ms have passed since the first keep but only 600 ms since the second. A timer
    // left over from the first would have fired at 1,000 ms; the remaining 400 ms complete the
    // second wait.
    expect(a.destroyed()).toBe(0);
    vi.advanceTimersByTime(400);
    expect(a.destroyed()).toBe(1);
    expect(keeper.take()).toBeNull();
  });
});
