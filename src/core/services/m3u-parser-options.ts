import { isJsonMap } from '../models/json-values';
import { streamHeaderValue } from '../platform/stream-headers';
import { startsWithIgnoringCase } from './m3u-parser-text';

/** An "#EXTHTTP:" line longer than this is no header map a player would send; it is not parsed. */
const MAX_EXTHTTP_LINE = 16 * 1024;

/**
 * The request headers that a playlist's option lines ask for on behalf of a
 * stream: "#EXTVLCOPT:http-referrer=…", "#EXTVLCOPT:http-user-agent=…" and
 * the "Referer" and "User-Agent" members of "#EXTHTTP:{…}". A later line
 * replaces an earlier one; a value that is empty, too long or holds a
 * control character is refused and leaves the earlier one in place. Every
 * other option is ignored.
 */
export class StreamOptions {
  referrer: string | undefined = undefined;
  userAgent: string | undefined = undefined;

  clear(): void {
    this.referrer = this.userAgent = undefined;
  }

  /** Reads one trimmed directive line, text[start, end), which begins with "#". */
  readLine(text: string, start: number, end: number): void {
    if (text.startsWith('#EXTVLCOPT:', start)) this._readVlcOption(text, start + 11, end);
    else if (text.startsWith('#EXTHTTP:', start)) this._readHttpMap(text, start + 9, end);
  }

  private _readVlcOption(text: string, at: number, end: number): void {
    if (startsWithIgnoringCase(text, at, 'http-referrer=')) {
      this.referrer = valueIn(text, at + 14, end) ?? this.referrer;
    } else if (startsWithIgnoringCase(text, at, 'http-user-agent=')) {
      this.userAgent = valueIn(text, at + 16, end) ?? this.userAgent;
    }
  }

  private _readHttpMap(text: string, at: number, end: number): void {
    if (end - at > MAX_EXTHTTP_LINE) return;
    let map: unknown;
    try {
      map = JSON.parse(text.slice(at, end));
    } catch {
      return; // not JSON: ignored like any line the parser does not understand
    }
    if (!isJsonMap(map)) return;
    // Header names are case-insensitive; of two spellings of one name, the later member wins, as it would in the map.
    for (const name of Object.keys(map)) {
      const lower = name.toLowerCase();
      if (lower === 'referer') this.referrer = streamHeaderValue(trimmed(map[name])) ?? this.referrer;
      else if (lower === 'user-agent') this.userAgent = streamHeaderValue(trimmed(map[name])) ?? this.userAgent;
    }
  }
}

function valueIn(text: string, start: number, end: number): string | undefined {
  return start >= end ? undefined : streamHeaderValue(text.slice(start, end).trim());
}

function trimmed(value: unknown): unknown {
  return typeof value === 'string' ? value.trim() : value;
}
