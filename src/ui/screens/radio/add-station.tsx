import type { AppLocalizations } from '../../../core/l10n/app-localizations';
import { RadioStation } from '../../../core/models/radio-station';

export interface CustomStationInput {
  name: string;
  url: string;
  country: string;
}

export interface CustomStationErrors {
  name?: string;
  url?: string;
}

/** Whether a text reads as an address with a scheme ("http://…", "icecast:…"), as typed. */
export function hasScheme(text: string): boolean {
  try {
    return new URL(text).protocol.length > 1;
  } catch {
    return false;
  }
}

/** The field errors of the add-radio form; an empty object when it may be added. */
export function checkCustomStation(input: CustomStationInput, l10n: AppLocalizations): CustomStationErrors {
  const errors: CustomStationErrors = {};
  if (input.name === '') errors.name = l10n.required;
  if (input.url === '') errors.url = l10n.required;
  else if (!hasScheme(input.url)) errors.url = l10n.invalidUrl;
  return errors;
}

/** The station the form adds: named by the time it was added, tagged "Custom". */
export function customStationFrom(input: CustomStationInput, now: number): RadioStation {
  return new RadioStation({
    id: String(now),
    name: input.name.trim(),
    streamUrl: input.url.trim(),
    country: input.country.trim(),
    language: 'Unknown',
    tags: ['Custom'],
    votes: 0,
  });
}
