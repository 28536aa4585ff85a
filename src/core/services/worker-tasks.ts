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

/** What the caller of a call answered in parts sends the worker: ready for the next part, or wants no more. */
export type PartRequest = { id: number; next: true } | { id: number; stop: true };

export type PartReply = { id: number; part: string } | { id: number; ok: true; result: string };

/**
 * The worker side of calls answered in parts: the first part goes at once,
 * each later one when the caller asks for it, and an empty result after the
 * last. Paced so, the caller's event loop runs between two parts; sent all
 * at once, they would queue up on the page ahead of everything else.
 */
export class PartAnswers {
  private readonly unsent = new Map<number, { parts: string[]; next: number }>();

  constructor(private readonly post: (reply: PartReply) => void) {}

  start(id: number, parts: string[]): void {
    this.unsent.set(id, { parts, next: 0 });
    this.next(id);
  }

  /** Answers a `PartRequest`. */
  request(message: PartRequest): void {
    if ('stop' in message) this.unsent.delete(message.id);
    else this.next(message.id);
  }

  private next(id: number): void {
    const call = this.unsent.get(id);
    if (!call) return;
    if (call.next < call.parts.length) {
      const part = call.parts[call.next];
      call.parts[call.next++] = ''; // sent: no longer held here
      this.post({ id, part });
    }
    if (call.next >= call.parts.length) {
      this.unsent.delete(id);
      this.post({ id, ok: true, result: '' });
    }
  }
}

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
