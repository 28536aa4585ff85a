/*
 * Checks the flag codes that ship from the flag-icons package against the app's own country list,
 * and the form of the folder name that the build and the page share.
 */
import { describe, expect, it } from 'vitest';
import { ISO_COUNTRY_CODES } from '../src/core/l10n/country-codes';
import { FLAG_DIR, shippedFlagCodes } from './flag-images';

describe('the shipped flag pictures', () => {
  it('cover every country code the app names, and nothing but two-letter codes', () => {
    const shipped = shippedFlagCodes();
    expect(ISO_COUNTRY_CODES.map((c) => c.toLowerCase()).filter((c) => !shipped.includes(c))).toEqual([]);
    expect(shipped.every((code) => /^[a-z]{2}$/.test(code))).toBe(true);
    // 'eu' fits the two-letter pattern above, so it is ruled out by name.
    expect(shipped).not.toContain('eu');
  });

  it('live in a folder named after the set\'s version, under the build\'s cached folder', () => {
    expect(FLAG_DIR).toMatch(/^static\/flags\/\d+\.\d+\.\d+$/);
  });
});
