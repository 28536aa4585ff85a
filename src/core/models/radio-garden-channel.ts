export interface RadioGardenChannelFields {
  id: string;
  title: string;
  /** The country of the place the channel was listed under. */
  country: string;
  placeTitle: string;
  /** The directory's listen address, which redirects to the station's stream. */
  streamUrl: string;
}

/** One station of a Radio Garden place. */
export class RadioGardenChannel implements RadioGardenChannelFields {
  readonly id: string;
  readonly title: string;
  readonly country: string;
  readonly placeTitle: string;
  readonly streamUrl: string;

  constructor(fields: RadioGardenChannelFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.country = fields.country;
    this.placeTitle = fields.placeTitle;
    this.streamUrl = fields.streamUrl;
    Object.freeze(this);
  }
}
