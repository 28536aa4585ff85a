/**
 * The contract for writing debug text, one string per call.
 */
export interface Logger {
  debug(line: string): void;
}
