import { AppLocalizations, isLanguageLoaded, isRtlLanguage, loadLanguage, type LanguageCode } from '../l10n/app-localizations';
import { platform, preferences } from '../platform';
import { ChangeNotifier } from './change-notifier';

/** The language the user last chose in the settings screen; absent until they choose one. */
export const APP_LOCALE_KEY = 'app_locale';

/** The locales the interface accepts, in the order the language picker lists them. */
export const SUPPORTED_LOCALES: readonly LanguageCode[] = ['en', 'tr', 'hi', 'de', 'id', 'ar', 'ru', 'pt'];

export function isSupportedLocale(locale: unknown): locale is LanguageCode {
  return typeof locale === 'string' && (SUPPORTED_LOCALES as readonly string[]).includes(locale);
}

/** The system's preferred languages, most preferred first (BCP 47 tags such as "de-DE"). */
export type SystemLanguages = () => readonly string[];

export interface LocaleProviderOptions {
  /** Overrides `LocaleProvider.systemLanguages` for this instance. */
  systemLanguages?: SystemLanguages;
}

/**
 * The interface language. It starts as English, then `_load` takes the
 * user's stored choice or, failing that, the system language; after that
 * only `setLocale` changes it. The system language is never written back:
 * "app_locale" holds only a choice the user made. A language's texts are
 * fetched before it becomes the current one, so no screen ever shows a
 * language half-loaded; one whose texts cannot be fetched is not switched to.
 */
export class LocaleProvider extends ChangeNotifier {
  /**
   * Where the system languages come from. The core cannot read the browser,
   * so the composition root sets this (from `navigator.languages`).
   */
  static systemLanguages: SystemLanguages = () => [];

  private _locale: LanguageCode = 'en';
  /** Set by `setLocale`, so a load that finishes after the user picked cannot undo the pick. */
  private _userChose = false;
  /** Counts `setLocale` calls, so only the latest one switches. */
  private _picks = 0;
  private readonly _systemLanguages: SystemLanguages | undefined;
  /** Completes when the stored or system language has been applied. */
  readonly loaded: Promise<void>;

  constructor(options: LocaleProviderOptions = {}) {
    super();
    this._systemLanguages = options.systemLanguages;
    this.loaded = this._load();
  }

  /** The current language code (a bare code: no region, no script). */
  get locale(): LanguageCode {
    return this._locale;
  }

  get isRtl(): boolean {
    return isRtlLanguage(this._locale);
  }

  get direction(): 'rtl' | 'ltr' {
    return this.isRtl ? 'rtl' : 'ltr';
  }

  /** The string catalogue of the current language. */
  get localizations(): AppLocalizations {
    return AppLocalizations.forCode(this._locale);
  }

  private async _load(): Promise<void> {
    let stored: string | null;
    try {
      stored = (await preferences()).getString(APP_LOCALE_KEY);
    } catch (error) {
      // Without a preference store there is nothing to apply: stay English, stay quiet.
      platform().logger.debug(`LocaleProvider._load error: ${String(error)}`);
      return;
    }
    if (this._userChose) return;
    const wanted = isSupportedLocale(stored) ? stored : this._systemLanguageCode();
    if (isSupportedLocale(wanted)) {
      const ready = this._textsOf(wanted);
      const have = ready === true || (await ready);
      if (this._userChose) return;
      if (have) this._locale = wanted;
    }
    this.notifyListeners();
  }

  /** Fetches a language's texts; false (logged) when they cannot be had. Texts already here answer without a wait. */
  private _textsOf(locale: LanguageCode): boolean | Promise<boolean> {
    if (isLanguageLoaded(locale)) return true;
    return this._fetchTexts(locale);
  }

  private async _fetchTexts(locale: LanguageCode): Promise<boolean> {
    if (await loadLanguage(locale)) return true;
    platform().logger.debug(`LocaleProvider: texts of "${locale}" not loaded`);
    return false;
  }

  /** The language part of the most preferred system language ("de-DE" → "de"); "en" when it cannot be read. */
  private _systemLanguageCode(): string {
    try {
      const first = (this._systemLanguages ?? LocaleProvider.systemLanguages)()[0];
      if (typeof first !== 'string') return 'en';
      return first.split(/[-_]/)[0].toLowerCase();
    } catch (error) {
      platform().logger.debug(`LocaleProvider._load system language error: ${String(error)}`);
      return 'en';
    }
  }

  /**
   * Switches the interface language and remembers the choice. Only the eight
   * bare language codes are accepted: a locale with a region or a script
   * ("en-US", "pt_BR", "zh-Hant") or an unknown code changes nothing.
   */
  async setLocale(locale: string): Promise<void> {
    if (locale === this._locale) return;
    if (!isSupportedLocale(locale)) return;
    this._userChose = true;
    // The last pick wins, even when an earlier one's texts arrive after it.
    const pick = ++this._picks;
    const ready = this._textsOf(locale);
    if (!(ready === true || (await ready)) || pick !== this._picks) return;
    this._locale = locale;
    this.notifyListeners();
    try {
      await (await preferences()).setString(APP_LOCALE_KEY, locale);
    } catch (error) {
      platform().logger.debug(`LocaleProvider.setLocale error: ${String(error)}`);
    }
  }
}
