import { describe, expect, it } from 'vitest';
import { AppLocalizations, LANGUAGE_CODES, PLAIN_KEYS } from './app-localizations';
import { CATALOGUE } from './catalogues';
import { CONFIG_SLOTS, ENTRY_ARGUMENTS, PLURAL_ARGUMENT, type CatalogueTexts, type CatalogueValue } from './catalogue-texts';

/** The texts the product gives in English for a Turkish interface as well (the radio discovery screen, the removal form's footer and checks, the version line). */
const TURKISH_AS_ENGLISH: Readonly<Record<string, string>> = Object.fromEntries(
  [
    'aboutRadioBrowser',
    'stationNameHint',
    'countryHint',
    'genreTagHint',
    'discoverRadioStations',
    'radioBrowserAboutBody',
    'okLabel',
    'searchingRadioBrowser',
    'searchFailed',
    'noStationsFound',
    'tryDifferentSearch',
    'searchLabel',
    'stationAddedToYours',
    'addStationNamed',
    'stationsListLabel',
    'versionText',
    'freeAndOpen',
    'removalDmcaNote',
    'invalidEmail',
    'mailAppUnavailable',
    'errorLaunchingMail',
  ].map((key) => [key, 'the product gives this text in English for Turkish too']),
);

/**
 * Entries that may read exactly as in English, with the reason. Anything else
 * identical to English is an untranslated text.
 */
const SAME_AS_ENGLISH: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  de: {
    appTitle: 'the German product title is the English one',
    versionText: '"Version" is the German word',
    sleepTimerMinutes: '"Minute" is the German singular',
    sectionImport: 'the German heading is the noun "Import"',
    okLabel: '"OK" is said in German',
  },
  tr: TURKISH_AS_ENGLISH,
  id: {
    volumeLabel: 'the Indonesian word is "Volume"',
    menuLabel: 'the Indonesian word is "Menu"',
    genreTagHint: 'the Indonesian words are "genre" and "tag"',
    okLabel: '"OK" is said in Indonesian',
  },
  pt: { volumeLabel: 'the Portuguese word is "Volume"', menuLabel: 'the Portuguese word is "Menu"', okLabel: '"OK" is said in Portuguese' },
};

const english = CATALOGUE.en as unknown as Record<string, CatalogueValue>;
const keys = Object.keys(english);
const others = LANGUAGE_CODES.filter((code) => code !== 'en');
const pluralKeys = Object.keys(PLURAL_ARGUMENT) as Array<keyof typeof PLURAL_ARGUMENT>;

/** Every text of an entry: the text itself, or each plural form with its category. */
function forms(value: CatalogueValue): Array<[category: string, text: string]> {
  return typeof value === 'string' ? [['', value]] : Object.entries(value);
}

/** The English text the placeholders of any form are compared with: the plain text, or the "other" form. */
function englishText(key: string): string {
  const value = english[key];
  return typeof value === 'string' ? value : value.other;
}

/** The categories a language's plural rules can answer, as `Intl.PluralRules` reports them. */
function pluralCategories(code: string): string[] {
  return [...new Intl.PluralRules(code).resolvedOptions().pluralCategories].sort();
}

/** Whether a category stands for one whole number only in a language (Arabic "two" is 2; Russian "one" is 1, 21, 31 …). */
function namesOneNumber(code: string, category: string): boolean {
  const rules = new Intl.PluralRules(code);
  let numbers = 0;
  for (let n = 0; n <= 1000; n++) if (rules.select(n) === category) numbers++;
  return numbers === 1;
}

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
      const value = texts[key];
      if (Object.hasOwn(PLURAL_ARGUMENT, key)) expect(typeof value, key).toBe('object');
      else expect(typeof value, key).toBe('string');
      for (const [category, text] of forms(value as CatalogueValue)) {
        expect(typeof text, `${key} ${category}`).toBe('string');
        expect(text.trim(), `${key} ${category}`).not.toBe('');
      }
    }
  });

  it.each(pluralKeys)('word %s for every plural category of the language, and no other', (key) => {
    expect(Object.keys(texts[key] as object).sort()).toEqual(pluralCategories(code));
  });

  it('insert the same values as English, and only known ones', () => {
    for (const key of keys) {
      const wanted = placeholders(englishText(key));
      const allowed = new Set<string>([...CONFIG_SLOTS, ...argumentsOf(key)]);
      for (const [category, text] of forms(texts[key] as CatalogueValue)) {
        const mine = placeholders(text);
        const counted = Object.hasOwn(PLURAL_ARGUMENT, key) ? PLURAL_ARGUMENT[key as keyof typeof PLURAL_ARGUMENT] : null;
        // Only a form that stands for one number may say it in words ("محطتان" for 2).
        const expected = counted !== null && !mine.includes(counted) && namesOneNumber(code, category) ? wanted.filter((name) => name !== counted) : wanted;
        expect(mine, `${key} ${category}`).toEqual(expected);
        for (const name of mine) expect(allowed.has(name), `${key}: {${name}}`).toBe(true);
      }
    }
  });

  it('keep the lines and list markers of English', () => {
    for (const key of keys) {
      for (const [category, text] of forms(texts[key] as CatalogueValue)) expect(markers(text), `${key} ${category}`).toEqual(markers(englishText(key)));
    }
  });
});

describe('the plural categories asked for', () => {
  it.each([
    ['en', ['one', 'other']],
    ['id', ['other']],
    ['ru', ['few', 'many', 'one', 'other']],
    ['ar', ['few', 'many', 'one', 'other', 'two', 'zero']],
  ])('are those of the %s rules', (code, categories) => {
    expect(pluralCategories(code)).toEqual(categories);
  });

  it('let a form drop the number only where it stands for one number', () => {
    expect(namesOneNumber('ar', 'two')).toBe(true);
    expect(namesOneNumber('en', 'one')).toBe(true);
    expect(namesOneNumber('ru', 'one')).toBe(false);
    expect(namesOneNumber('hi', 'one')).toBe(false);
  });
});

describe.each(others)('the %s translation', (code) => {
  it('differs from English wherever a translation is expected', () => {
    const texts = CATALOGUE[code] as unknown as Record<string, CatalogueValue>;
    const allowed = SAME_AS_ENGLISH[code] ?? {};
    const englishForms = (key: string) => new Set(forms(english[key]).map(([, text]) => text));
    // A plural form that reads as one of the English forms is as untranslated as a plain text that does.
    const untranslated = keys.filter((key) => forms(texts[key]).some(([, text]) => englishForms(key).has(text)) && !Object.hasOwn(allowed, key));
    expect(untranslated).toEqual([]);
  });
});

describe('the exceptions list', () => {
  it('names only entries that really read as in English', () => {
    for (const [code, entries] of Object.entries(SAME_AS_ENGLISH)) {
      const texts = CATALOGUE[code as keyof typeof CATALOGUE] as unknown as Record<string, CatalogueValue>;
      for (const key of Object.keys(entries)) {
        const englishForms = forms(english[key]).map(([, text]) => text);
        expect(forms(texts[key]).some(([, text]) => englishForms.includes(text)), `${code}.${key}`).toBe(true);
      }
    }
  });
});

/**
 * Turkish texts the product writes without their diacritics, exactly so: the
 * cast button and banner, and the questions before a swiped channel or
 * station goes. Every other Turkish text is written with them.
 */
const TURKISH_AS_WRITTEN: Readonly<Record<string, string>> = {
  castToTv: "TV'ye Yayinla",
  stopCasting: 'Yayini Durdur',
  castingTo: 'Yayinlaniyor: {device}',
  streamingToTv: "TV'ye yayinlaniyor",
  stopCastingQuestion: "TV'ye yayin durdurulsun mu?\n({device})",
  removeChannelTitle: 'Kanali kaldir',
  removeChannelBody: 'Bu kanal listeden kalici olarak kaldirilacak. Devam edilsin mi?',
  removeStationTitle: 'Radyoyu kaldir',
  removeStationBody: 'Bu radyo istasyonu kalici olarak kaldirilacak. Devam edilsin mi?',
};

/** A Turkish word with its diacritics taken off and in lower case ("Yayını" → "yayini"); "İ" is the capital of "i". */
function withoutDiacritics(word: string): string {
  return word
    .replace(/İ/g, 'i')
    .toLocaleLowerCase('tr')
    .replace(/ı/g, 'i')
    .replace(/ş/g, 's')
    .replace(/ğ/g, 'g')
    .replace(/ü/g, 'u')
    .replace(/ö/g, 'o')
    .replace(/ç/g, 'c');
}

describe('the Turkish spelling', () => {
  const texts = CATALOGUE.tr as unknown as Record<string, CatalogueValue>;
  const words = (text: string) => text.match(/[\p{L}']+/gu) ?? [];
  const hasDiacritics = (word: string) => /[ışğüöçŞĞÜÖÇ]/.test(word.replace(/I/g, ''));

  it('keeps the texts written without diacritics exactly as written', () => {
    expect(Object.fromEntries(Object.keys(TURKISH_AS_WRITTEN).map((key) => [key, texts[key]]))).toEqual(TURKISH_AS_WRITTEN);
  });

  it('writes a word the catalogue has with diacritics with them everywhere else', () => {
    const spelled = new Map<string, string>();
    for (const key of keys) for (const [, text] of forms(texts[key])) for (const word of words(text)) if (hasDiacritics(word)) spelled.set(withoutDiacritics(word), word);
    // "mi" and "mı" are both the question particle, chosen by the vowel before it.
    const bothRight = new Set(['mi']);
    const faults = keys
      .filter((key) => !Object.hasOwn(TURKISH_AS_WRITTEN, key))
      .flatMap((key) =>
        forms(texts[key]).flatMap(([, text]) =>
          words(text)
            .filter((word) => !hasDiacritics(word) && spelled.has(withoutDiacritics(word)) && !bothRight.has(withoutDiacritics(word)))
            .map((word) => `${key}: ${word} (${spelled.get(withoutDiacritics(word))})`),
        ),
      );
    expect(faults).toEqual([]);
  });
});

describe('the entries with arguments', () => {
  it('are declared with the values their English template inserts', () => {
    for (const [key, names] of Object.entries(ENTRY_ARGUMENTS)) {
      expect(placeholders(englishText(key)), key).toEqual([...names].sort());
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
  it('are the 419 keys that take no values, beside the 31 that do', () => {
    const plain: Array<keyof CatalogueTexts> = [...PLAIN_KEYS];
    expect(plain).toHaveLength(419);
    expect(Object.keys(ENTRY_ARGUMENTS)).toHaveLength(31);
    expect(new Set([...plain, ...Object.keys(ENTRY_ARGUMENTS)])).toEqual(new Set(keys));
  });

  it.each(LANGUAGE_CODES)('read as finished texts in %s', (code) => {
    const l10n = AppLocalizations.forCode(code) as unknown as Record<string, string>;
    for (const key of PLAIN_KEYS) expect(l10n[key], key).not.toMatch(/[{}]/);
  });
});
