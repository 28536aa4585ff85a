import { localizedCountryName } from './country-localizer';

/**
 * The canonical category keys and their synonyms, in the order they are
 * tried: the first key with a synonym anywhere in the probe text wins, so
 * the order decides ("science" is a documentary synonym too, and "market"
 * makes a marketplace a business channel before shopping is tried).
 */
const CATEGORY_SYNONYMS = [
  ['sports', ['sport', 'futbol', 'football', 'soccer', 'basket', 'tennis', 'motorsport', 'nfl', 'nba']],
  ['news', ['news', 'haber', 'noticias', 'actualite', 'nachrichten', 'xinwen', 'berita', 'canli haber']],
  ['documentary', ['documentary', 'belgesel', 'doku', 'history', 'nature', 'science', 'wild', 'geo', 'knowledge']],
  ['movies', ['movie', 'film', 'cinema', 'series', 'dizi', 'sinema', 'vod']],
  ['kids', ['kids', 'children', 'cartoon', 'cocuk', 'child', 'animation', 'anime', 'teen']],
  ['music', ['music', 'muzik', 'radio', 'concert', 'hits', 'mtv']],
  ['entertainment', ['entertainment', 'eglence', 'show', 'magazine', 'reality', 'lifestyle', 'comedy']],
  ['religion', ['relig', 'islam', 'quran', 'church', 'christian', 'cami', 'ilah', 'dua', 'spiritual']],
  ['general', ['general', 'genel', 'public', 'national', 'ulusal', 'local', 'yerel', 'tv']],
  ['culture', ['culture', 'sanat', 'art', 'culturel', 'kultur']],
  ['education', ['education', 'egitim', 'learn', 'school', 'knowledge', 'kids edu']],
  ['business', ['business', 'economy', 'finance', 'market', 'ekonomi']],
  ['travel', ['travel', 'gezi', 'voyage', 'tourism', 'trip']],
  ['cooking', ['food', 'cooking', 'kitchen', 'yemek', 'mutfak', 'culinary']],
  ['science', ['science', 'bilim', 'tech', 'technology', 'innovation']],
  ['weather', ['weather', 'meteo', 'hava', 'climate']],
  ['shopping', ['shopping', 'shop', 'teleshop', 'marketplace']],
  ['legislative', ['parliament', 'assembly', 'senate', 'kongre', 'meclis']],
  ['auto', ['auto', 'car', 'motor', 'motoring']],
  ['outdoor', ['outdoor', 'hunt', 'fishing', 'camp', 'nature']],
  ['classic', ['classic', 'nostalgia', 'retro', 'archive']],
  ['family', ['family', 'aile']],
] as const satisfies ReadonlyArray<readonly [string, readonly string[]]>;

export type CanonicalTvCategory = (typeof CATEGORY_SYNONYMS)[number][0];

/** The 22 canonical keys, in the order they are tried. */
export const CANONICAL_TV_CATEGORIES: readonly CanonicalTvCategory[] = CATEGORY_SYNONYMS.map(([key]) => key);

/** Keys of categories that match no canonical key begin with this. */
export const CUSTOM_CATEGORY_PREFIX = 'custom:';

type LabelColumn = 'tr' | 'en' | 'hi' | 'de' | 'id' | 'ar' | 'ru' | 'pt';

/** Labels of the canonical keys; English is the fallback column. */
const CATEGORY_LABELS: Readonly<Record<LabelColumn, Readonly<Record<CanonicalTvCategory, string>>>> = {
  tr: {
    sports: 'Spor',
    news: 'Haber',
    documentary: 'Belgesel',
    movies: 'Film',
    kids: 'Cocuk',
    music: 'Muzik',
    entertainment: 'Eglence',
    religion: 'Din',
    general: 'Genel',
    culture: 'Kultur',
    education: 'Egitim',
    business: 'Is-Dunya',
    travel: 'Gezi',
    cooking: 'Yemek',
    science: 'Bilim',
    weather: 'Hava',
    shopping: 'Alisveris',
    legislative: 'Meclis',
    auto: 'Otomotiv',
    outdoor: 'Acik Hava',
    classic: 'Klasik',
    family: 'Aile',
  },
  en: {
    sports: 'Sports',
    news: 'News',
    documentary: 'Documentary',
    movies: 'Movies',
    kids: 'Kids',
    music: 'Music',
    entertainment: 'Entertainment',
    religion: 'Religion',
    general: 'General',
    culture: 'Culture',
    education: 'Education',
    business: 'Business',
    travel: 'Travel',
    cooking: 'Cooking',
    science: 'Science',
    weather: 'Weather',
    shopping: 'Shopping',
    legislative: 'Legislative',
    auto: 'Auto',
    outdoor: 'Outdoor',
    classic: 'Classic',
    family: 'Family',
  },
  hi: {
    sports: 'खेल',
    news: 'समाचार',
    documentary: 'डॉक्यूमेंट्री',
    movies: 'फिल्में',
    kids: 'बच्चों के लिए',
    music: 'संगीत',
    entertainment: 'मनोरंजन',
    religion: 'धार्मिक',
    general: 'सामान्य',
    culture: 'संस्कृति',
    education: 'शिक्षा',
    business: 'व्यवसाय',
    travel: 'यात्रा',
    cooking: 'पाक कला',
    science: 'विज्ञान',
    weather: 'मौसम',
    shopping: 'खरीदारी',
    legislative: 'संसदीय',
    auto: 'ऑटो',
    outdoor: 'आउटडोर',
    classic: 'क्लासिक',
    family: 'परिवार',
  },
  de: {
    sports: 'Sport',
    news: 'Nachrichten',
    documentary: 'Dokumentation',
    movies: 'Filme',
    kids: 'Kinder',
    music: 'Musik',
    entertainment: 'Unterhaltung',
    religion: 'Religion',
    general: 'Allgemein',
    culture: 'Kultur',
    education: 'Bildung',
    business: 'Wirtschaft',
    travel: 'Reisen',
    cooking: 'Kochen',
    science: 'Wissenschaft',
    weather: 'Wetter',
    shopping: 'Einkaufen',
    legislative: 'Parlament',
    auto: 'Auto',
    outdoor: 'Outdoor',
    classic: 'Klassik',
    family: 'Familie',
  },
  id: {
    sports: 'Olahraga',
    news: 'Berita',
    documentary: 'Dokumenter',
    movies: 'Film',
    kids: 'Anak',
    music: 'Musik',
    entertainment: 'Hiburan',
    religion: 'Religi',
    general: 'Umum',
    culture: 'Budaya',
    education: 'Edukasi',
    business: 'Bisnis',
    travel: 'Perjalanan',
    cooking: 'Memasak',
    science: 'Sains',
    weather: 'Cuaca',
    shopping: 'Belanja',
    legislative: 'Parlemen',
    auto: 'Otomotif',
    outdoor: 'Outdoor',
    classic: 'Klasik',
    family: 'Keluarga',
  },
  ar: {
    sports: 'رياضة',
    news: 'أخبار',
    documentary: 'وثائقي',
    movies: 'أفلام',
    kids: 'أطفال',
    music: 'موسيقى',
    entertainment: 'ترفيه',
    religion: 'ديني',
    general: 'عام',
    culture: 'ثقافة',
    education: 'تعليم',
    business: 'أعمال',
    travel: 'سفر',
    cooking: 'طبخ',
    science: 'علوم',
    weather: 'طقس',
    shopping: 'تسوق',
    legislative: 'برلماني',
    auto: 'سيارات',
    outdoor: 'هواء طلق',
    classic: 'كلاسيكي',
    family: 'عائلي',
  },
  ru: {
    sports: 'Спорт',
    news: 'Новости',
    documentary: 'Документальные',
    movies: 'Фильмы',
    kids: 'Детские',
    music: 'Музыка',
    entertainment: 'Развлечения',
    religion: 'Религия',
    general: 'Общее',
    culture: 'Культура',
    education: 'Образование',
    business: 'Бизнес',
    travel: 'Путешествия',
    cooking: 'Кулинария',
    science: 'Наука',
    weather: 'Погода',
    shopping: 'Покупки',
    legislative: 'Парламент',
    auto: 'Авто',
    outdoor: 'Открытый воздух',
    classic: 'Классика',
    family: 'Семья',
  },
  pt: {
    sports: 'Esportes',
    news: 'Noticias',
    documentary: 'Documentario',
    movies: 'Filmes',
    kids: 'Infantil',
    music: 'Musica',
    entertainment: 'Entretenimento',
    religion: 'Religiao',
    general: 'Geral',
    culture: 'Cultura',
    education: 'Educacao',
    business: 'Negocios',
    travel: 'Viagem',
    cooking: 'Culinaria',
    science: 'Ciencia',
    weather: 'Clima',
    shopping: 'Compras',
    legislative: 'Parlamentar',
    auto: 'Automotivo',
    outdoor: 'Ao ar livre',
    classic: 'Classico',
    family: 'Familia',
  },
};

/** Letters that lose their marks before everything outside a-z and 0-9 becomes a space. */
const CATEGORY_FOLDING: ReadonlyMap<string, string> = new Map(
  (
    [
      ['ç', 'c'],
      ['ğ', 'g'],
      ['ıíìîï', 'i'],
      ['ş', 's'],
      ['öóòôõ', 'o'],
      ['üúùû', 'u'],
      ['äáàâã', 'a'],
      ['éèêë', 'e'],
      ['ñ', 'n'],
      ['ß', 'ss'],
    ] as const
  ).flatMap(([letters, replacement]) => [...letters].map((letter) => [letter, replacement] as const)),
);

const FOLDABLE = /[çğıíìîïşöóòôõüúùûäáàâãéèêëñß]/g;
const NOT_ASCII_WORD = /[^a-z0-9]+/g;
const WHITE_SPACE_RUN = /\s+/g;

function isLabelColumn(code: string): code is LabelColumn {
  return Object.hasOwn(CATEGORY_LABELS, code);
}

function isCanonical(key: string): key is CanonicalTvCategory {
  return Object.hasOwn(CATEGORY_LABELS.en, key);
}

/**
 * Folds the free-text category of a playlist entry, with its channel name
 * as context, into one of the canonical keys or a custom key, and labels a
 * key in the interface language. Nothing is memoised: the TV list groups and
 * sorts with these on every change.
 */
export class TvCategoryLocalizer {
  /** Lower-case ASCII letters, digits and single spaces; other scripts become spaces. */
  static _normalize(text: string): string {
    // "EĞİTİM" lower-cases to a dotted "i̇": the combining dot goes, as in search folding.
    const lower = text.trim().toLowerCase().replaceAll('\u0307', '');
    if (lower === '') return '';
    return lower
      .replace(FOLDABLE, (letter) => CATEGORY_FOLDING.get(letter) ?? letter)
      .replace(NOT_ASCII_WORD, ' ')
      .replace(WHITE_SPACE_RUN, ' ')
      .trim();
  }

  /** The category key of a raw category, with the channel name (when given) taking part in the match. */
  static canonicalKeyWithContext(raw: string, { channelName }: { channelName?: string } = {}): string {
    const category = TvCategoryLocalizer._normalize(raw);
    if (category === '') return 'general';
    const probe = (category + ' ' + TvCategoryLocalizer._normalize(channelName ?? '')).trim();
    for (const [key, synonyms] of CATEGORY_SYNONYMS) {
      for (const synonym of synonyms) if (probe.includes(synonym)) return key;
    }
    return CUSTOM_CATEGORY_PREFIX + category;
  }

  /**
   * The label of a key in a language. A custom key shows its raw category
   * (translated when it is a country name), or the key's text in title case
   * when there is no raw category.
   */
  static label(languageCode: string, key: string, { fallbackRaw }: { fallbackRaw?: string } = {}): string {
    if (!key.startsWith(CUSTOM_CATEGORY_PREFIX)) return TvCategoryLocalizer._localizedByKey(languageCode, key);
    const raw = (fallbackRaw ?? '').trim();
    if (raw === '') return TvCategoryLocalizer._titleize(key.slice(CUSTOM_CATEGORY_PREFIX.length));
    return localizedCountryName(raw, { languageCode });
  }

  /** The label of a canonical key; English when the language has no column; the key itself when unknown. */
  static _localizedByKey(languageCode: string, key: string): string {
    if (!isCanonical(key)) return key;
    const column = isLabelColumn(languageCode) ? CATEGORY_LABELS[languageCode] : CATEGORY_LABELS.en;
    return column[key] ?? CATEGORY_LABELS.en[key];
  }

  /** Upper-cases the first character of every space-separated word. */
  static _titleize(text: string): string {
    return text
      .split(' ')
      .map((word) => {
        if (word === '') return word;
        const first = String.fromCodePoint(word.codePointAt(0)!);
        return first.toUpperCase() + word.slice(first.length);
      })
      .join(' ');
  }
}
