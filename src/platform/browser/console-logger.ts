import type { Logger } from '../../core/platform';

/** Debug lines to the browser console. */
export function createConsoleLogger(): Logger {
  return { debug: (line) => console.debug(line) };
}
