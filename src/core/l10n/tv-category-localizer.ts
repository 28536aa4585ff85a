import type { TvChannel } from '../models/tv-channel';
import { CATALOGUE_COUNTRY_NAMES } from './catalogue-country-names';
import { localizedCountryName } from './country-localizer';

/**
 * The canonical category keys and their synonyms, in the order they are
 * tried: the first key with a synonym anywhere in the probe text wins, so
 * the order decides ("science" is a documentary synonym too, and "market"
 * makes a marketplace a business channel before shopping is tried).
 */
export const CATEGORY_SYNONYMS = [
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
  ['legislative', ['parliament', 'assembly', 'senate', 'kongre', 'meclis', 'legislative', 'legislature']],
  ['auto', ['auto', 'car', 'motor', 'motoring']],
  ['outdoor', ['outdoor', 'hunt', 'fishing', 'camp', 'nature']],
  ['classic', ['classic', 'nostalgia', 'retro', 'archive']],
  ['family', ['family', 'aile']],
] as const satisfies ReadonlyArray<readonly [string, readonly string[]]>;

/** The key of channels whose catalogue says it does not know their category ("Undefined"). */
export const UNCATEGORIZED_KEY = 'uncategorized';

export type CanonicalTvCategory = (typeof CATEGORY_SYNONYMS)[number][0] | typeof UNCATEGORIZED_KEY;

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
    uncategorized: 'Kategorisiz',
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
    uncategorized: 'Uncategorized',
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
    uncategorized: 'अवर्गीकृत',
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
    uncategorized: 'Ohne Kategorie',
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
    uncategorized: 'Tanpa Kategori',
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
    uncategorized: 'غير مصنف',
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
    uncategorized: 'Без категории',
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
    uncategorized: 'Sem categoria',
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
/**
 * Whether a lower-case text is already what `_normalize` makes of it: ASCII
 * letters and digits in words with one space between them (most names
 * are), which it then answers as it is instead of building a copy.
 */
function isNormalized(lower: string): boolean {
  const last = lower.length - 1;
  for (let i = 0; i <= last; i++) {
    const code = lower.charCodeAt(i);
    if ((code >= 97 && code <= 122) || (code >= 48 && code <= 57)) continue;
    // A space only between two words.
    if (code !== 32 || i === 0 || i === last || lower.charCodeAt(i - 1) === 32) return false;
  }
  return true;
}

export class TvCategoryLocalizer {
  /**
   * Lower-case ASCII letters, digits and single spaces; other scripts become
   * spaces. One pass over the text: every channel name of a list is folded on
   * load.
   */
  static _normalize(text: string): string {
    const lower = text.toLowerCase();
    if (isNormalized(lower)) return lower;
    let out = '';
    let runStart = -1;
    let spacePending = false;
    for (let i = 0; i < lower.length; i++) {
      const code = lower.charCodeAt(i);
      if ((code >= 97 && code <= 122) || (code >= 48 && code <= 57)) {
        if (runStart < 0) {
          if (spacePending && out !== '') out += ' ';
          spacePending = false;
          runStart = i;
        }
        continue;
      }
      if (runStart >= 0) {
        out += lower.slice(runStart, i);
        runStart = -1;
      }
      // "EĞİTİM" lower-cases to a dotted "i̇": the combining dot goes, as in search folding.
      if (code === 0x307) continue;
      const folded = code < 128 ? undefined : CATEGORY_FOLDING.get(lower[i]);
      if (folded === undefined) {
        spacePending = true;
        continue;
      }
      if (spacePending && out !== '') out += ' ';
      spacePending = false;
      out += folded;
    }
    return runStart >= 0 ? out + lower.slice(runStart) : out;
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
   * The one category key of a channel, which both its label and the filter
   * group it falls in use. The category text decides with the channel name
   * as context, as in `canonicalKeyWithContext`, except that:
   * - tags in brackets in the name ("[Geo-blocked]", "(720p)") are set aside;
   * - "tv" in the name says nothing (nearly every name holds it), so it
   *   cannot outvote a category such as Legislative;
   * - a category that is a country name (Free-TV files channels under their
   *   country) is no category: the name alone decides, else "general";
   * - "Undefined" reads as uncategorised when the name does not decide.
   * The category side is folded once per distinct text.
   */
  static channelCategoryKey(rawCategory: string, channelName: string): string {
    const category = categoryFold(rawCategory.trim() || 'General');
    if (category.text === '') return 'general';
    let best = category.keyIndex;
    if (best > 0) {
      const untagged = MAY_HAVE_BRACKETS.test(channelName) ? channelName.replace(BRACKETED_TAGS, ' ') : channelName;
      const name = TvCategoryLocalizer._normalize(untagged);
      if (name !== '') best = Math.min(best, _firstKeyIndex(name, best, true));
    }
    if (best < CATEGORY_SYNONYMS.length) return CATEGORY_SYNONYMS[best][0];
    if (category.countryName) return 'general';
    if (category.text === 'undefined') return UNCATEGORIZED_KEY;
    return CUSTOM_CATEGORY_PREFIX + category.text;
  }

  /** The label a channel shows: that of its one key, a custom key showing the raw category. */
  static channelLabel(languageCode: string, rawCategory: string, channelName: string): string {
    const raw = rawCategory.trim() || 'General';
    return TvCategoryLocalizer.label(languageCode, TvCategoryLocalizer.channelCategoryKey(raw, channelName), { fallbackRaw: raw });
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

/** "[Not 24/7]", "(1080p)": tags, not words of the name. */
const BRACKETED_TAGS = /\[[^\]]*\]|\([^)]*\)/g;
const MAY_HAVE_BRACKETS = /[[(]/;

/** A synonym and the position of its key in the table. */
interface KeySynonym {
  text: string;
  key: number;
}

/**
 * The synonyms by their first two characters (every synonym is lower-case
 * ASCII of two characters or more), so a text is scanned once, position by
 * position, instead of once per synonym.
 */
const SYNONYMS_BY_START: Array<KeySynonym[] | undefined> = (() => {
  const table = new Array<KeySynonym[] | undefined>(128 * 128).fill(undefined);
  CATEGORY_SYNONYMS.forEach(([, synonyms], key) => {
    for (const text of synonyms) {
      const start = text.charCodeAt(0) * 128 + text.charCodeAt(1);
      (table[start] ??= []).push({ text, key });
    }
  });
  return table;
})();

/**
 * The position of the first key (before `limit`) with a synonym in the text,
 * or `limit`. In a channel name "tv" does not count.
 */
export function _firstKeyIndex(text: string, limit: number, isName: boolean): number {
  let best = limit;
  const last = text.length - 1;
  for (let at = 0; at < last && best > 0; at++) {
    const first = text.charCodeAt(at);
    const second = text.charCodeAt(at + 1);
    // No synonym starts with anything but ASCII.
    if (first >= 128 || second >= 128) continue;
    const candidates = SYNONYMS_BY_START[first * 128 + second];
    if (candidates === undefined) continue;
    for (const synonym of candidates) {
      if (synonym.key >= best || (isName && synonym.text === 'tv')) continue;
      if (text.startsWith(synonym.text, at)) best = synonym.key;
    }
  }
  return best;
}

interface CategoryFold {
  text: string;
  /** The first key matched by the category text, or the number of keys. */
  keyIndex: number;
  countryName: boolean;
}

const COUNTRY_CATEGORY_TEXTS: ReadonlySet<string> = new Set(CATALOGUE_COUNTRY_NAMES.map((name) => TvCategoryLocalizer._normalize(name)));
const CATEGORY_FOLD_BOUND = 4000;
const categoryFolds = new Map<string, CategoryFold>();

/** The category side of a channel's key, kept per distinct text: a catalogue has few distinct categories. */
function categoryFold(raw: string): CategoryFold {
  let fold = categoryFolds.get(raw);
  if (fold) return fold;
  const text = TvCategoryLocalizer._normalize(raw);
  const countryName = COUNTRY_CATEGORY_TEXTS.has(text);
  const keyIndex = countryName || text === 'undefined' ? CATEGORY_SYNONYMS.length : _firstKeyIndex(text, CATEGORY_SYNONYMS.length, false);
  fold = { text, keyIndex, countryName };
  if (categoryFolds.size >= CATEGORY_FOLD_BOUND) categoryFolds.clear();
  categoryFolds.set(raw, fold);
  return fold;
}

/** Channels are immutable records shared by the lists built from them, so a key found once holds. */
const keyByChannel = new WeakMap<TvChannel, string>();

/** The category key of one channel record (the one its label and its filter group both use), found once per record. */
export function channelCategoryKeyOf(channel: TvChannel): string {
  let key = keyByChannel.get(channel);
  if (key === undefined) {
    key = TvCategoryLocalizer.channelCategoryKey(channel.category, channel.name);
    keyByChannel.set(channel, key);
  }
  return key;
}
