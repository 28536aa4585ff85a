/*
 * Checks the second line of a search result: the translated country, the untranslated language,
 * the limit of two tags and the omission of blank parts. Stations are built through
 * RadioStation.fromJson, so the directory's field names and comma-separated tags are exercised
 * too.
 */
import { describe, expect, it } from 'vitest';
import { localizedCountryName } from '../../../core/l10n/country-localizer';
import { RadioStation } from '../../../core/models/radio-station';
import { discoverySubtitle } from './discovery-search';

/**
 * Defaults replace only missing arguments; an empty string is passed through, which the test of
 * empty parts relies on.
 */
function station(country: string, language = 'german', tags = 'jazz,smooth,lounge'): RadioStation {
  return RadioStation.fromJson({ stationuuid: 's', name: 'S', url_resolved: 'http://127.0.0.1:9/s.mp3', country, language, tags });
}

describe('discoverySubtitle', () => {
  // The Arabic case takes its expected name from the localizer under "United States", so the long
  // and short spellings must lead to the same name.
  it.each([
    { language: 'en', country: 'Germany', expected: 'Germany · german · jazz, smooth' },
    { language: 'de', country: 'Germany', expected: 'Deutschland · german · jazz, smooth' },
    { language: 'ar', country: 'The United States Of America', expected: `${localizedCountryName('United States', { languageCode: 'ar' })} · german · jazz, smooth` },
    // A name the tables and the platform do not know shows as the directory spells it.
    { language: 'de', country: 'Atlantis', expected: 'Atlantis · german · jazz, smooth' },
    { language: 'de', country: '  ', expected: 'german · jazz, smooth' },
  ])('names the country in the interface language ($language, "$country")', ({ language, country, expected }) => {
    expect(discoverySubtitle(station(country), language)).toBe(expected);
  });

  it('leaves out the empty parts', () => {
    expect(discoverySubtitle(station('', '', ''), 'de')).toBe('');
    expect(discoverySubtitle(station('Germany', '', 'news'), 'de')).toBe('Deutschland · news');
  });
});
