/** Runs a named pure text-to-text task off the main thread. */
export interface WorkerRunner {
  run(task: string, input: string): Promise<string>;
}
