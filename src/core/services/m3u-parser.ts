import { config } from '../config';
import { platform } from '../platform';
import { StreamOptions } from './m3u-parser-options';
import { M3uEntry, M3uParseResult } from './m3u-parser-result';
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
  group: string | undefined = undefined;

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
   * with the body: its address as a JSON text on the first line.
   */
  static workerInput(body: string): string {
    return JSON.stringify(config().logoCollectionUrl) + '\n' + (typeof body === 'string' ? body : '');
  }

  static _parse(body: string, logoCollectionUrl: string = config().logoCollectionUrl): M3uParseResult {
    const entries: M3uEntry[] = [];
    const { epgUrl, liveCount, vodCount } = parseEntries(
      body,
      logoCollectionUrl,
      (name, streamUrl, logo, category, tvgId, tvgName, tvgUrl, isVod, httpReferrer, httpUserAgent) => {
        entries.push(new M3uEntry({ name, streamUrl, logo, category, tvgId, tvgName, tvgUrl, isVod, httpReferrer, httpUserAgent }));
      },
    );
    return new M3uParseResult(entries, epgUrl, liveCount, vodCount);
  }
}

/** Receives each completed entry of a parse, in order. */
type EntrySink = (
  name: string,
  streamUrl: string,
  logo: string | undefined,
  category: string,
  tvgId: string | undefined,
  tvgName: string | undefined,
  tvgUrl: string | undefined,
  isVod: boolean,
  httpReferrer: string | undefined,
  httpUserAgent: string | undefined,
) => void;

/**
 * The parser proper; `sink` receives the entries. `_parse` makes `M3uEntry`
 * records of them; the worker writes the transfer form straight away.
 */
/**
 * The logo collection holds channels of the iptv-org catalogue, whose ids
 * read "Name.cc" or "Name.cc@Feed". Other ids (famelack's nanoids) have no
 * logo there, and an address made up for them would only answer 404.
 */
const COLLECTION_ID = /\.[a-z]{2}(?:@|$)/i;
function hasCollectionLogo(tvgId: string): boolean {
  return COLLECTION_ID.test(tvgId);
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
  // The referrer and user agent that option lines ask for, for the entry now pending or, before its "#EXTINF:", the next one.
  const options = new StreamOptions();
  const reader = new ExtinfReader(text);
  const vodGroups = new VodGroups();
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
    const group = pending.group ? vodGroups.get(pending.group) : undefined;
    const isVod = hasVodExtension(streamUrl) || VOD_PATH.test(streamUrl) || (group !== undefined && group.isVod);
    const category = group ? group.group : isVod ? 'Movies' : 'General';
    let logo = pending.logo;
    if (!logo) logo = pending.tvgId && hasCollectionLogo(pending.tvgId) ? logoBase + encodeComponent(pending.tvgId) + '.png' : undefined;
    sink(pending.title, streamUrl, logo, category, pending.tvgId, pending.tvgName, pending.tvgUrl, isVod, options.referrer, options.userAgent);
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
  const pieces: string[] = [];
  let batch: object[] = [];
  const flush = () => {
    pieces.push(JSON.stringify(batch).slice(1, -1));
    batch = [];
  };
  const { epgUrl, liveCount, vodCount } = parseEntries(
    body,
    logoCollectionUrl,
    (name, streamUrl, logo, category, tvgId, tvgName, tvgUrl, isVod, httpReferrer, httpUserAgent) => {
      // The keys, order and nulls of M3uEntry.toJson; a stream's own headers only when it has them.
      const entry: Record<string, unknown> = {
        name,
        streamUrl,
        logo: logo ?? null,
        category,
        tvgId: tvgId ?? null,
        tvgName: tvgName ?? null,
        tvgUrl: tvgUrl ?? null,
        isVod,
      };
      if (httpReferrer !== undefined) entry.httpReferrer = httpReferrer;
      if (httpUserAgent !== undefined) entry.httpUserAgent = httpUserAgent;
      batch.push(entry);
      if (batch.length === TRANSFER_BATCH) flush();
    },
  );
  if (batch.length > 0) flush();
  return `{"epgUrl":${JSON.stringify(epgUrl ?? null)},"liveCount":${liveCount},"vodCount":${vodCount},"entries":[${pieces.join(',')}]}`;
}

/**
 * The worker task: the logo collection's address as a JSON text on the first
 * line, the playlist after it. A first line that is not such a text is part
 * of the playlist, and the worker's own setting is used.
 */
export function parseM3uTask(input: string): string {
  const lineEnd = input.indexOf('\n');
  if (lineEnd !== -1 && input.charCodeAt(0) === 34 /* " */) {
    try {
      const value: unknown = JSON.parse(input.slice(0, lineEnd));
      if (typeof value === 'string') return parseM3uBody(input.slice(lineEnd + 1), value);
    } catch {
      // not the settings line: fall through and parse the whole input
    }
  }
  return parseM3uBody(input);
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
  private _lastLineHadComma = false;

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
      if (valueStart === -1 && c !== 44 /* , */ && !isWhiteSpaceCode(c)) {
        let k = v + 1;
        while (k < lineEnd) {
          const d = text.charCodeAt(k);
          if (d === 44 || isWhiteSpaceCode(d)) break;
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
          if (nameEndsAt(text, from, eq, 'tvg-id')) entry.tvgId = trimmedSlice(text, valueStart, valueEnd);
          break;
        case 108 /* l */:
          if (nameEndsAt(text, from, eq, 'tvg-url')) entry.tvgUrl = trimmedSlice(text, valueStart, valueEnd);
          break;
        case 111 /* o */:
          if (nameEndsAt(text, from, eq, 'tvg-logo')) entry.logo = trimmedSlice(text, valueStart, valueEnd);
          break;
        case 101 /* e */:
          if (nameEndsAt(text, from, eq, 'tvg-name')) entry.tvgName = trimmedSlice(text, valueStart, valueEnd);
          else if (nameEndsAt(text, from, eq, 'group-title')) entry.group = trimmedSlice(text, valueStart, valueEnd);
          break;
      }
    }
    entry.title = this._title(lineStart, lineEnd);
  }

  /**
   * The text after the last "," of the line, trimmed. lastIndexOf searches
   * backwards past the line start when the line has no comma, so after such
   * a line the next one first asks the forward finder whether it has one:
   * no stretch is searched more than twice.
   */
  private _title(lineStart: number, lineEnd: number): string {
    const text = this.text;
    let comma: number;
    if (this._lastLineHadComma) {
      comma = text.lastIndexOf(',', lineEnd - 1);
    } else {
      const first = this._nextComma(lineStart);
      comma = first === -1 || first >= lineEnd ? -1 : text.lastIndexOf(',', lineEnd - 1);
    }
    this._lastLineHadComma = comma >= lineStart;
    const title = comma >= lineStart ? trimmedSlice(text, comma + 1, lineEnd) : '';
    return title === '' ? 'Unknown Channel' : title;
  }
}

/**
 * Whether the name that ends at `eq` is exactly `word` (lower case, starting
 * "tvg-" or "group-"): it starts no earlier than `from`, no name character
 * precedes it, and its letters match without regard to case. Written out
 * letter by letter; this runs for every attribute of every line.
 */
function nameEndsAt(text: string, from: number, eq: number, word: string): boolean {
  const length = word.length;
  const s = eq - length;
  if (s < from || (s > from && isNameCode(text.charCodeAt(s - 1)))) return false;
  for (let i = 0; i < length; i++) {
    const c = text.charCodeAt(s + i);
    const w = word.charCodeAt(i);
    if (c !== w && ((c | 0x20) !== w || w < 97)) return false;
  }
  return true;
}

function trimmedSlice(text: string, start: number, end: number): string {
  while (start < end && isWhiteSpaceCode(text.charCodeAt(start))) start++;
  while (end > start && isWhiteSpaceCode(text.charCodeAt(end - 1))) end--;
  return text.slice(start, end);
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

/**
 * The groups of a parse: a playlist has few distinct ones, so each is tested
 * for on-demand content once, and every entry of a group shares one string.
 */
class VodGroups {
  private readonly _known = new Map<string, { group: string; isVod: boolean }>();

  get(group: string): { group: string; isVod: boolean } {
    let known = this._known.get(group);
    if (known === undefined) {
      known = { group, isVod: VOD_GROUP.test(group) };
      // A hostile playlist could hold millions of groups; past a bound they are simply not kept.
      if (this._known.size < 4096) this._known.set(group, known);
    }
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
