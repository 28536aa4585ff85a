import type { Logger } from '../../core/platform';

/** Debug lines to the console, or captured for tests with `{ capture: true }`. */
export function createNodeLogger(options: { capture?: boolean; quiet?: boolean } = {}): Logger & { lines: string[] } {
  const lines: string[] = [];
  return {
    lines,
    debug(line) {
      if (options.capture) lines.push(line);
      if (!options.quiet && !options.capture) console.debug(line);
    },
  };
}
