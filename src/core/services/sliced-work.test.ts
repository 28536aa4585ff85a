/*
 * Exercises three things with small, countable inputs: the merge sort that yields between pieces,
 * the driver that runs a generator in time slices, and the turn that waits for a background task.
 * Sorting is compared with the built-in sort by draining the generator directly, so no clock is
 * involved. The driver gets its own tiny generator and a recorded turn function, while the
 * background turn runs on fake timers with a stubbed global scheduler.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BACKGROUND_TURN_LIMIT_MS, backgroundTurn, runInSlices, sortInPieces } from './sliced-work';

/**
 * Passed as the run length, so a few dozen items already reach the merge rounds; the default of
 * 2048 would need thousands.
 */
const RUN = 16;

interface Item {
  key: number;
  at: number;
}

const byKey = (a: Item, b: Item) => a.key - b.key;

function drain<T>(steps: Generator<void, T>): { result: T; pieces: number } {
  let pieces = 0;
  for (;;) {
    const step = steps.next();
    if (step.done) return { result: step.value, pieces };
    pieces++;
  }
}

describe('sorting in pieces', () => {
  // Few distinct keys, so equal items must keep their order; sizes around the run length and over several merge rounds.
  it.each([0, 1, RUN - 1, RUN, RUN + 1, 2 * RUN, 3 * RUN + 5, 8 * RUN, 13 * RUN + 7])('sorts %i items exactly as Array.prototype.sort does', (size) => {
    // 7919 leaves 4 when divided by 5, so the keys go 0, 4, 3, 2, 1, 0, … and each recurs every
    // five items; `at` then shows whether equal keys kept their order.
    const items: Item[] = Array.from({ length: size }, (_, at) => ({ key: (at * 7919) % 5, at }));
    const expected = [...items].sort(byKey);
    const { result } = drain(sortInPieces(items, byKey, RUN));
    expect(result).toBe(items); // in place
    expect(result.map((item) => item.at)).toEqual(expected.map((item) => item.at));
  });

  it('yields while it sorts a list longer than one run', () => {
    const items = Array.from({ length: 4 * RUN }, (_, at) => ({ key: -at, at }));
    const { result, pieces } = drain(sortInPieces(items, byKey, RUN));
    // 64 items make four runs with a yield after each, then merge rounds at widths 16 and 32 with
    // a yield each: six in all.
    expect(pieces).toBeGreaterThanOrEqual(4);
    expect(result[0].at).toBe(4 * RUN - 1);
  });
});

describe('running work in slices', () => {
  function* threePieces(done: string[]): Generator<void, string> {
    for (const piece of ['a', 'b', 'c']) {
      done.push(piece);
      yield;
    }
    return 'finished';
  }

  it.each([
    ['a slice of 0 ms: a turn after every piece', 0, 3],
    ['a slice longer than the work: no turn', 60_000, 0],
  ])('%s', async (_label, sliceMs, turns) => {
    const done: string[] = [];
    const seenAtTurns: string[][] = [];
    // With 0 ms the elapsed time already reaches the limit after each piece. The copy is needed
    // because `done` keeps growing after the turn.
    const result = await runInSlices(threePieces(done), async () => void seenAtTurns.push([...done]), sliceMs);
    expect(result).toBe('finished');
    expect(done).toEqual(['a', 'b', 'c']);
    expect(seenAtTurns).toHaveLength(turns);
    if (turns === 3) expect(seenAtTurns).toEqual([['a'], ['a', 'b'], ['a', 'b', 'c']]);
  });
});

describe('a background turn', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** Whether `turn` has ended once the microtasks queued so far have run. */
  async function ended(turn: Promise<void>): Promise<boolean> {
    let done = false;
    void turn.then(() => (done = true));
    // Advancing by 0 ms lets queued promise callbacks run without moving the clock, so asking
    // cannot itself bring the 20 ms limit nearer.
    await vi.advanceTimersByTimeAsync(0);
    return done;
  }

  it('ends when the scheduler runs its task', async () => {
    vi.useFakeTimers();
    let run: (() => void) | undefined;
    vi.stubGlobal('scheduler', { postTask: (callback: () => void) => new Promise<void>((resolve) => (run = () => resolve(callback()))) });
    const turn = backgroundTurn();
    expect(await ended(turn)).toBe(false);
    run!();
    expect(await ended(turn)).toBe(true);
  });

  it('ends after its limit on a page too busy to ever run a background task', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('scheduler', { postTask: () => new Promise<void>(() => undefined) });
    const turn = backgroundTurn();
    // One millisecond short of the limit the turn must still be open, so the last step of 1 ms
    // proves which timer ends it.
    await vi.advanceTimersByTimeAsync(BACKGROUND_TURN_LIMIT_MS - 1);
    expect(await ended(turn)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await ended(turn)).toBe(true);
  });
});
