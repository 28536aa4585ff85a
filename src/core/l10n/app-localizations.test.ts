/*
 * Checks the language catalogues from the outside: which instance a code leads to, how plural
 * forms are chosen, how values are put into templates and when configured names are read. Tables
 * of expected sentences pin the wording in each language, so a changed translation has to be
 * changed here as well. Configuration overrides are shared module state and are reset after every
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetConfig, setConfig } from '../config';
import { AppLocalizations, LANGUAGE_CODES, fillTemplate, pluralCategory } from './app-localizations';

afterEach(() => resetConfig());

describe('AppLocalizations._fromCode', () => {
  // English is missing from this list because it is also the fallback, which the next test covers.
  it.each(['tr', 'hi', 'de', 'id', 'ar', 'ru', 'pt'])('gives the %s catalogue for its own code', (code) => {
    expect(AppLocalizations._fromCode(code).languageCode).toBe(code);
    expect(AppLocalizations.forCode(code)).toBe(AppLocalizations._fromCode(code));
  });

  // Codes are matched exactly: 'TR' and 'de-DE' fall back to English even though 'tr' and 'de'
  // have catalogues, so callers have to pass the bare lower-case code.
  it.each(['en', 'fr', '', 'EN', 'TR', 'de-DE', 'pt_BR', 'xx'])('gives English for %j', (code) => {
    expect(AppLocalizations._fromCode(code)).toBe(AppLocalizations.en);
  });

  it('has exactly one frozen instance per language', () => {
    const all = LANGUAGE_CODES.map((code) => AppLocalizations.forCode(code));
    // The set compares by identity, so two codes sharing one instance would bring the count below
    // 8.
    expect(new Set(all).size).toBe(8);
    expect(Object.isFrozen(AppLocalizations.ar)).toBe(true);
    expect(AppLocalizations.ar.isRtl).toBe(true);
    expect(AppLocalizations.hi.isRtl).toBe(false);
  });
});

describe('AppLocalizations._t', () => {
  const texts = ['TR', 'EN', 'HI', 'DE', 'ID', 'AR', 'RU', 'PT'] as const;
  // Pairs codes and texts by index. This ties the order of LANGUAGE_CODES to the argument order of
  // _t: moving a language in one but not in the other fails here.
  it.each(LANGUAGE_CODES.map((code, position) => [code, texts[position]]))('picks the %s position', (code, expected) => {
    expect(AppLocalizations.forCode(code)._t(...texts)).toBe(expected);
  });
});

// The entries every language must render exactly as given.
const telling: Array<[string, string, string, string, string, string, string]> = [
  [
    'tr',
    'Ayarlar',
    'Canlı TV-Radyo',
    'Almanya içe aktarılamadı: zaman aşımı',
    'Almanya: 7 istasyon eklendi',
    '3 ölü kanal/istasyon kaldırıldı',
    '"jazz" için sonuç yok',
  ],
  [
    'en',
    'Settings',
    'Divu VE-Deziv',
    'Failed to import Almanya: zaman aşımı',
    'Almanya: 7 stations added',
    '3 dead channels/stations removed',
    'No results for "jazz"',
  ],
  [
    'hi',
    'सेटिंग्स',
    'लाइव टीवी-रेडियो',
    'Almanya आयात नहीं किया जा सका: zaman aşımı',
    'Almanya: 7 स्टेशन जोड़े गए',
    '3 निष्क्रिय चैनल/स्टेशन हटाए गए',
    '"jazz" के लिए कोई परिणाम नहीं',
  ],
  [
    'de',
    'Einstellungen',
    'Divu VE-Deziv',
    'Almanya konnte nicht importiert werden: zaman aşımı',
    'Almanya: 7 Stationen hinzugefügt',
    '3 inaktive Kanäle/Stationen entfernt',
    'Keine Ergebnisse für "jazz"',
  ],
  [
    'id',
    'Pengaturan',
    'TV-Radio Langsung',
    'Gagal mengimpor Almanya: zaman aşımı',
    'Almanya: 7 stasiun ditambahkan',
    '3 kanal/stasiun mati dihapus',
    'Tidak ada hasil untuk "jazz"',
  ],
  [
    'ar',
    'الإعدادات',
    'تلفزيون وراديو مباشر',
    'تعذر استيراد Almanya: zaman aşımı',
    'Almanya: تمت إضافة 7 محطات',
    'تمت إزالة 3 قنوات/محطات معطلة',
    'لا توجد نتائج لـ "jazz"',
  ],
  [
    'ru',
    'Настройки',
    'ТВ и Радио онлайн',
    'Не удалось импортировать Almanya: zaman aşımı',
    'Almanya: добавлено станций 7',
    'Удалено неработающих каналов/станций: 3',
    'Нет результатов для "jazz"',
  ],
  [
    'pt',
    'Configurações',
    'TV e Rádio ao Vivo',
    'Falha ao importar Almanya: zaman aşımı',
    'Almanya: 7 estações adicionadas',
    '3 canais/estações inativos removidos',
    'Nenhum resultado para "jazz"',
  ],
];

describe('telling entries', () => {
  // The country name and the error text go in unchanged, so they stay Turkish in every row. Only
  // the words around them are translated.
  it.each(telling)('%s renders them as given', (code, settings, appTitle, failed, added, removed, noResults) => {
    const l10n = AppLocalizations.forCode(code);
    expect(l10n.settings).toBe(settings);
    expect(l10n.appTitle).toBe(appTitle);
    expect(l10n.failedImportForCountry('Almanya', 'zaman aşımı')).toBe(failed);
    expect(l10n.radioStationsAddedForCountry('Almanya', 7)).toBe(added);
    expect(l10n.deadChannelsRemovedCount(3)).toBe(removed);
    expect(l10n.noResultsFor('jazz')).toBe(noResults);
  });

  it('puts the count before the words in English and after them in Russian', () => {
    expect(AppLocalizations.en.radioStationsAddedForCountry('X', 12)).toBe('X: 12 stations added');
    expect(AppLocalizations.ru.radioStationsAddedForCountry('X', 12)).toBe('X: добавлено станций 12');
  });
});

describe('count texts', () => {
  // Each language's plural rules choose the form: Arabic has six, Russian four (1, 21 / 2–4, 22 / 5–20, 11).
  const cases: Array<[code: string, count: number, stations: string, cities: string]> = [
    ['ar', 0, 'لا توجد محطات', 'لا توجد مدن'],
    ['ar', 1, 'محطة واحدة', 'مدينة واحدة'],
    ['ar', 2, 'محطتان', 'مدينتان'],
    ['ar', 3, '3 محطات', '3 مدن'],
    ['ar', 10, '10 محطات', '10 مدن'],
    ['ar', 11, '11 محطة', '11 مدينة'],
    ['ar', 100, '100 محطة', '100 مدينة'],
    ['ar', 103, '103 محطات', '103 مدن'],
    ['ru', 1, '1 станция', '1 город'],
    ['ru', 2, '2 станции', '2 города'],
    ['ru', 5, '5 станций', '5 городов'],
    ['ru', 11, '11 станций', '11 городов'],
    ['ru', 21, '21 станция', '21 город'],
    ['ru', 22, '22 станции', '22 города'],
    ['en', 0, '0 stations', '0 cities'],
    ['en', 1, '1 station', '1 city'],
    ['en', 2, '2 stations', '2 cities'],
    ['de', 1, '1 Sender', '1 Stadt'],
    ['de', 4, '4 Sender', '4 Städte'],
    ['pt', 1, '1 estação', '1 cidade'],
    ['pt', 1000000, '1000000 estações', '1000000 cidades'],
    ['hi', 0, '0 स्टेशन', '0 शहर'],
    ['id', 1, '1 stasiun', '1 kota'],
    ['tr', 1, '1 istasyon', '1 şehir'],
  ];
  // The rows sit on the edges of the plural rules. Arabic 103 takes the form of 3 because its last
  // two digits decide, while 100 has another form. Arabic 1 and 2 are worded without a digit.
  // Russian 21 goes with 1, but 11 goes with 5. A million in Portuguese can fall into a plural
  // category of its own and must still read as a normal plural, without digit grouping.
  it.each(cases)('%s %i: %s, %s', (code, count, stations, cities) => {
    const l10n = AppLocalizations.forCode(code);
    expect(l10n.stationsCount(count)).toBe(stations);
    expect(l10n.citiesCount(count)).toBe(cities);
  });

  // A sentence has plural forms of its own and is not built from the count texts: Arabic 2 is
  // محطتين here but محطتان alone, and German says "Station" here but "Sender" in the station
  // count.
  it('word the whole sentence by the count, the other values kept', () => {
    expect(AppLocalizations.ar.radioStationsAddedForCountry('ألمانيا', 2)).toBe('ألمانيا: تمت إضافة محطتين');
    expect(AppLocalizations.ar.deadChannelsRemovedCount(1)).toBe('تمت إزالة قناة/محطة معطلة واحدة');
    expect(AppLocalizations.en.deadChannelsRemovedCount(1)).toBe('1 dead channel/station removed');
    expect(AppLocalizations.de.radioStationsAddedForCountry('Polen', 1)).toBe('Polen: 1 Station hinzugefügt');
  });

  // A fraction is cut to a whole number first: 1.7 counts as 1 and gives 'one', where English
  // rules would give 'other' for 1.7 itself. NaN ends up as 'other'.
  it.each([
    ['ar', 3, 'few'],
    ['ar', 11, 'many'],
    ['ru', 21, 'one'],
    ['ru', 5, 'many'],
    ['en', 1.7, 'one'],
    ['en', Number.NaN, 'other'],
  ])('take the %s category of %d from the platform rules, whole numbers only', (code, count, category) => {
    expect(pluralCategory(code, count)).toBe(category);
  });
});

describe('filling templates', () => {
  it('inserts integers as plain decimals', () => {
    expect(AppLocalizations.en.checkingTvChannelsProgress(1234567, 2000000)).toBe('TV channels: 1234567/2000000');
    expect(AppLocalizations.en.citiesCount(0)).toBe('0 cities');
  });

  // Filling must be a single pass: a second one would replace the {storeLink} that came in with
  // the error text. The `$&` and `$1` case guards against passing a value to String.replace as a
  // replacement string, where these have a special meaning.
  it('inserts a value that holds braces as it is, without expanding it', () => {
    expect(AppLocalizations.en.radioErrGeneric('{storeLink} {error}')).toBe('Playback error: {storeLink} {error}');
    expect(AppLocalizations.en.noResultsFor('$& $1')).toBe('No results for "$& $1"');
  });

  // The placeholder stays visible in the text; filling neither throws nor leaves a gap.
  it('leaves an unknown placeholder as written', () => {
    expect(fillTemplate('a {nope} b', {})).toBe('a {nope} b');
  });
});

describe('configuration values', () => {
  // The catalogues are frozen and exist before the override is set, so these texts must look up
  // the configuration on each access and not store it.
  it('reads them when the text is built, so an override shows at once', () => {
    setConfig({
      radioGardenSiteName: 'Sim Garden',
      tvGardenSiteName: 'Sim TV',
      storeLink: 'http://127.0.0.1:9/store',
      supportEmail: 'help@example.test',
      iptvOrgSiteUrl: 'http://127.0.0.1:9/iptv',
    });
    const en = AppLocalizations.en;
    expect(en.browseRadioGarden).toBe('Sim Garden – Browse by Country');
    // Four pieces after splitting mean the site name occurs three times in the text.
    expect(en.gardenAdWarningBody.split('Sim Garden')).toHaveLength(4);
    expect(en.dashboardTvGardenBanner).toBe('Sim TV - Free web TV worldwide');
    expect(en.recommendAppShareText.endsWith('\nDownload now: http://127.0.0.1:9/store')).toBe(true);
    expect(en.whatsNewContactText).toBe('If you experience any issues, please email us at help@example.test');
    expect(en.tvLogosEpgBody).toBe('Channel logos and Electronic Program Guide (EPG) data are fetched from http://127.0.0.1:9/iptv.');
    // Other languages are sampled too, since each catalogue has its own template that must refer
    // to the configured value.
    expect(AppLocalizations.tr.gardenAdWarningTitle).toBe('Sim Garden Hakkında');
    expect(AppLocalizations.de.whatsNewContactText).toContain('help@example.test');
  });

  it('keeps the quotes and line breaks that belong to a text', () => {
    expect(AppLocalizations.en.userGuideTroubleshootingBody).toBe(
      'Channels not opening? Tap the "About" button on the home screen to view troubleshooting tips.',
    );
    expect(AppLocalizations.en.noFavoritesYet).toBe('No favorites yet\nTap the heart icon to add');
  });
});
