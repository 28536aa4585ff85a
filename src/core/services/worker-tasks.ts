/**
 * The pure text-to-text functions the platform worker may run, by name. The
 * worker entries of each platform import this table; nothing else runs there.
 */
import { parseJsonBatchesTask } from './json-in-slices';
import { parseM3uBatchesTask } from './m3u-parse-in-slices';
import { parseM3uTask } from './m3u-parser';

export type WorkerTask = (input: string) => string;

export const workerTasks: Record<string, WorkerTask> = {
  /** Answers its input; the worker contract suites use it. */
  echo: (input) => input,
  /** Answers the input's length in UTF-16 units; shows that work happened on the other side. */
  length: (input) => String(input.length),
  /** M3uParser.parseAsync: the playlist parsed into its JSON transfer form. */
  parseM3u: parseM3uTask,
  /** The same entries in batches, one a line, for a caller that rebuilds them a slice at a time. */
  parseM3uBatches: parseM3uBatchesTask,
  /** A JSON text parsed, its long lists in batches, one a line, for a caller that rebuilds the value a slice at a time. */
  parseJsonBatches: parseJsonBatchesTask,
};
