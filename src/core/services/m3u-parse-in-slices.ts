import { isJsonMap, optionalText } from '../models/json-values';
import { platform } from '../platform';
import { M3uParser, parseToRowBatches, readWorkerInput } from './m3u-parser';
import { M3uEntry, M3uParseResult } from './m3u-parser-result';

/** The worker task that answers a playlist's entries in batches, a part each. */
export const PARSE_M3U_BATCHES_TASK = 'parseM3uBatches';

/**
 * The worker side: the header figures as a JSON object in the first part,
 * then one JSON array of entries in the compact form (`entryRow`) per part,
 * each after a line feed, so that the parts joined are one batch a line.
 */
export function parseM3uBatchesTask(input: string): string[] {
  const { body, logoCollectionUrl } = readWorkerInput(input);
  const { epgUrl, liveCount, vodCount, batches } = parseToRowBatches(body, logoCollectionUrl);
  const parts = [JSON.stringify({ epgUrl: epgUrl ?? null, liveCount, vodCount })];
  for (const batch of batches) parts.push('\n[' + batch + ']');
  return parts;
}

/**
 * Parses on the platform worker like `M3uParser.parseAsync`, but takes the
 * answer a batch at a time, each in a message of its own, and rebuilds that
 * batch's records as it comes, so a playlist of 100 000 entries never holds
 * the page for long (unpacking its answer as one message took ~40 ms).
 * The playlist may be given in parts (a download's), which only the worker
 * joins. Never fails: trouble gives an empty result.
 */
export async function parseM3uInSlices(body: string | readonly string[]): Promise<M3uParseResult> {
  try {
    let head: Record<string, unknown> | null = null;
    const entries: M3uEntry[] = [];
    await platform().worker.runInParts(PARSE_M3U_BATCHES_TASK, M3uParser.workerInput(body), (part) => {
      const value: unknown = JSON.parse(part); // a batch's leading line feed is JSON white space
      if (head === null) {
        if (!isJsonMap(value)) throw new Error('the answer does not start with its header figures');
        head = value;
      } else if (Array.isArray(value)) {
        for (const item of value) if (Array.isArray(item)) entries.push(M3uEntry.fromRow(item));
      }
    });
    const figures: Record<string, unknown> | null = head;
    if (figures === null) return M3uParseResult.empty();
    const count = (key: string) => (typeof figures[key] === 'number' && Number.isFinite(figures[key]) ? (figures[key] as number) : 0);
    return new M3uParseResult(entries, optionalText(figures, 'epgUrl'), count('liveCount'), count('vodCount'));
  } catch (error) {
    platform().logger.debug(`M3uParser.parseAsync error: ${String(error)}`);
    return M3uParseResult.empty();
  }
}
