import { config } from '../config';
import { platform } from '../platform';
import { StreamOptions } from './m3u-parser-options';
import { entryRow, M3uEntryList, M3uParseResult, type M3uEntryFields } from './m3u-parser-result';
import { oneLineBreaks } from './m3u-parser-repair';
import { isWhiteSpaceCode, LineCursor } from './m3u-parser-text';

export { M3uEntry, M3uParseResult } from './m3u-parser-result';
export type { M3uEntryFields } from './m3u-parser-result';

/** The worker task that runs `parseM3uBody`. */
export const PARSE_M3U_TASK = 'parseM3u';

const VOD_EXTENSIONS = ['.mp4', '.mkv', '.avi', '.mov', '.flv', '.wmv'];

/** The attributes of the "#EXTINF:" line now waiting for its address; one object reused for every line. */
class PendingEntry {
  active = false;
  title = '';
  logo: string | undefined = undefined;
  tvgId: string | undefined = undefined;
  tvgName: string | undefined = undefined;
  tvgUrl: string | undefined = undefined;
  /** The group-title, undefined when missing or empty. */
  group: KnownGroup | undefined = undefined;

  reset(): void {
    this.active = true;
    this.title = '';
    this.logo = this.tvgId = this.tvgName = this.tvgUrl = this.group = undefined;
  }
}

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

  static _parse(body: string, logoCollectionUrl: string = config().logoCollectionUrl): M3uParseResult {
    const list = new M3uEntryList();
    const { epgUrl, liveCount, vodCount } = parseEntries(body, logoCollectionUrl, list);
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

function parseEntries(body: string, logoCollectionUrl: string, sink: EntrySink) {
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
        reader.read(start, end, pending);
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

function isNameCode(c: number): boolean {
  return (c >= 97 && c <= 122) || (c >= 65 && c <= 90) || (c >= 48 && c <= 57) || c === 95 || c === 45;
}

/** A character folded the way toLowerCase folds it onto ASCII: A-Z, and the Kelvin sign onto "k". */
function foldCode(c: number): number {
  if (c >= 65 && c <= 90) return c + 32;
  return c === 0x212a ? 107 : c;
}

/**
 * Reads "#EXTINF:" lines in place, without cutting them out of the text.
 * Attributes are every name=value anywhere in the line (the title too), the
 * name made of letters, digits, "_" and "-", the value quoted or a run
 * without "," and white space, each the leftmost match a regular-expression
 * scan would find. Each "=" is found with indexOf and its name read
 * backwards; the next "=" and the next quote are remembered across lines, so
 * no stretch of the text is searched twice.
 */
class ExtinfReader {
  private _eqFrom = -1;
  private _eqAt = -1;
  private _quoteFrom = -1;
  private _quoteAt = -1;
  private _commaFrom = -1;
  private _commaAt = -1;
  private readonly _groups = new VodGroups();

  constructor(private readonly text: string) {}

  private _nextEq(from: number): number {
    if (this._eqFrom === -1 || from < this._eqFrom || (this._eqAt !== -1 && this._eqAt < from)) {
      this._eqFrom = from;
      this._eqAt = this.text.indexOf('=', from);
    }
    return this._eqAt;
  }

  private _nextQuote(from: number): number {
    if (this._quoteFrom === -1 || from < this._quoteFrom || (this._quoteAt !== -1 && this._quoteAt < from)) {
      this._quoteFrom = from;
      this._quoteAt = this.text.indexOf('"', from);
    }
    return this._quoteAt;
  }

  private _nextComma(from: number): number {
    if (this._commaFrom === -1 || from < this._commaFrom || (this._commaAt !== -1 && this._commaAt < from)) {
      this._commaFrom = from;
      this._commaAt = this.text.indexOf(',', from);
    }
    return this._commaAt;
  }

  read(lineStart: number, lineEnd: number, entry: PendingEntry): void {
    const text = this.text;
    entry.reset();
    let cursor = lineStart;
    for (let eq = this._nextEq(cursor); eq !== -1 && eq < lineEnd; eq = this._nextEq(cursor)) {
      const v = eq + 1;
      // A match needs a name right before "=" (not before where the last match ended) and a value after it.
      if (eq - 1 < cursor || !isNameCode(text.charCodeAt(eq - 1)) || v >= lineEnd) {
        cursor = v;
        continue;
      }
      let valueStart = -1;
      let valueEnd = -1;
      const c = text.charCodeAt(v);
      if (c === 34 /* " */) {
        const close = this._nextQuote(v + 1);
        if (close !== -1 && close < lineEnd) {
          valueStart = v + 1;
          valueEnd = close;
        }
      }
      if (valueStart === -1 && c !== 44 /* , */ && !isSpace(c)) {
        let k = v + 1;
        while (k < lineEnd) {
          const d = text.charCodeAt(k);
          if (d === 44 || isSpace(d)) break;
          k++;
        }
        valueStart = v;
        valueEnd = k;
      }
      if (valueStart === -1) {
        cursor = v;
        continue;
      }
      const from = cursor;
      cursor = valueStart === v ? valueEnd : valueEnd + 1;
      // Only five names matter; tell them apart by the letter before "=".
      switch (text.charCodeAt(eq - 1) | 0x20) {
        case 100 /* d */:
          if (nameFits(text, from, eq, 6) && isTvgIdAt(text, eq - 6)) entry.tvgId = trimmedSlice(text, valueStart, valueEnd);
          break;
        case 108 /* l */:
          if (nameFits(text, from, eq, 7) && isTvgUrlAt(text, eq - 7)) entry.tvgUrl = trimmedSlice(text, valueStart, valueEnd);
          break;
        case 111 /* o */:
          if (nameFits(text, from, eq, 8) && isTvgLogoAt(text, eq - 8)) entry.logo = trimmedSlice(text, valueStart, valueEnd);
          break;
        case 101 /* e */:
          if (nameFits(text, from, eq, 8) && isTvgNameAt(text, eq - 8)) entry.tvgName = trimmedSlice(text, valueStart, valueEnd);
          else if (nameFits(text, from, eq, 11) && isGroupTitleAt(text, eq - 11)) entry.group = this._groups.at(text, valueStart, valueEnd);
          break;
      }
    }
    entry.title = this._title(lineStart, lineEnd, cursor < lineEnd ? cursor : lineEnd);
  }

  /**
   * The text after the last "," of the line, trimmed. The commas are found
   * forwards from where the attributes ended, with the finder that remembers
   * the next one: the search that runs past this line's end has found the
   * next line's comma, so a line usually costs one search. A line with many
   * commas past its attributes is left to lastIndexOf, which then stops
   * within the line.
   */
  private _title(lineStart: number, lineEnd: number, attributesEnd: number): string {
    const text = this.text;
    let comma = this._nextComma(lineStart);
    if (comma >= lineEnd) comma = -1;
    if (comma !== -1) {
      let next = comma < attributesEnd ? this._nextComma(attributesEnd) : this._nextComma(comma + 1);
      if (next === -1 || next >= lineEnd) {
        // No comma after the attributes: the last one is among them.
        if (comma < attributesEnd) comma = text.lastIndexOf(',', attributesEnd - 1);
      } else {
        for (let steps = 0; next !== -1 && next < lineEnd; steps++) {
          comma = next;
          if (steps === 4) {
            comma = text.lastIndexOf(',', lineEnd - 1);
            break;
          }
          next = this._nextComma(comma + 1);
        }
      }
    }
    const title = comma !== -1 ? trimmedSlice(text, comma + 1, lineEnd) : '';
    return title === '' ? 'Unknown Channel' : title;
  }
}

/*
 * The names that matter are told apart by the letter before "=" (already
 * matched when these run) and then compared letter by letter, without regard
 * to case: the unrolled comparisons run for every attribute of every line.
 */

/** Whether a name of `length` characters can end at `eq`: it starts no earlier than `from`, and no name character precedes it. */
function nameFits(text: string, from: number, eq: number, length: number): boolean {
  const s = eq - length;
  return s >= from && (s === from || !isNameCode(text.charCodeAt(s - 1)));
}

/** Whether the ASCII letter `lower` (lower case) stands at `at`, in either case. */
function isLetterAt(text: string, at: number, lower: number): boolean {
  return (text.charCodeAt(at) | 0x20) === lower;
}

/** "tvg-" at `at`, in any case. */
function isTvgAt(text: string, at: number): boolean {
  return isLetterAt(text, at, 116) && isLetterAt(text, at + 1, 118) && isLetterAt(text, at + 2, 103) && text.charCodeAt(at + 3) === 45;
}

/** "tvg-id" at `at` but for its last letter, in any case. */
function isTvgIdAt(text: string, at: number): boolean {
  return isTvgAt(text, at) && isLetterAt(text, at + 4, 105);
}

/** "tvg-url" at `at` but for its last letter, in any case. */
function isTvgUrlAt(text: string, at: number): boolean {
  return isTvgAt(text, at) && isLetterAt(text, at + 4, 117) && isLetterAt(text, at + 5, 114);
}

/** "tvg-logo" at `at` but for its last letter, in any case. */
function isTvgLogoAt(text: string, at: number): boolean {
  return isTvgAt(text, at) && isLetterAt(text, at + 4, 108) && isLetterAt(text, at + 5, 111) && isLetterAt(text, at + 6, 103);
}

/** "tvg-name" at `at` but for its last letter, in any case. */
function isTvgNameAt(text: string, at: number): boolean {
  return isTvgAt(text, at) && isLetterAt(text, at + 4, 110) && isLetterAt(text, at + 5, 97) && isLetterAt(text, at + 6, 109);
}

/** "group-title" at `at` but for its last letter, in any case. */
function isGroupTitleAt(text: string, at: number): boolean {
  return (
    isLetterAt(text, at, 103) &&
    isLetterAt(text, at + 1, 114) &&
    isLetterAt(text, at + 2, 111) &&
    isLetterAt(text, at + 3, 117) &&
    isLetterAt(text, at + 4, 112) &&
    text.charCodeAt(at + 5) === 45 &&
    isLetterAt(text, at + 6, 116) &&
    isLetterAt(text, at + 7, 105) &&
    isLetterAt(text, at + 8, 116) &&
    isLetterAt(text, at + 9, 108)
  );
}

function trimmedSlice(text: string, start: number, end: number): string {
  while (start < end && isSpace(text.charCodeAt(start))) start++;
  while (end > start && isSpace(text.charCodeAt(end - 1))) end--;
  return text.slice(start, end);
}

/** isWhiteSpaceCode with the common characters decided here, without a call: this runs for every value's edges. */
function isSpace(c: number): boolean {
  return c === 32 || (c <= 13 && c >= 9) || (c >= 160 && isWhiteSpaceCode(c));
}

const VOD_PATH = /\/(?:vod|movie|series)\//i;
const VOD_GROUP = /vod|movie|film|cinema|series|dizi/i;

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

interface KnownGroup {
  readonly group: string;
  readonly isVod: boolean;
}

/** Slots of the table in front of the groups' map. */
const GROUP_SLOTS = 256;

/**
 * The groups of a parse: a playlist has few distinct ones, so each is tested
 * for on-demand content once, and every entry of a group shares one string.
 * A small table keyed by a group's length and end letters answers most
 * look-ups with one comparison; the map by name (which hashes the whole
 * text) is asked only when that slot holds another group.
 */
class VodGroups {
  private readonly _known = new Map<string, KnownGroup>();
  private readonly _slots = new Array<KnownGroup | undefined>(GROUP_SLOTS).fill(undefined);

  /** The group text[start, end) names, trimmed; undefined when that is empty. */
  at(text: string, start: number, end: number): KnownGroup | undefined {
    while (start < end && isSpace(text.charCodeAt(start))) start++;
    while (end > start && isSpace(text.charCodeAt(end - 1))) end--;
    const length = end - start;
    if (length === 0) return undefined;
    const slot = (length * 31 + text.charCodeAt(start) * 7 + text.charCodeAt(end - 1)) & (GROUP_SLOTS - 1);
    const seen = this._slots[slot];
    const group = text.slice(start, end);
    if (seen !== undefined && seen.group === group) return seen;
    let known = this._known.get(group);
    if (known === undefined) {
      known = { group, isVod: VOD_GROUP.test(group) };
      // A hostile playlist could hold millions of groups; past a bound they are simply not kept.
      if (this._known.size < 4096) this._known.set(group, known);
    }
    this._slots[slot] = known;
    return known;
  }
}

/** encodeURIComponent, with lone surrogates (which it refuses) sent as U+FFFD. */
function encodeComponent(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return encodeURIComponent(text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'));
  }
}
