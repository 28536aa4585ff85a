/**
 * Long list work done a few milliseconds at a time. The work is a generator
 * that yields after each small piece (a few hundred items); the driver runs
 * pieces until its time slice is used up, then gives the page a turn. The
 * one-go callers keep plain loops: a generator in the hot path costs them.
 */

/** Longest stretch of sliced work before the page gets a turn. */
export const WORK_SLICE_MS = 10;

/** A turn of the event loop for everything else waiting (input, drawing, other work). */
export const nextEventLoopTurn = (): Promise<void> => new Promise<void>((resolve) => setTimeout(() => resolve(), 0));

/** The task scheduler of browsers that have one (`scheduler.postTask`). */
interface PrioritisedTasks {
  postTask(callback: () => void, options: { priority: 'background' }): Promise<unknown>;
}

/**
 * Longest wait of a background turn. A page whose queue never empties (a
 * stream's worker messages, a long redraw, a busy loop) never runs a
 * background task at all: past this the turn ends anyway, as a plain timer
 * task, so long work goes on slowly instead of never finishing.
 */
export const BACKGROUND_TURN_LIMIT_MS = 20;

/**
 * A turn that ends once nothing more urgent is queued (input, rendering,
 * the page's other tasks) where the platform can tell, or after
 * `BACKGROUND_TURN_LIMIT_MS` at the latest; else a plain turn: for long
 * work the page can draw beside, such as the stored list's decode.
 */
export const backgroundTurn = (): Promise<void> => {
  const tasks = (globalThis as { scheduler?: Partial<PrioritisedTasks> }).scheduler;
  if (typeof tasks?.postTask !== 'function') return nextEventLoopTurn();
  return new Promise<void>((resolve) => {
    const limit = setTimeout(() => resolve(), BACKGROUND_TURN_LIMIT_MS);
    const done = () => {
      clearTimeout(limit);
      resolve();
    };
    tasks.postTask!(done, { priority: 'background' }).catch(done);
  });
};

/** Runs `steps` to its end, awaiting `yieldToPage` whenever a slice of `sliceMs` is used up; answers its result. */
export async function runInSlices<T>(steps: Generator<void, T>, yieldToPage: () => Promise<void> = nextEventLoopTurn, sliceMs: number = WORK_SLICE_MS): Promise<T> {
  let sliceStart = Date.now();
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    if (Date.now() - sliceStart >= sliceMs) {
      await yieldToPage();
      sliceStart = Date.now();
    }
  }
}

/** How many items one sorted run holds before the runs are merged. */
const SORT_RUN = 2048;
/** How many items a merge moves between two yields. */
const MERGE_PIECE = 4096;

/**
 * Sorts `items` in place and answers it, yielding between pieces: runs of
 * `SORT_RUN` sorted by `Array.prototype.sort`, then merged pairwise. Both
 * steps keep equal items in their order, so the result is exactly that of
 * `items.sort(compare)`.
 */
export function* sortInPieces<T>(items: T[], compare: (a: T, b: T) => number, run: number = SORT_RUN): Generator<void, T[]> {
  const n = items.length;
  if (n <= run) {
    items.sort(compare);
    return items;
  }
  for (let from = 0; from < n; from += run) {
    const sorted = items.slice(from, from + run).sort(compare);
    for (let k = 0; k < sorted.length; k++) items[from + k] = sorted[k];
    yield;
  }
  let source = items;
  let target: T[] = new Array<T>(n);
  let budget = MERGE_PIECE;
  for (let width = run; width < n; width *= 2) {
    for (let low = 0; low < n; low += 2 * width) {
      const middle = Math.min(low + width, n);
      const high = Math.min(low + 2 * width, n);
      let i = low;
      let j = middle;
      let k = low;
      while (i < middle && j < high) {
        // The right run's item goes first only when it is strictly smaller: equal items keep their order.
        target[k++] = compare(source[j], source[i]) < 0 ? source[j++] : source[i++];
        if (--budget === 0) {
          budget = MERGE_PIECE;
          yield;
        }
      }
      while (i < middle) target[k++] = source[i++];
      while (j < high) target[k++] = source[j++];
    }
    [source, target] = [target, source];
    yield;
  }
  if (source !== items) for (let k = 0; k < n; k++) items[k] = source[k];
  return items;
}
