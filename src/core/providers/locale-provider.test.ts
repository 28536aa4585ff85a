/*
 * Checks how LocaleProvider picks its start-up language and how a later pick replaces it. Tests
 * install a preference store through the platform module, build a provider, attach a listener
 * before the asynchronous load can finish, then await `loaded`. The store's raw map and the
 * logger's lines show what was written or swallowed. Platform and static language source are
 * shared module state, so hooks reset both between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryLogger, memoryPrefs, prefsStoreOver, resetPlatform, setPlatform, type PrefEntry, type PrefsStore } from '../platform';
import { LocaleProvider, SUPPORTED_LOCALES } from './locale-provider';

/**
 * Returns the map behind the store, so a test sees what was really written and not what a provider
 * holds. `loadAll` hands out a copy, so the map changes only through `put` and `clear`.
 */
function storedPrefs(entries: Array<[string, PrefEntry]> = []) {
  const saved = new Map<string, PrefEntry>(entries);
  const prefs = prefsStoreOver({
    loadAll: async () => new Map(saved),
    put: async (changes) => {
      for (const [key, entry] of changes) {
        // A change without an entry means the key was removed.
        if (entry) saved.set(key, entry);
        else saved.delete(key);
      }
    },
    clear: async () => saved.clear(),
  });
  setPlatform({ prefs });
  return saved;
}

/**
 * Records the locale as it stands inside each notification, so the array gives both the number of
 * notifications and the value listeners saw.
 */
function counting(provider: LocaleProvider) {
  const seen: string[] = [];
  provider.addListener(() => seen.push(provider.locale));
  return seen;
}

beforeEach(() => resetPlatform());
afterEach(() => {
  // The source is a static field, so a value set by one test would reach later providers built
  // without their own option.
  LocaleProvider.systemLanguages = () => [];
});

describe('LocaleProvider start-up', () => {
  // Nothing is awaited here: the constructor starts the load, which cannot get past its first
  // await before these lines run.
  it('is English until the load finishes', () => {
    const provider = new LocaleProvider({ systemLanguages: () => ['de-DE'] });
    expect(provider.locale).toBe('en');
    expect(provider.direction).toBe('ltr');
  });

  // Just the first tag counts: "fr-FR" gives "fr", which is unsupported, so the "de-DE" behind it
  // is not tried and English stays. "pt_BR" splits at the underscore, and "RU" is lower-cased
  // before the check.
  it.each([
    [['de-DE', 'en-US'], 'de'],
    [['ar-EG'], 'ar'],
    [['pt_BR'], 'pt'],
    [['RU'], 'ru'],
    [['id'], 'id'],
    [['fr-FR', 'de-DE'], 'en'],
    [['zh-Hant-TW'], 'en'],
    [[], 'en'],
  ])('takes the system languages %j as %s, without storing it, and notifies once', async (languages, expected) => {
    const saved = storedPrefs();
    const provider = new LocaleProvider({ systemLanguages: () => languages });
    const seen = counting(provider);
    await provider.loaded;
    expect(provider.locale).toBe(expected);
    expect(seen).toEqual([expected]);
    expect(saved.has('app_locale')).toBe(false);
  });

  it('reads the system languages from the static source the composition root sets', async () => {
    LocaleProvider.systemLanguages = () => ['hi-IN'];
    const provider = new LocaleProvider();
    await provider.loaded;
    expect(provider.locale).toBe('hi');
  });

  // The throw is caught while the language code is worked out and becomes "en", a supported code,
  // so the load runs to its end and still notifies.
  it('falls back to English when the system languages cannot be read', async () => {
    const logger = memoryLogger();
    setPlatform({ logger });
    const provider = new LocaleProvider({
      systemLanguages: () => {
        throw new Error('no navigator');
      },
    });
    const seen = counting(provider);
    await provider.loaded;
    expect(provider.locale).toBe('en');
    expect(seen).toEqual(['en']);
    expect(logger.lines).toHaveLength(1);
  });

  it('prefers the stored choice over the system language, and Arabic runs right to left', async () => {
    storedPrefs([['app_locale', { type: 'string', value: 'ar' }]]);
    const provider = new LocaleProvider({ systemLanguages: () => ['en-US'] });
    const seen = counting(provider);
    await provider.loaded;
    expect(provider.locale).toBe('ar');
    expect(provider.isRtl).toBe(true);
    expect(provider.direction).toBe('rtl');
    expect(provider.localizations.settings).toBe('الإعدادات');
    expect(seen).toEqual(['ar']);
  });

  it.each([
    ['an unknown code', { type: 'string', value: 'fr' }],
    ['a code with a region', { type: 'string', value: 'de-DE' }],
    ['another type', { type: 'int', value: 3 }],
  ] as Array<[string, PrefEntry]>)('ignores %s stored and tries the system language, leaving the value in place', async (_, entry) => {
    const saved = storedPrefs([['app_locale', entry]]);
    // Turkish tells the fallback apart from a failed read, which would leave the provider in
    // English.
    const provider = new LocaleProvider({ systemLanguages: () => ['tr-TR'] });
    await provider.loaded;
    expect(provider.locale).toBe('tr');
    expect(saved.get('app_locale')).toEqual(entry);
  });

  // Unlike an unreadable system language, a failed store ends the load before the notification,
  // and the German system language is never asked for.
  it('stays English and quiet when the preference store cannot be opened', async () => {
    const logger = memoryLogger();
    const broken: PrefsStore = { load: () => Promise.reject(new Error('store locked')) };
    setPlatform({ prefs: broken, logger });
    const provider = new LocaleProvider({ systemLanguages: () => ['de-DE'] });
    const seen = counting(provider);
    await provider.loaded;
    expect(provider.locale).toBe('en');
    expect(seen).toEqual([]);
    expect(logger.lines).toEqual(['LocaleProvider._load error: Error: store locked']);
  });
});

describe('LocaleProvider.setLocale', () => {
  it('redraws at once, stores the choice, and the next start reads it even on an English system', async () => {
    setPlatform({ prefs: memoryPrefs() });
    const provider = new LocaleProvider({ systemLanguages: () => ['en-US'] });
    await provider.loaded;
    const seen = counting(provider);
    const stored = provider.setLocale('ar');
    // Checked before `stored` is awaited: with the Arabic texts already loaded, `setLocale`
    // reaches the switch and the notification without a wait, and just the write is left pending.
    expect(provider.locale).toBe('ar');
    expect(seen).toEqual(['ar']);
    await stored;
    const next = new LocaleProvider({ systemLanguages: () => ['en-US'] });
    await next.loaded;
    expect(next.locale).toBe('ar');
    expect(next.isRtl).toBe(true);
  });

  it.each(['de', 'en'])('does nothing for the current locale (%s)', async (current) => {
    const saved = storedPrefs([['app_locale', { type: 'string', value: current }]]);
    const provider = new LocaleProvider();
    await provider.loaded;
    // Emptying the store first makes a needless write of the same value visible.
    saved.clear();
    const seen = counting(provider);
    await provider.setLocale(current);
    expect(seen).toEqual([]);
    expect(saved.size).toBe(0);
  });

  // The match is exact, with no trimming or case folding: "AR" is refused here although a system
  // tag "RU" is accepted. Starting in Turkish shows that a refusal does not fall back to English.
  it.each(['en-US', 'en_US', 'pt-BR', 'zh-Hant', 'fr', 'AR', '', ' de'])(
    'refuses %j: nothing changes, nothing is stored',
    async (locale) => {
      const saved = storedPrefs();
      const provider = new LocaleProvider({ systemLanguages: () => ['tr'] });
      await provider.loaded;
      const seen = counting(provider);
      await provider.setLocale(locale);
      expect(provider.locale).toBe('tr');
      expect(seen).toEqual([]);
      expect(saved.has('app_locale')).toBe(false);
    },
  );

  it('accepts each of the eight languages', async () => {
    const provider = new LocaleProvider();
    await provider.loaded;
    // Reversed so that every call is a real change. In list order the first pick would be "en",
    // already current, and would return early.
    for (const locale of [...SUPPORTED_LOCALES].reverse()) {
      await provider.setLocale(locale);
      expect(provider.locale).toBe(locale);
    }
  });

  it('keeps a pick made while the start-up load is still waiting on the store', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const inner = memoryPrefs(new Map<string, PrefEntry>([['app_locale', { type: 'string', value: 'ru' }]]));
    // Holds both the start-up read and the write of the pick until `release`. When the load
    // resumes with "ru" it finds `_userChose` set and stops; without that flag it would overwrite
    // "id".
    setPlatform({ prefs: { load: () => gate.then(() => inner.load()) } });
    const provider = new LocaleProvider();
    const picked = provider.setLocale('id');
    release();
    await Promise.all([picked, provider.loaded]);
    expect(provider.locale).toBe('id');
    expect((await inner.load()).getString('app_locale')).toBe('id');
  });

  it('keeps the new language when the write fails, and logs one line', async () => {
    const logger = memoryLogger();
    const prefs = prefsStoreOver({
      loadAll: async () => new Map(),
      put: async () => {
        throw new Error('disk full');
      },
      clear: async () => {},
    });
    setPlatform({ prefs, logger });
    const provider = new LocaleProvider();
    await provider.loaded;
    // The write comes after the switch and its error is caught, so the promise resolves and the
    // language stays for this run.
    await expect(provider.setLocale('pt')).resolves.toBeUndefined();
    expect(provider.locale).toBe('pt');
    expect(logger.lines).toEqual(['LocaleProvider.setLocale error: Error: disk full']);
  });
});
