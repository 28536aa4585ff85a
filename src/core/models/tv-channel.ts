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
  readonly isVod: boolean;
  // The optional fields are properties only when present: most channels have few of them, and
  // an absent field costs nothing, where one held as undefined costs every one of 50 000 channels a slot.
  declare readonly logoUrl?: string;
  declare readonly tvgId?: string;
  declare readonly tvgName?: string;
  declare readonly tvgUrl?: string;
  /** The "Referer" its server wants, from the playlist's option lines. */
  declare readonly httpReferrer?: string;
  /** The "User-Agent" its server wants in place of the application's own. */
  declare readonly httpUserAgent?: string;

  constructor(fields: Partial<TvChannelFields> = {}) {
    this.id = fields.id ?? '';
    this.name = fields.name ?? 'Unknown';
    this.streamUrl = fields.streamUrl ?? '';
    this.country = fields.country ?? '';
    this.category = fields.category ?? 'General';
    this.isVod = fields.isVod ?? false;
    const optional = this as { -readonly [K in keyof TvChannelFields]?: TvChannelFields[K] };
    if (fields.logoUrl !== undefined) optional.logoUrl = fields.logoUrl;
    if (fields.tvgId !== undefined) optional.tvgId = fields.tvgId;
    if (fields.tvgName !== undefined) optional.tvgName = fields.tvgName;
    if (fields.tvgUrl !== undefined) optional.tvgUrl = fields.tvgUrl;
    if (fields.httpReferrer !== undefined) optional.httpReferrer = fields.httpReferrer;
    if (fields.httpUserAgent !== undefined) optional.httpUserAgent = fields.httpUserAgent;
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

