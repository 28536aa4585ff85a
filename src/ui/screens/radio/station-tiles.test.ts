/*
 * Checks the second line of a station row for countries stored as a code, as an English name or
 * not at all, in several interface languages.
 */
import { describe, expect, it } from 'vitest';
import { RadioStation } from '../../../core/models/radio-station';
import { listRowDetails } from './station-tiles';

/**
 * Only the country and the language vary, since the details line reads nothing else of the
 * station.
 */
function station(country: string, language: string): RadioStation {
  return new RadioStation({ id: 's', name: 'S', streamUrl: 'http://127.0.0.1:9/s.mp3', country, language, tags: [], votes: 0 });
}

describe('the details line of a station row', () => {
  // The country is translated while the language stays as stored: 'Germany' with 'german' in
  // Turkish gives 'Almanya • german'. When one part is empty, the separator has to go with it.
  it.each([
    // A country import stores the code; it is named in the interface language.
    { country: 'DE', language: '', languageCode: 'de', expected: 'Deutschland' },
    { country: 'DE', language: '', languageCode: 'ar', expected: 'ألمانيا' },
    { country: 'DE', language: 'german', languageCode: 'en', expected: 'Germany • german' },
    { country: 'Germany', language: 'german', languageCode: 'tr', expected: 'Almanya • german' },
    { country: '', language: 'german', languageCode: 'de', expected: 'german' },
    { country: '', language: '', languageCode: 'de', expected: '' },
    // Not a code the platform names: shown as stored.
    { country: 'ZZ', language: '', languageCode: 'de', expected: 'ZZ' },
  ])('$country / "$language" in $languageCode → "$expected"', ({ country, language, languageCode, expected }) => {
    expect(listRowDetails(station(country, language), languageCode)).toBe(expected);
  });
});
