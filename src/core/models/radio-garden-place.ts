import { optionalText, type JsonMap } from './json-values';

export interface RadioGardenPlaceFields {
  id: string;
  title: string;
  country: string;
  size: number;
}

/** One place (city or town) of the Radio Garden directory; `size` is its number of stations. */
export class RadioGardenPlace implements RadioGardenPlaceFields {
  readonly id: string;
  readonly title: string;
  readonly country: string;
  readonly size: number;

  constructor(fields: Partial<RadioGardenPlaceFields> = {}) {
    this.id = fields.id ?? '';
    this.title = fields.title ?? '';
    this.country = fields.country ?? '';
    this.size = fields.size ?? 0;
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): RadioGardenPlace {
    const size = map['size'];
    return new RadioGardenPlace({
      id: optionalText(map, 'id') ?? '',
      title: optionalText(map, 'title') ?? '',
      country: optionalText(map, 'country') ?? '',
      // The directory sends whole numbers; a fraction is cut toward zero, anything else counts as 0.
      size: typeof size === 'number' && Number.isFinite(size) ? Math.trunc(size) : 0,
    });
  }
}
