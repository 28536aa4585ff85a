/**
 * Put into the app's page by the playlist import benchmark: the parser's
 * synchronous core, so that `_parse` is timed in the same engine as the import.
 */
import { M3uParser } from '../src/core/services/m3u-parser';

(window as unknown as { playlistBench: { parseMs(text: string): { ms: number; entries: number } } }).playlistBench = {
  parseMs(text: string) {
    const start = performance.now();
    const entries = M3uParser._parse(text).entries.length;
    return { ms: performance.now() - start, entries };
  },
};
