import { streamHeaderValue, type StreamHeaders } from '../platform/stream-headers';
import { optionalText, type JsonMap } from './json-values';
import { sharedText } from './shared-texts';

export interface TvChannelFields extends StreamHeaders {
  id: string;
  name: string;
  streamUrl: string;
  country: string;
  category: string;
  logoUrl?: string;
  tvgId?: string;
  tvgName?: string;
  tvgUrl?: string;
  isVod: boolean;
}

/** One television stream. Immutable: a changed channel is a new record. */
export class TvChannel implements TvChannelFields {
  readonly id: string;
  readonly name: string;
  readonly streamUrl: string;
  readonly country: string;
  readonly category: string;
  readonly logoUrl?: string;
  readonly tvgId?: string;
  readonly tvgName?: string;
  readonly tvgUrl?: string;
  readonly isVod: boolean;
  /** The "Referer" its server wants, from the playlist's option lines. */
  readonly httpReferrer?: string;
  /** The "User-Agent" its server wants in place of the application's own. */
  readonly httpUserAgent?: string;

  constructor(fields: Partial<TvChannelFields> = {}) {
    this.id = fields.id ?? '';
    this.name = fields.name ?? 'Unknown';
    this.streamUrl = fields.streamUrl ?? '';
    this.country = fields.country ?? '';
    this.category = fields.category ?? 'General';
    this.logoUrl = fields.logoUrl;
    this.tvgId = fields.tvgId;
    this.tvgName = fields.tvgName;
    this.tvgUrl = fields.tvgUrl;
    this.isVod = fields.isVod ?? false;
    this.httpReferrer = fields.httpReferrer;
    this.httpUserAgent = fields.httpUserAgent;
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): TvChannel {
    const text = (key: string, fallback: string) => optionalText(map, key) ?? fallback;
    return new TvChannel({
      id: text('id', ''),
      name: text('name', 'Unknown'),
      streamUrl: text('streamUrl', ''),
      country: sharedText(text('country', '')),
      category: sharedText(text('category', 'General')),
      logoUrl: optionalText(map, 'logoUrl'),
      tvgId: optionalText(map, 'tvgId'),
      tvgName: optionalText(map, 'tvgName'),
      tvgUrl: optionalText(map, 'tvgUrl'),
      isVod: map['isVod'] === true,
      // Stored before streams had headers of their own: absent. A value that cannot be sent is dropped.
      httpReferrer: streamHeaderValue(map['httpReferrer']),
      httpUserAgent: streamHeaderValue(map['httpUserAgent']),
    });
  }

  /**
   * The ten keys of every channel in a fixed order, absent optional fields as
   * null; then the stream's own headers, only when it has them, so a channel
   * without them is stored exactly as before.
   */
  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      name: this.name,
      streamUrl: this.streamUrl,
      country: this.country,
      category: this.category,
      logoUrl: this.logoUrl ?? null,
      tvgId: this.tvgId ?? null,
      tvgName: this.tvgName ?? null,
      tvgUrl: this.tvgUrl ?? null,
      isVod: this.isVod,
    };
    if (this.httpReferrer !== undefined) json.httpReferrer = this.httpReferrer;
    if (this.httpUserAgent !== undefined) json.httpUserAgent = this.httpUserAgent;
    return json;
  }

  copyWith(changes: Partial<TvChannelFields>): TvChannel {
    return new TvChannel({ ...this, ...changes });
  }
}

