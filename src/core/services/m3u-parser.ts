import { config } from '../config';
import { platform } from '../platform';
import { StreamOptions } from './m3u-parser-options';
import { entryRow, M3uEntryList, M3uParseResult, type M3uEntryFields } from './m3u-parser-result';
import { oneLineBreaks } from './m3u-parser-repair';
import { ExtinfReader, PendingEntry } from './m3u-extinf-reader';
import { LineCursor } from './m3u-parser-text';

export { M3uEntry, M3uParseResult } from './m3u-parser-result';
export type { M3uEntryFields } from './m3u-parser-result';

/** The worker task that runs `parseM3uBody`. */
export const PARSE_M3U_TASK = 'parseM3u';

const VOD_EXTENSIONS = ['.mp4', '.mkv', '.avi', '.mov', '.flv', '.wmv'];

/**
 * Turns the text of an extended M3U playlist into entries. Hand-written
 * rather than built on regular expressions: every bad input (binary junk,
 * one 50 MB line, endless commas, quotes that never close) is walked in
 * linear time, and nothing in it throws.
 */
export class M3uParser {
  /** Parses on the platform worker; only the JSON transfer form crosses back. Never fails: trouble gives an empty result. */
  static async parseAsync(body: string): Promise<M3uParseResult> {
    try {
      const json = await platform().worker.run(PARSE_M3U_TASK, M3uParser.workerInput(body));
      return M3uParseResult.fromTransferJson(json);
    } catch (error) {
      platform().logger.debug(`M3uParser.parseAsync error: ${String(error)}`);
      return M3uParseResult.empty();
    }
  }

  /**
   * The worker has a configuration of its own, so the logo collection travels
   * with the body: its address as a JSON text on the first line. Given as
   * parts (the body's own after that line), so the page never copies the body.
   */
  static workerInput(body: string | readonly string[]): readonly string[] {
    const head = JSON.stringify(config().logoCollectionUrl) + '\n';
    if (Array.isArray(body)) return [head, ...(body as readonly unknown[]).map((part) => (typeof part === 'string' ? part : ''))];
    return [head, typeof body === 'string' ? body : ''];
  }

  /**
   * Parses on the calling thread. `usualLines` false reads every line the
   * general way, without the shortcuts for the usual line forms: the entries
   * are the same (the tests compare the two).
   */
  static _parse(body: string, logoCollectionUrl: string = config().logoCollectionUrl, usualLines = true): M3uParseResult {
    const list = new M3uEntryList();
    const { epgUrl, liveCount, vodCount } = parseEntries(body, logoCollectionUrl, list, usualLines);
    return new M3uParseResult(list.entries, epgUrl, liveCount, vodCount);
  }
}

/** Receives each completed entry of a parse, in order; `fields` is one object reused for every entry. */
interface EntrySink {
  add(fields: Readonly<M3uEntryFields>): void;
}

/**
 * The parser proper; `sink` receives the entries. `_parse` makes `M3uEntry`
 * records of them; the worker writes the transfer form straight away.
 */
/**
 * The logo collection holds channels of the iptv-org catalogue, whose ids
 * read "Name.cc" or "Name.cc@Feed". Other ids (famelack's nanoids) have no
 * logo there, and an address made up for them would only answer 404.
 */
function hasCollectionLogo(tvgId: string): boolean {
  // ".cc" then "@" or the end, found without a pattern: this runs for every entry without its own logo.
  for (let dot = tvgId.indexOf('.'); dot !== -1; dot = tvgId.indexOf('.', dot + 1)) {
    if (isAsciiLetter(tvgId.charCodeAt(dot + 1)) && isAsciiLetter(tvgId.charCodeAt(dot + 2))) {
      const after = dot + 3;
      if (after === tvgId.length || tvgId.charCodeAt(after) === 64 /* @ */) return true;
    }
  }
  return false;
}

function isAsciiLetter(c: number): boolean {
  const lower = c | 0x20;
  return lower >= 97 && lower <= 122;
}

function parseEntries(body: string, logoCollectionUrl: string, sink: EntrySink, usualLines = true) {
  const text = typeof body === 'string' ? body : '';
  // A playlist on one line is read with the repair's runs of white space as its line feeds.
  const breaks = text.indexOf('\n') === -1 && text.indexOf('#EXTINF:') !== -1 ? oneLineBreaks(text) : [];
  const logoBase = logoCollectionUrl.endsWith('/') ? logoCollectionUrl : logoCollectionUrl + '/';

  let epgUrl: string | undefined;
  let liveCount = 0;
  let vodCount = 0;
  const pending = new PendingEntry();
  const fields: { -readonly [K in keyof M3uEntryFields]: M3uEntryFields[K] } = { name: '', streamUrl: '', isVod: false };
  // The referrer and user agent that option lines ask for, for the entry now pending or, before its "#EXTINF:", the next one.
  const options = new StreamOptions();
  const reader = new ExtinfReader(text);
  const lines = new LineCursor(text, breaks);

  while (lines.next()) {
    if (lines.lineCount === 1 && lines.hasBreak && text.startsWith('#EXTM3U')) epgUrl = headerEpgUrl(text.slice(0, lines.rawEnd));
    const start = lines.start;
    const end = lines.end;
    if (start === end) continue;
    if (text.charCodeAt(start) === 35 /* # */) {
      if (isExtinfAt(text, start)) {
        // An entry dropped by the next "#EXTINF:" takes its options with it.
        if (pending.active) options.clear();
        if (!usualLines || !reader.readUsual(start, end, pending)) reader.read(start, end, pending);
      } else {
        options.readLine(text, start, end);
      }
      continue;
    }
    if (!pending.active) {
      options.clear();
      continue;
    }
    const streamUrl = text.slice(start, end);
    const group = pending.group;
    const isVod = hasVodExtension(streamUrl) || VOD_PATH.test(streamUrl) || (group !== undefined && group.isVod);
    const category = group ? group.group : isVod ? 'Movies' : 'General';
    let logo = pending.logo;
    if (!logo) logo = pending.tvgId && hasCollectionLogo(pending.tvgId) ? logoBase + encodeComponent(pending.tvgId) + '.png' : undefined;
    fields.name = pending.title;
    fields.streamUrl = streamUrl;
    fields.logo = logo;
    fields.category = category;
    fields.tvgId = pending.tvgId;
    fields.tvgName = pending.tvgName;
    fields.tvgUrl = pending.tvgUrl;
    fields.isVod = isVod;
    fields.httpReferrer = options.referrer;
    fields.httpUserAgent = options.userAgent;
    sink.add(fields);
    if (isVod) vodCount++;
    else liveCount++;
    pending.active = false;
    options.clear();
  }
  return { epgUrl, liveCount, vodCount };
}

/** Entries of the transfer form become JSON this many at a time, so that few objects are alive at once. */
const TRANSFER_BATCH = 1024;

/**
 * Parses `body` and answers the JSON transfer form; this is what runs on the
 * worker. The text is that of `M3uParser._parse(body).toTransferJson()`,
 * written in batches without making the records first.
 */
export function parseM3uBody(body: string, logoCollectionUrl: string = config().logoCollectionUrl): string {
  const { epgUrl, liveCount, vodCount, batches } = parseToTransferBatches(body, logoCollectionUrl);
  return `{"epgUrl":${JSON.stringify(epgUrl ?? null)},"liveCount":${liveCount},"vodCount":${vodCount},"entries":[${batches.join(',')}]}`;
}

/**
 * Parses `body` into the header figures and the entries' transfer objects
 * as JSON texts of up to `TRANSFER_BATCH` objects each, written without the
 * array's brackets.
 */
export function parseToTransferBatches(body: string, logoCollectionUrl: string = config().logoCollectionUrl): TransferBatches {
  return parseToBatches(body, logoCollectionUrl, (fields) => {
    // The keys, order and nulls of M3uEntry.toJson; a stream's own headers only when it has them.
    const entry: Record<string, unknown> = {
      name: fields.name,
      streamUrl: fields.streamUrl,
      logo: fields.logo ?? null,
      category: fields.category,
      tvgId: fields.tvgId ?? null,
      tvgName: fields.tvgName ?? null,
      tvgUrl: fields.tvgUrl ?? null,
      isVod: fields.isVod,
    };
    if (fields.httpReferrer !== undefined) entry.httpReferrer = fields.httpReferrer;
    if (fields.httpUserAgent !== undefined) entry.httpUserAgent = fields.httpUserAgent;
    return entry;
  });
}

/** Like `parseToTransferBatches`, with each entry in the compact form of `entryRow` (read back by `M3uEntry.fromRow`). */
export function parseToRowBatches(body: string, logoCollectionUrl: string = config().logoCollectionUrl): TransferBatches {
  return parseToBatches(body, logoCollectionUrl, entryRow);
}

interface TransferBatches {
  epgUrl: string | undefined;
  liveCount: number;
  vodCount: number;
  batches: string[];
}

function parseToBatches(body: string, logoCollectionUrl: string, transferValue: (fields: Readonly<M3uEntryFields>) => unknown): TransferBatches {
  const batches: string[] = [];
  let batch: unknown[] = [];
  const flush = () => {
    batches.push(JSON.stringify(batch).slice(1, -1));
    batch = [];
  };
  const { epgUrl, liveCount, vodCount } = parseEntries(body, logoCollectionUrl, {
    add(fields) {
      batch.push(transferValue(fields));
      if (batch.length === TRANSFER_BATCH) flush();
    },
  });
  if (batch.length > 0) flush();
  return { epgUrl, liveCount, vodCount, batches };
}

/**
 * The worker task: the logo collection's address as a JSON text on the first
 * line, the playlist after it. A first line that is not such a text is part
 * of the playlist, and the worker's own setting is used.
 */
export function parseM3uTask(input: string): string {
  const { body, logoCollectionUrl } = readWorkerInput(input);
  return parseM3uBody(body, logoCollectionUrl);
}

/** The playlist and the logo collection's address of a worker task's input (see `parseM3uTask`). */
export function readWorkerInput(input: string): { body: string; logoCollectionUrl?: string } {
  const lineEnd = input.indexOf('\n');
  if (lineEnd !== -1 && input.charCodeAt(0) === 34 /* " */) {
    try {
      const value: unknown = JSON.parse(input.slice(0, lineEnd));
      if (typeof value === 'string') return { body: input.slice(lineEnd + 1), logoCollectionUrl: value };
    } catch {
      // not the settings line: fall through and parse the whole input
    }
  }
  return { body: input };
}

/** The first x-tvg-url="…" or url-tvg="…" of the header line; of a list, the first address. */
function headerEpgUrl(header: string): string | undefined {
  const a = header.indexOf('x-tvg-url="');
  const b = header.indexOf('url-tvg="');
  let open: number;
  if (a === -1 && b === -1) return undefined;
  if (b === -1 || (a !== -1 && a < b)) open = a + 11;
  else open = b + 9;
  const close = header.indexOf('"', open);
  if (close === -1) return undefined;
  const value = header.slice(open, close);
  const comma = value.indexOf(',');
  return comma === -1 ? value : value.slice(0, comma).trim();
}

/** text.startsWith('#EXTINF:', at), without the call. */
function isExtinfAt(text: string, at: number): boolean {
  return (
    text.charCodeAt(at + 1) === 69 &&
    text.charCodeAt(at + 2) === 88 &&
    text.charCodeAt(at + 3) === 84 &&
    text.charCodeAt(at + 4) === 73 &&
    text.charCodeAt(at + 5) === 78 &&
    text.charCodeAt(at + 6) === 70 &&
    text.charCodeAt(at + 7) === 58
  );
}

/** A character folded the way toLowerCase folds it onto ASCII: A-Z, and the Kelvin sign onto "k". */
function foldCode(c: number): number {
  if (c >= 65 && c <= 90) return c + 32;
  return c === 0x212a ? 107 : c;
}

const VOD_PATH = /\/(?:vod|movie|series)\//i;
/** Whether the address ends with one of the on-demand file extensions, in any case. */
function hasVodExtension(url: string): boolean {
  const n = url.length;
  if (n < 4 || url.charCodeAt(n - 4) !== 46 /* . */) return false;
  const a = foldCode(url.charCodeAt(n - 3));
  const b = foldCode(url.charCodeAt(n - 2));
  const c = foldCode(url.charCodeAt(n - 1));
  for (const ext of VOD_EXTENSIONS) if (ext.charCodeAt(1) === a && ext.charCodeAt(2) === b && ext.charCodeAt(3) === c) return true;
  return false;
}

/** encodeURIComponent, with lone surrogates (which it refuses) sent as U+FFFD. */
function encodeComponent(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return encodeURIComponent(text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'));
  }
}
