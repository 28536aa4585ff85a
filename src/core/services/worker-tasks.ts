/**
 * The pure text-to-text functions the platform worker may run, by name. The
 * worker entries of each platform import this table; nothing else runs there.
 */
import { parseJsonBatchesTask } from './json-in-slices';
import { parseM3uBatchesTask } from './m3u-parse-in-slices';
import { parseM3uTask } from './m3u-parser';

/** A task answers one text, or a list of parts that joined make its answer (see `WorkerRunner.runInParts`). */
export type WorkerTask = (input: string) => string | string[];

/** A task's answer as one text. */
export const joinedAnswer = (answer: string | string[]): string => (typeof answer === 'string' ? answer : answer.join(''));

/** A task's answer as parts: a one-text answer is one part. */
export const answerParts = (answer: string | string[]): string[] => (typeof answer === 'string' ? [answer] : answer);

export const workerTasks: Record<string, WorkerTask> = {
  /** Answers its input; the worker contract suites use it. */
  echo: (input) => input,
  /** Answers the input's length in UTF-16 units; shows that work happened on the other side. */
  length: (input) => String(input.length),
  /** Answers its input in parts, one a line (the line feed ends its part); the worker contract suites use it. */
  echoLines: (input) => input.split(/(?<=\n)/),
  /** M3uParser.parseAsync: the playlist parsed into its JSON transfer form. */
  parseM3u: parseM3uTask,
  /** The same entries in batches, a part and a line each, for a caller that rebuilds them a part at a time. */
  parseM3uBatches: parseM3uBatchesTask,
  /** A JSON text parsed, its long lists in batches, one a line, for a caller that rebuilds the value a slice at a time. */
  parseJsonBatches: parseJsonBatchesTask,
};
