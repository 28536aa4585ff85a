import { config } from '../config';
import {
  CONFIG_SLOTS,
  ENTRY_ARGUMENTS,
  PLURAL_ARGUMENT,
  type ArgumentKey,
  type ArgumentName,
  type CatalogueTexts,
  type CatalogueValue,
  type ConfigSlot,
  type PluralCategory,
} from './catalogue-texts';
import { en } from './strings/en';

/** The interface languages, in the order in which every entry lists its texts. */
export const LANGUAGE_CODES = ['tr', 'en', 'hi', 'de', 'id', 'ar', 'ru', 'pt'] as const;
export type LanguageCode = (typeof LANGUAGE_CODES)[number];

/**
 * English is always here (it is every other language's fallback); the other
 * seven are fetched when they are first needed, so a page carries only the
 * texts of the language it shows.
 */
const loadedTexts: Partial<Record<LanguageCode, CatalogueTexts>> = { en };
const loadingTexts = new Map<LanguageCode, Promise<boolean>>();

const TEXT_LOADERS: Readonly<Record<Exclude<LanguageCode, 'en'>, () => Promise<CatalogueTexts>>> = {
  tr: () => import('./strings/tr').then((m) => m.tr),
  hi: () => import('./strings/hi').then((m) => m.hi),
  de: () => import('./strings/de').then((m) => m.de),
  id: () => import('./strings/id').then((m) => m.id),
  ar: () => import('./strings/ar').then((m) => m.ar),
  ru: () => import('./strings/ru').then((m) => m.ru),
  pt: () => import('./strings/pt').then((m) => m.pt),
};

/** Whether a language's texts are here; until they are, its catalogue answers in English. */
export function isLanguageLoaded(code: LanguageCode): boolean {
  return loadedTexts[code] !== undefined;
}

/**
 * Fetches a language's texts once; calls while it loads share the one fetch.
 * Answers whether they are here: a failed fetch answers false (and is tried
 * again on the next call), never throws.
 */
export function loadLanguage(code: LanguageCode): Promise<boolean> {
  if (loadedTexts[code]) return Promise.resolve(true);
  let loading = loadingTexts.get(code);
  if (!loading) {
    loading = TEXT_LOADERS[code as Exclude<LanguageCode, 'en'>]().then(
      (texts) => {
        loadedTexts[code] = texts;
        return true;
      },
      () => false,
    );
    const current = loading;
    void current.finally(() => {
      if (loadingTexts.get(code) === current) loadingTexts.delete(code);
    });
    loadingTexts.set(code, loading);
  }
  return loading;
}

/** Fetches every language's texts (the tools and the tests that go through all eight). */
export async function loadAllLanguages(): Promise<void> {
  await Promise.all(LANGUAGE_CODES.map((code) => loadLanguage(code)));
}

export function isLanguageCode(code: unknown): code is LanguageCode {
  return typeof code === 'string' && (LANGUAGE_CODES as readonly string[]).includes(code);
}

/** Arabic is the one interface language written right to left. */
export function isRtlLanguage(code: string): boolean {
  return code === 'ar';
}

type PlainKey = Exclude<keyof CatalogueTexts, ArgumentKey>;
type PluralKey = keyof typeof PLURAL_ARGUMENT;

function isPluralKey(key: string): key is PluralKey {
  return Object.hasOwn(PLURAL_ARGUMENT, key);
}

const pluralRules = new Map<string, Intl.PluralRules>();

/**
 * The plural category of a whole number in a language ("few" for 3 in
 * Arabic, "many" for 5 in Russian). A number that is not finite counts as
 * "other".
 */
export function pluralCategory(languageCode: string, count: number): PluralCategory {
  if (!Number.isFinite(count)) return 'other';
  let rules = pluralRules.get(languageCode);
  if (!rules) {
    rules = new Intl.PluralRules(languageCode);
    pluralRules.set(languageCode, rules);
  }
  return rules.select(Math.trunc(count));
}
type PlainEntries = { readonly [K in PlainKey]: string };

/** One method per entry with arguments; the values keep the order of `ENTRY_ARGUMENTS`. */
interface ArgumentEntries {
  radioErrGeneric(error: string): string;
  castStreamFailedDetails(details: string): string;
  castPickerFailedDetails(details: string): string;
  failedImportForCountry(country: string, error: string): string;
  noResultsFor(query: string): string;
  playlistAdded(name: string, count: number): string;
  playlistDownloadFailed(error: string): string;
  playlistSummary(count: number, date: string): string;
  radioStationsAddedForCountry(country: string, count: number): string;
  citiesCount(count: number): string;
  stationsCount(count: number): string;
  /** The line of the update dialog once a package is verified: the command that installs it. */
  updateInstallCommand(command: string): string;
  errorDuringCheck(error: string): string;
  deadChannelsRemovedCount(count: number): string;
  checkingRadioStationsProgress(done: number, total: number): string;
  checkingTvChannelsProgress(done: number, total: number): string;
  castingTo(device: string): string;
  stopCastingQuestion(device: string): string;
  noChannelsForCountry(country: string): string;
  versionText(version: string): string;
  framingRefused(site: string): string;
  errorLaunchingMail(error: string): string;
  updateAvailableTitle(version: string): string;
  updateDownloadingPercent(percent: number): string;
  downloadError(error: string): string;
  errorWithMessage(error: string): string;
  sleepTimerRunning(minutes: number): string;
  sleepTimerActive(minutes: number): string;
  sleepTimerMinutes(minutes: number): string;
  stationAddedToYours(name: string): string;
  addStationNamed(name: string): string;
}

const PLACEHOLDER = /\{(\w+)\}/g;

/** Integers go in as plain decimal digits, whatever the language. */
function valueText(value: string | number): string {
  return typeof value === 'number' ? String(Number.isFinite(value) ? Math.trunc(value) : value) : value;
}

// The plain entries are getters put on the prototype from the catalogue keys
// (below the class), so the interface half of this merge is always backed.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface AppLocalizations extends PlainEntries {}

/**
 * The string catalogue of one interface language. There are exactly eight
 * instances (`AppLocalizations.forCode`); each entry is a getter, or a method
 * when it inserts values. Configuration values (store link, support address,
 * directory site names, the iptv-org site) are read from `config()` each time
 * a text is built, so an override from the host shows at once.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class AppLocalizations implements ArgumentEntries {
  static readonly tr = new AppLocalizations('tr');
  static readonly en = new AppLocalizations('en');
  static readonly hi = new AppLocalizations('hi');
  static readonly de = new AppLocalizations('de');
  static readonly id = new AppLocalizations('id');
  static readonly ar = new AppLocalizations('ar');
  static readonly ru = new AppLocalizations('ru');
  static readonly pt = new AppLocalizations('pt');

  private constructor(readonly languageCode: LanguageCode) {
    Object.freeze(this);
  }

  /** The catalogue of a language code; English for every code that is not one of the eight. */
  static forCode(code: string): AppLocalizations {
    return AppLocalizations._fromCode(code);
  }

  static _fromCode(code: string): AppLocalizations {
    switch (code) {
      case 'tr':
        return AppLocalizations.tr;
      case 'hi':
        return AppLocalizations.hi;
      case 'de':
        return AppLocalizations.de;
      case 'id':
        return AppLocalizations.id;
      case 'ar':
        return AppLocalizations.ar;
      case 'ru':
        return AppLocalizations.ru;
      case 'pt':
        return AppLocalizations.pt;
      default:
        return AppLocalizations.en;
    }
  }

  get isRtl(): boolean {
    return isRtlLanguage(this.languageCode);
  }

  /** Picks this language's text among the eight texts of one entry, given in position order; English otherwise. */
  _t(tr: string, en: string, hi: string, de: string, id: string, ar: string, ru: string, pt: string): string {
    const code: string = this.languageCode;
    if (code === 'tr') return tr;
    if (code === 'hi') return hi;
    if (code === 'de') return de;
    if (code === 'id') return id;
    if (code === 'ar') return ar;
    if (code === 'ru') return ru;
    if (code === 'pt') return pt;
    return en;
  }

  /** This language's text or template of an entry, placeholders still in place; English while its texts are not loaded. */
  _template(key: Exclude<keyof CatalogueTexts, PluralKey>): string {
    return (loadedTexts[this.languageCode] ?? en)[key];
  }

  /** This language's template of a count entry for the number `count`, by the language's plural rules. */
  _pluralTemplate(key: PluralKey, count: number): string {
    const texts = loadedTexts[this.languageCode];
    // The forms and the rules that choose among them belong to the same language.
    const forms: CatalogueValue = (texts ?? en)[key];
    const rulesOf = texts ? this.languageCode : 'en';
    return typeof forms === 'string' ? forms : (forms[pluralCategory(rulesOf, count)] ?? forms.other);
  }

  /** A plain entry, with any configuration value put in place. */
  _text(key: PlainKey): string {
    const template = this._template(key);
    return template.includes('{') ? fillTemplate(template, {}) : template;
  }

  /** An entry with arguments: this language's template filled with the values. */
  private _fill<K extends ArgumentKey>(key: K, values: { readonly [N in ArgumentName<K>]: string | number }): string {
    if (isPluralKey(key)) {
      const count = (values as Readonly<Record<string, string | number>>)[PLURAL_ARGUMENT[key]];
      return fillTemplate(this._pluralTemplate(key, Number(count)), values);
    }
    return fillTemplate(this._template(key as Exclude<K, PluralKey>), values);
  }

  radioErrGeneric(error: string): string {
    return this._fill('radioErrGeneric', { error });
  }
  castStreamFailedDetails(details: string): string {
    return this._fill('castStreamFailedDetails', { details });
  }
  castPickerFailedDetails(details: string): string {
    return this._fill('castPickerFailedDetails', { details });
  }
  failedImportForCountry(country: string, error: string): string {
    return this._fill('failedImportForCountry', { country, error });
  }
  noResultsFor(query: string): string {
    return this._fill('noResultsFor', { query });
  }
  playlistAdded(name: string, count: number): string {
    return this._fill('playlistAdded', { name, count });
  }
  playlistDownloadFailed(error: string): string {
    return this._fill('playlistDownloadFailed', { error });
  }
  playlistSummary(count: number, date: string): string {
    return this._fill('playlistSummary', { count, date });
  }
  radioStationsAddedForCountry(country: string, count: number): string {
    return this._fill('radioStationsAddedForCountry', { country, count });
  }
  citiesCount(count: number): string {
    return this._fill('citiesCount', { count });
  }
  stationsCount(count: number): string {
    return this._fill('stationsCount', { count });
  }
  updateInstallCommand(command: string): string {
    return this._fill('updateInstallCommand', { command });
  }
  errorDuringCheck(error: string): string {
    return this._fill('errorDuringCheck', { error });
  }
  deadChannelsRemovedCount(count: number): string {
    return this._fill('deadChannelsRemovedCount', { count });
  }
  checkingRadioStationsProgress(done: number, total: number): string {
    return this._fill('checkingRadioStationsProgress', { done, total });
  }
  checkingTvChannelsProgress(done: number, total: number): string {
    return this._fill('checkingTvChannelsProgress', { done, total });
  }
  castingTo(device: string): string {
    return this._fill('castingTo', { device });
  }
  stopCastingQuestion(device: string): string {
    return this._fill('stopCastingQuestion', { device });
  }
  noChannelsForCountry(country: string): string {
    return this._fill('noChannelsForCountry', { country });
  }
  versionText(version: string): string {
    return this._fill('versionText', { version });
  }
  framingRefused(site: string): string {
    return this._fill('framingRefused', { site });
  }
  errorLaunchingMail(error: string): string {
    return this._fill('errorLaunchingMail', { error });
  }
  updateAvailableTitle(version: string): string {
    return this._fill('updateAvailableTitle', { version });
  }
  updateDownloadingPercent(percent: number): string {
    return this._fill('updateDownloadingPercent', { percent });
  }
  downloadError(error: string): string {
    return this._fill('downloadError', { error });
  }
  errorWithMessage(error: string): string {
    return this._fill('errorWithMessage', { error });
  }
  sleepTimerRunning(minutes: number): string {
    return this._fill('sleepTimerRunning', { minutes });
  }
  sleepTimerActive(minutes: number): string {
    return this._fill('sleepTimerActive', { minutes });
  }
  sleepTimerMinutes(minutes: number): string {
    return this._fill('sleepTimerMinutes', { minutes });
  }
  stationAddedToYours(name: string): string {
    return this._fill('stationAddedToYours', { name });
  }
  addStationNamed(name: string): string {
    return this._fill('addStationNamed', { name });
  }
}

/** The keys of the plain entries; English is complete by its type. */
export const PLAIN_KEYS: readonly PlainKey[] = Object.freeze(
  (Object.keys(en) as Array<keyof CatalogueTexts>).filter((key): key is PlainKey => !Object.hasOwn(ENTRY_ARGUMENTS, key)),
);

for (const key of PLAIN_KEYS) {
  Object.defineProperty(AppLocalizations.prototype, key, {
    get(this: AppLocalizations) {
      return this._text(key);
    },
    enumerable: false,
    configurable: false,
  });
}

/**
 * Puts the values (and the configuration values) in place in one pass, so
 * a value that itself holds braces is inserted as it is and never expanded.
 * An unknown placeholder stays as written.
 */
export function fillTemplate(template: string, values: { readonly [name: string]: string | number }): string {
  return template.replace(PLACEHOLDER, (whole, name: string) => {
    if (Object.hasOwn(values, name)) return valueText(values[name]);
    return isConfigSlot(name) ? config()[name] : whole;
  });
}

function isConfigSlot(name: string): name is ConfigSlot {
  return (CONFIG_SLOTS as readonly string[]).includes(name);
}
