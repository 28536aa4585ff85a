import { isJsonMap, optionalText, textOf, type JsonMap } from '../models/json-values';
import { streamHeaderValue, type StreamHeaders } from '../platform/stream-headers';

/** A JSON value as text (texts as they are), undefined when missing or null; the common case first, as thousands are read at once. */
function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return value === undefined || value === null ? undefined : textOf(value);
}

export interface M3uEntryFields extends StreamHeaders {
  name: string;
  streamUrl: string;
  logo?: string;
  category?: string;
  tvgId?: string;
  tvgName?: string;
  tvgUrl?: string;
  isVod: boolean;
}

/** One stream of a playlist, with the attributes the catalogue needs. */
export class M3uEntry implements M3uEntryFields {
  readonly name: string;
  readonly streamUrl: string;
  readonly logo?: string;
  readonly category?: string;
  readonly tvgId?: string;
  readonly tvgName?: string;
  readonly tvgUrl?: string;
  readonly isVod: boolean;
  readonly httpReferrer?: string;
  readonly httpUserAgent?: string;

  constructor(fields: M3uEntryFields) {
    this.name = fields.name;
    this.streamUrl = fields.streamUrl;
    this.logo = fields.logo;
    this.category = fields.category;
    this.tvgId = fields.tvgId;
    this.tvgName = fields.tvgName;
    this.tvgUrl = fields.tvgUrl;
    this.isVod = fields.isVod;
    this.httpReferrer = fields.httpReferrer;
    this.httpUserAgent = fields.httpUserAgent;
  }

  static fromJson(map: JsonMap): M3uEntry {
    return new M3uEntry({
      name: text(map['name']) ?? 'Unknown Channel',
      streamUrl: text(map['streamUrl']) ?? '',
      logo: text(map['logo']),
      category: text(map['category']),
      tvgId: text(map['tvgId']),
      tvgName: text(map['tvgName']),
      tvgUrl: text(map['tvgUrl']),
      isVod: map['isVod'] === true,
      httpReferrer: streamHeaderValue(map['httpReferrer']),
      httpUserAgent: streamHeaderValue(map['httpUserAgent']),
    });
  }

  /**
   * An entry of the worker's compact transfer form (`entryRow`): its values
   * in a fixed order, without the key names. Damaged values read as missing.
   */
  static fromRow(row: readonly unknown[]): M3uEntry {
    return new M3uEntry({
      name: text(row[0]) ?? 'Unknown Channel',
      streamUrl: text(row[1]) ?? '',
      logo: text(row[2]),
      category: text(row[3]),
      tvgId: text(row[4]),
      tvgName: text(row[5]),
      tvgUrl: text(row[6]),
      isVod: row[7] === 1,
      httpReferrer: streamHeaderValue(row[8]),
      httpUserAgent: streamHeaderValue(row[9]),
    });
  }

  /** The eight keys of every entry, absent optional fields as null; a stream's own headers only when it has them. */
  toJson(): JsonMap {
    const json: JsonMap = {
      name: this.name,
      streamUrl: this.streamUrl,
      logo: this.logo ?? null,
      category: this.category ?? null,
      tvgId: this.tvgId ?? null,
      tvgName: this.tvgName ?? null,
      tvgUrl: this.tvgUrl ?? null,
      isVod: this.isVod,
    };
    if (this.httpReferrer !== undefined) json.httpReferrer = this.httpReferrer;
    if (this.httpUserAgent !== undefined) json.httpUserAgent = this.httpUserAgent;
    return json;
  }
}

/**
 * An entry's values in the order `M3uEntry.fromRow` reads them, absent ones
 * as null, the vod flag as 1 or 0, the stream's own headers only when it has
 * them: a quarter fewer characters than the keyed form, for 100 000 entries
 * several megabytes less for the page to receive and parse.
 */
export function entryRow(fields: Readonly<M3uEntryFields>): unknown[] {
  const row: unknown[] = [
    fields.name,
    fields.streamUrl,
    fields.logo ?? null,
    fields.category ?? null,
    fields.tvgId ?? null,
    fields.tvgName ?? null,
    fields.tvgUrl ?? null,
    fields.isVod ? 1 : 0,
  ];
  if (fields.httpReferrer !== undefined || fields.httpUserAgent !== undefined) row.push(fields.httpReferrer ?? null);
  if (fields.httpUserAgent !== undefined) row.push(fields.httpUserAgent);
  return row;
}

/** The records of one parse, made in order. A record copies its fields, so the parser hands every entry in one reused object. */
export class M3uEntryList {
  readonly entries: M3uEntry[] = [];

  add(fields: Readonly<M3uEntryFields>): void {
    this.entries.push(new M3uEntry(fields));
  }
}

/** What parsing one playlist gives: its entries in order, duplicates kept. */
export class M3uParseResult {
  constructor(
    readonly entries: M3uEntry[],
    readonly epgUrl: string | undefined,
    readonly liveCount: number,
    readonly vodCount: number,
  ) {}

  static empty(): M3uParseResult {
    return new M3uParseResult([], undefined, 0, 0);
  }

  /** The JSON text that crosses from the worker to the caller. */
  toTransferJson(): string {
    const entries = new Array<JsonMap>(this.entries.length);
    for (let i = 0; i < this.entries.length; i++) entries[i] = this.entries[i].toJson();
    return JSON.stringify({ epgUrl: this.epgUrl ?? null, liveCount: this.liveCount, vodCount: this.vodCount, entries });
  }

  /** Rebuilds the records from the transfer form; damaged parts read as empty. */
  static fromTransferJson(text: string): M3uParseResult {
    const value: unknown = JSON.parse(text);
    if (!isJsonMap(value)) return M3uParseResult.empty();
    const raw = Array.isArray(value['entries']) ? (value['entries'] as unknown[]) : [];
    const entries: M3uEntry[] = [];
    for (const item of raw) if (isJsonMap(item)) entries.push(M3uEntry.fromJson(item));
    const count = (key: string) => (typeof value[key] === 'number' && Number.isFinite(value[key]) ? (value[key] as number) : 0);
    return new M3uParseResult(entries, optionalText(value, 'epgUrl'), count('liveCount'), count('vodCount'));
  }
}
