/*
 * Checks that a language's texts are fetched when first needed, and that LocaleProvider switches
 * only once they are there. Each test resets the module registry and imports the modules
 * dynamically, since a static import would share texts loaded earlier. The platform must be set on
 * that same fresh copy before a provider is built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The test set-up fetches every language's texts for the other tests; these
 * start from a fresh copy of the modules, as a page does: English only.
 */
type Modules = {
  l10n: typeof import('../l10n/app-localizations');
  locale: typeof import('./locale-provider');
  platform: typeof import('../platform');
};

async function freshModules(): Promise<Modules> {
  vi.resetModules();
  // All three are imported after a single reset, so the provider uses the same catalogue and
  // platform instances that the test inspects and sets.
  const [l10n, locale, platform] = await Promise.all([import('../l10n/app-localizations'), import('./locale-provider'), import('../platform')]);
  return { l10n, locale, platform };
}

/**
 * A null code stands for a user who never chose. Writes are accepted and dropped.
 */
async function withStoredLocale(m: Modules, code: string | null) {
  const prefs = m.platform.prefsStoreOver({
    loadAll: async () => new Map(code === null ? [] : [['app_locale', { type: 'string', value: code }]]),
    put: async () => undefined,
    clear: async () => undefined,
  });
  const logger = m.platform.memoryLogger();
  m.platform.setPlatform({ prefs, logger });
  return logger;
}

beforeEach(() => vi.doUnmock('../l10n/strings/de'));
afterEach(() => vi.doUnmock('../l10n/strings/de'));

describe('language texts fetched when first needed', () => {
  it('answers English for a language until its texts are loaded, then its own texts', async () => {
    const { l10n } = await freshModules();
    expect(l10n.isLanguageLoaded('de')).toBe(false);
    expect(l10n.AppLocalizations.de.tabChannels).toBe(l10n.AppLocalizations.en.tabChannels);
    // Two overlapping requests for one language must both report success.
    const [first, second] = await Promise.all([l10n.loadLanguage('de'), l10n.loadLanguage('de')]);
    expect([first, second]).toEqual([true, true]);
    expect(l10n.AppLocalizations.de.tabChannels).not.toBe(l10n.AppLocalizations.en.tabChannels);
    expect(l10n.AppLocalizations.de.noResultsFor('x')).toContain('x');
    expect(l10n.isLanguageLoaded('tr')).toBe(false);
  });

  it('switches to the stored language only once its texts are here: no notification shows it in English', async () => {
    const m = await freshModules();
    await withStoredLocale(m, 'ar');
    const provider = new m.locale.LocaleProvider();
    const seen: Array<[string, string, boolean]> = [];
    const english = m.l10n.AppLocalizations.en.tabChannels;
    // The text is read inside the listener, because a check after `loaded` would miss an early
    // notification that still showed English.
    provider.addListener(() => seen.push([provider.locale, provider.localizations.tabChannels, provider.isRtl]));
    await provider.loaded;
    expect(seen).toHaveLength(1);
    const [[locale, text, rtl]] = seen;
    expect([locale, rtl]).toEqual(['ar', true]);
    expect(text).not.toBe(english);
  });

  it('stays in the current language, and says so, when a language cannot be fetched; a later try fetches it', async () => {
    const m = await freshModules();
    const logger = await withStoredLocale(m, null);
    // The throwing factory makes the import of the German texts fail, so `setLocale` logs and
    // returns before it changes the locale.
    vi.doMock('../l10n/strings/de', () => {
      throw new Error('offline');
    });
    const provider = new m.locale.LocaleProvider();
    await provider.loaded;
    await provider.setLocale('de');
    expect(provider.locale).toBe('en');
    expect(logger.lines.join('\n')).toContain('texts of "de" not loaded');
    vi.doUnmock('../l10n/strings/de');
    // Lifting the mock is not enough: the registry is cleared too, so that the next import
    // evaluates the real module. The provider and catalogue held in `m` stay the same objects.
    vi.resetModules();
    await provider.setLocale('de');
    expect(provider.locale).toBe('de');
  });

  it('the last of two quick picks wins, whichever texts arrive first', async () => {
    const m = await freshModules();
    await withStoredLocale(m, null);
    const provider = new m.locale.LocaleProvider();
    await provider.loaded;
    // With Turkish loaded beforehand, the second pick switches at once while Hindi still waits.
    // When the Hindi texts arrive, their pick number 1 no longer equals the count 2, so that call
    // gives up.
    await m.l10n.loadLanguage('tr');
    const slow = provider.setLocale('hi');
    const fast = provider.setLocale('tr');
    await Promise.all([slow, fast]);
    expect(provider.locale).toBe('tr');
  });
});
