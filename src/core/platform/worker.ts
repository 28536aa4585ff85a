/**
 * A task's input: one text, or texts the task receives joined. Given in
 * parts (a short header before a playlist of tens of megabytes), the caller
 * never makes the joined text: joining copies all of it on the page.
 */
export type WorkerInput = string | readonly string[];

/** The text a task receives for `input`. */
export function joinedInput(input: WorkerInput): string {
  return typeof input === 'string' ? input : input.join('');
}

/** Runs a named pure text-to-text task off the main thread. */
export interface WorkerRunner {
  run(task: string, input: WorkerInput): Promise<string>;
  /**
   * Runs a task and hands its answer over in the parts the task wrote it in,
   * one at a time and in order, without ever holding the whole answer as one
   * text: a big answer read in one go holds the page while it is unpacked.
   * The parts joined are what `run` answers. Settles once the last part has
   * been handed over; if `onPart` throws, the call fails with that error and
   * the remaining parts are dropped.
   */
  runInParts(task: string, input: WorkerInput, onPart: (part: string) => void): Promise<void>;
}
