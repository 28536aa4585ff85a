import { MalformedRecordError } from './radio-station';
import type { JsonMap } from './json-values';

function textField(map: JsonMap, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new MalformedRecordError(`"${key}" is not a text`);
  return value;
}

/** One entry of the country list, read from the iptv-org country list. Never stored. */
export class Country {
  constructor(
    readonly name: string = '',
    readonly code: string = '',
    readonly languages: readonly string[] = [],
    readonly flag: string = '',
  ) {
    Object.freeze(this);
  }

  /** Throws `MalformedRecordError` when a present value is not a text (or list of texts). */
  static fromJson(map: JsonMap): Country {
    const languages = map['languages'];
    let list: string[] = [];
    if (languages !== undefined && languages !== null) {
      if (!Array.isArray(languages) || !languages.every((l) => typeof l === 'string')) {
        throw new MalformedRecordError('"languages" is not a list of texts');
      }
      list = [...languages];
    }
    return new Country(textField(map, 'name'), textField(map, 'code'), Object.freeze(list), textField(map, 'flag'));
  }

  /** The country for channels whose country is not known. */
  static readonly unknown = new Country('Unknown', 'UNK', [], '🌐');
}
