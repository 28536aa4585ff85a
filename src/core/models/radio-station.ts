import { isJsonMap, optionalText, textOf, type JsonMap } from './json-values';

export interface RadioStationFields {
  id: string;
  name: string;
  streamUrl: string;
  country: string;
  language: string;
  tags: readonly string[];
  logoUrl?: string;
  votes: number;
  homepage?: string;
}

/** A record whose JSON breaks the station format (votes as text, a logo that is not a text). */
export class MalformedRecordError extends Error {
  override name = 'MalformedRecordError';
}

/** First key present and not null, as text. */
function firstText(map: JsonMap, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const value = optionalText(map, key);
    if (value !== undefined) return value;
  }
  return undefined;
}

function tagsOf(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(textOf);
  const text = value === undefined || value === null ? '' : textOf(value);
  return text
    .split(',')
    .map((tag) => tag.trim())
    .filter((tag) => tag !== '');
}

function logoOf(map: JsonMap): string | undefined {
  for (const key of ['favicon', 'logoUrl']) {
    const value = map[key];
    if (value === undefined || value === null || value === '') continue;
    if (typeof value !== 'string') throw new MalformedRecordError(`"${key}" is not a text`);
    return value;
  }
  return undefined;
}

function votesOf(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new MalformedRecordError('"votes" is not an integer');
  return value;
}

/**
 * One radio stream. Reads both the Radio Browser station format and the
 * stored form; writes `id`, `streamUrl` and `logoUrl` under two keys each.
 */
export class RadioStation implements RadioStationFields {
  readonly id: string;
  readonly name: string;
  readonly streamUrl: string;
  readonly country: string;
  readonly language: string;
  readonly tags: readonly string[];
  readonly logoUrl?: string;
  readonly votes: number;
  readonly homepage?: string;

  constructor(fields: Partial<RadioStationFields> = {}) {
    this.id = fields.id ?? '';
    this.name = fields.name ?? 'Unknown';
    this.streamUrl = fields.streamUrl ?? '';
    this.country = fields.country ?? '';
    this.language = fields.language ?? '';
    this.tags = Object.freeze([...(fields.tags ?? [])]);
    this.logoUrl = fields.logoUrl;
    this.votes = fields.votes ?? 0;
    this.homepage = fields.homepage;
    Object.freeze(this);
  }

  /** Throws `MalformedRecordError` on a malformed record; see `tryFromJson`. */
  static fromJson(map: JsonMap): RadioStation {
    // Radio Browser often sends "url_resolved": "" beside a good "url": an
    // empty resolved address counts as absent so that "url" is used.
    const resolved = optionalText(map, 'url_resolved');
    const streamUrl = resolved !== undefined && resolved !== '' ? resolved : firstText(map, ['url', 'streamUrl']);
    return new RadioStation({
      id: firstText(map, ['stationuuid', 'changeuuid', 'id']) ?? '',
      name: optionalText(map, 'name') ?? 'Unknown',
      streamUrl: streamUrl ?? resolved ?? '',
      country: optionalText(map, 'country') ?? '',
      language: optionalText(map, 'language') ?? '',
      tags: tagsOf(map['tags']),
      logoUrl: logoOf(map),
      votes: votesOf(map['votes']),
      homepage: optionalText(map, 'homepage'),
    });
  }

  /** The station, or null when the value is not a well-formed station object. */
  static tryFromJson(value: unknown): RadioStation | null {
    if (!isJsonMap(value)) return null;
    try {
      return RadioStation.fromJson(value);
    } catch {
      return null;
    }
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      stationuuid: this.id,
      name: this.name,
      streamUrl: this.streamUrl,
      url_resolved: this.streamUrl,
      country: this.country,
      language: this.language,
      tags: [...this.tags],
      logoUrl: this.logoUrl ?? null,
      favicon: this.logoUrl ?? null,
      votes: this.votes,
      homepage: this.homepage ?? null,
    };
  }

  copyWith(changes: Partial<RadioStationFields>): RadioStation {
    return new RadioStation({ ...this, ...changes });
  }
}
