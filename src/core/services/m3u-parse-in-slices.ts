import { isJsonMap, optionalText } from '../models/json-values';
import { platform } from '../platform';
import { M3uParser, parseToTransferBatches, readWorkerInput } from './m3u-parser';
import { M3uEntry, M3uParseResult } from './m3u-parser-result';

/** The worker task that answers a playlist's entries in batches, one JSON text a line. */
export const PARSE_M3U_BATCHES_TASK = 'parseM3uBatches';

/** Longest stretch of rebuilding records before the page gets the event loop back. */
const SLICE_MS = 5;

const yieldToEventLoop = () => new Promise<void>((resolve) => setTimeout(() => resolve(), 0));

/**
 * The worker side: the header figures as a JSON object on the first line,
 * then one JSON array of entry objects (`M3uEntry.toJson`) per line. JSON
 * texts hold no raw line feed, so the lines split where the batches end.
 */
export function parseM3uBatchesTask(input: string): string {
  const { body, logoCollectionUrl } = readWorkerInput(input);
  const { epgUrl, liveCount, vodCount, batches } = parseToTransferBatches(body, logoCollectionUrl);
  let out = JSON.stringify({ epgUrl: epgUrl ?? null, liveCount, vodCount });
  for (const batch of batches) out += '\n[' + batch + ']';
  return out;
}

/**
 * Parses on the platform worker like `M3uParser.parseAsync`, but rebuilds
 * the records a batch at a time and lets the event loop run every few
 * milliseconds, so a playlist of 100 000 entries never holds the page for
 * long. Never fails: trouble gives an empty result.
 */
export async function parseM3uInSlices(body: string): Promise<M3uParseResult> {
  try {
    const text = await platform().worker.run(PARSE_M3U_BATCHES_TASK, M3uParser.workerInput(body));
    let lineEnd = text.indexOf('\n');
    const head: unknown = JSON.parse(lineEnd === -1 ? text : text.slice(0, lineEnd));
    if (!isJsonMap(head)) return M3uParseResult.empty();
    const entries: M3uEntry[] = [];
    let sliceStart = Date.now();
    while (lineEnd !== -1) {
      const start = lineEnd + 1;
      lineEnd = text.indexOf('\n', start);
      const batch: unknown = JSON.parse(lineEnd === -1 ? text.slice(start) : text.slice(start, lineEnd));
      if (Array.isArray(batch)) for (const item of batch) if (isJsonMap(item)) entries.push(M3uEntry.fromJson(item));
      if (Date.now() - sliceStart >= SLICE_MS) {
        await yieldToEventLoop();
        sliceStart = Date.now();
      }
    }
    const count = (key: string) => (typeof head[key] === 'number' && Number.isFinite(head[key]) ? (head[key] as number) : 0);
    return new M3uParseResult(entries, optionalText(head, 'epgUrl'), count('liveCount'), count('vodCount'));
  } catch (error) {
    platform().logger.debug(`M3uParser.parseAsync error: ${String(error)}`);
    return M3uParseResult.empty();
  }
}
