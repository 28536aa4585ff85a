import { optionalText, type JsonMap } from './json-values';

export interface TvChannelFields {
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
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): TvChannel {
    const text = (key: string, fallback: string) => optionalText(map, key) ?? fallback;
    return new TvChannel({
      id: text('id', ''),
      name: text('name', 'Unknown'),
      streamUrl: text('streamUrl', ''),
      country: text('country', ''),
      category: text('category', 'General'),
      logoUrl: optionalText(map, 'logoUrl'),
      tvgId: optionalText(map, 'tvgId'),
      tvgName: optionalText(map, 'tvgName'),
      tvgUrl: optionalText(map, 'tvgUrl'),
      isVod: map['isVod'] === true,
    });
  }

  /** All ten keys in a fixed order; absent optional fields as null. */
  toJson(): JsonMap {
    return {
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
  }

  copyWith(changes: Partial<TvChannelFields>): TvChannel {
    return new TvChannel({ ...this, ...changes });
  }
}

