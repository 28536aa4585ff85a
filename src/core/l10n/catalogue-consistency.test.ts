import { describe, expect, it } from 'vitest';
import { AppLocalizations, LANGUAGE_CODES, PLAIN_KEYS } from './app-localizations';
import { CATALOGUE } from './catalogues';
import { CONFIG_SLOTS, ENTRY_ARGUMENTS, type CatalogueTexts } from './catalogue-texts';

/**
 * Entries that may read exactly as in English, with the reason. Anything else
 * identical to English is an untranslated text.
 */
const SAME_AS_ENGLISH: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  de: { appTitle: 'the German product title is the English one' },
  tr: {
    aboutRadioBrowser: 'the radio discovery screen reads in English in Turkish too',
    stationNameHint: 'the radio discovery screen reads in English in Turkish too',
    countryHint: 'the radio discovery screen reads in English in Turkish too',
    genreTagHint: 'the radio discovery screen reads in English in Turkish too',
  },
  id: {
    volumeLabel: 'the Indonesian word is "Volume"',
    menuLabel: 'the Indonesian word is "Menu"',
    genreTagHint: 'the Indonesian words are "genre" and "tag"',
  },
  pt: { volumeLabel: 'the Portuguese word is "Volume"', menuLabel: 'the Portuguese word is "Menu"' },
};

const english = CATALOGUE.en as unknown as Record<string, string>;
const keys = Object.keys(english);
const others = LANGUAGE_CODES.filter((code) => code !== 'en');

function placeholders(text: string): string[] {
  return [...new Set([...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]))].sort();
}

/** The list marker a line starts with ("• ", "1. "), or "" for a plain line. */
function markers(text: string): string[] {
  return text.split('\n').map((line) => /^(• |\d+\. )/.exec(line)?.[1] ?? '');
}

function argumentsOf(key: string): readonly string[] {
  return Object.hasOwn(ENTRY_ARGUMENTS, key) ? ENTRY_ARGUMENTS[key as keyof typeof ENTRY_ARGUMENTS] : [];
}

describe.each(LANGUAGE_CODES)('the %s texts', (code) => {
  const texts = CATALOGUE[code] as unknown as Record<string, unknown>;

  it('have exactly the English entries, each a non-blank text', () => {
    expect(Object.keys(texts).sort()).toEqual([...keys].sort());
    for (const key of keys) {
      expect(typeof texts[key], key).toBe('string');
      expect((texts[key] as string).trim(), key).not.toBe('');
    }
  });

  it('insert the same values as English, and only known ones', () => {
    for (const key of keys) {
      const mine = placeholders(texts[key] as string);
      expect(mine, key).toEqual(placeholders(english[key]));
      const allowed = new Set<string>([...CONFIG_SLOTS, ...argumentsOf(key)]);
      for (const name of mine) expect(allowed.has(name), `${key}: {${name}}`).toBe(true);
    }
  });

  it('keep the lines and list markers of English', () => {
    for (const key of keys) expect(markers(texts[key] as string), key).toEqual(markers(english[key]));
  });
});

describe.each(others)('the %s translation', (code) => {
  it('differs from English wherever a translation is expected', () => {
    const texts = CATALOGUE[code] as unknown as Record<string, string>;
    const allowed = SAME_AS_ENGLISH[code] ?? {};
    const untranslated = keys.filter((key) => texts[key] === english[key] && !Object.hasOwn(allowed, key));
    expect(untranslated).toEqual([]);
  });
});

describe('the exceptions list', () => {
  it('names only entries that really read as in English', () => {
    for (const [code, entries] of Object.entries(SAME_AS_ENGLISH)) {
      const texts = CATALOGUE[code as keyof typeof CATALOGUE] as unknown as Record<string, string>;
      for (const key of Object.keys(entries)) expect(texts[key], `${code}.${key}`).toBe(english[key]);
    }
  });
});

describe('the entries with arguments', () => {
  it('are declared with the values their English template inserts', () => {
    for (const [key, names] of Object.entries(ENTRY_ARGUMENTS)) {
      expect(placeholders(english[key]), key).toEqual([...names].sort());
    }
  });

  it.each(LANGUAGE_CODES)('put every value in place in %s', (code) => {
    const l10n = AppLocalizations.forCode(code) as unknown as Record<string, (...values: unknown[]) => string>;
    for (const [key, names] of Object.entries(ENTRY_ARGUMENTS)) {
      const values = names.map((name, i) => (name === 'count' || name === 'done' || name === 'total' ? 9000 + i : `‹${name}›`));
      const text = l10n[key](...values);
      for (const value of values) expect(text, key).toContain(String(value));
      expect(text, key).not.toMatch(/[{}]/);
    }
  });
});

describe('the plain entries', () => {
  it('are the 350 keys that take no values, beside the 16 that do', () => {
    const plain: Array<keyof CatalogueTexts> = [...PLAIN_KEYS];
    expect(plain).toHaveLength(350);
    expect(Object.keys(ENTRY_ARGUMENTS)).toHaveLength(16);
    expect(new Set([...plain, ...Object.keys(ENTRY_ARGUMENTS)])).toEqual(new Set(keys));
  });

  it.each(LANGUAGE_CODES)('read as finished texts in %s', (code) => {
    const l10n = AppLocalizations.forCode(code) as unknown as Record<string, string>;
    for (const key of PLAIN_KEYS) expect(l10n[key], key).not.toMatch(/[{}]/);
  });
});
