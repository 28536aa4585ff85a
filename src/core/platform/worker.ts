/** Runs a named pure text-to-text task off the main thread. */
export interface WorkerRunner {
  run(task: string, input: string): Promise<string>;
  /**
   * Runs a task and hands its answer over in the parts the task wrote it in,
   * one at a time and in order, without ever holding the whole answer as one
   * text: a big answer read in one go holds the page while it is unpacked.
   * The parts joined are what `run` answers. Settles once the last part has
   * been handed over; if `onPart` throws, the call fails with that error and
   * the remaining parts are dropped.
   */
  runInParts(task: string, input: string, onPart: (part: string) => void): Promise<void>;
}
