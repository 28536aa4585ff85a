import { AppLocalizations, isRtlLanguage, type LanguageCode } from '../l10n/app-localizations';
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
 * "app_locale" holds only a choice the user made.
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
    if (isSupportedLocale(stored)) {
      this._locale = stored;
      this.notifyListeners();
      return;
    }
    const system = this._systemLanguageCode();
    if (isSupportedLocale(system)) this._locale = system;
    this.notifyListeners();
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
    this._locale = locale;
    this._userChose = true;
    this.notifyListeners();
    try {
      await (await preferences()).setString(APP_LOCALE_KEY, locale);
    } catch (error) {
      platform().logger.debug(`LocaleProvider.setLocale error: ${String(error)}`);
    }
  }
}
