/**
 * The community catalogues of the simulated internet, generated from a seed:
 * the iptv-org site (per-country playlists, the global radio playlist, the
 * country list), the Free-TV global playlist and famelack's per-country JSON.
 * The files are shaped like the real ones: iptv-org with CRLF line endings,
 * "#EXTVLCOPT" lines and user agents holding commas; Free-TV with a long
 * guide header, country groups (some inside a longer text) and thematic
 * groups without "tvg-country"; famelack with YouTube-only items, repeated
 * and non-http addresses. Names carry diacritics, and some carry commas. The
 * same stream appears in several sources, as it does in the real catalogues.
 *
 * Every stream address points into the simulator under "/streams/…", where
 * the media routes can answer it.
 */

import { seededRandom } from './seeded-random';

export interface CatalogueCountry {
  /** Upper-case code, as iptv-org writes it ("UK", not "GB"). */
  code: string;
  /** The English name as Free-TV writes it in its groups (what the import passes as the name). */
  name: string;
  /** The name in iptv-org's countries.json. */
  apiName: string;
  /** Free-TV's group for the country, which may hold the name inside a longer text. */
  freeTvGroup: string;
  /** Free-TV's "tvg-country" for the country ("GB" for the United Kingdom). */
  freeTvCode: string;
  languages: string[];
  /** Which sources publish the country. */
  iptvOrg: boolean;
  famelackTv: boolean;
  famelackRadio: boolean;
  /** Words for channel names, with the country's diacritics. */
  words: string[];
}

const c = (
  code: string,
  name: string,
  words: string[],
  extra: Partial<Omit<CatalogueCountry, 'code' | 'name' | 'words'>> = {},
): CatalogueCountry => ({
  code,
  name,
  apiName: extra.apiName ?? name,
  freeTvGroup: extra.freeTvGroup ?? name,
  freeTvCode: extra.freeTvCode ?? code,
  languages: extra.languages ?? ['eng'],
  iptvOrg: extra.iptvOrg ?? true,
  famelackTv: extra.famelackTv ?? true,
  famelackRadio: extra.famelackRadio ?? true,
  words,
});

export const CATALOGUE_COUNTRIES: readonly CatalogueCountry[] = [
  c('TR', 'Turkey', ['Kanal', 'Haber', 'Spor', 'Çocuk', 'Belgesel', 'Müzik', 'Türk', 'Şehir', 'Gündem', 'İzmir', 'Ege', 'Karadeniz'], {
    apiName: 'Turkiye',
    languages: ['tur'],
  }),
  c('DE', 'Germany', ['Fernsehen', 'Nachrichten', 'Sport', 'Kinder', 'Bayern', 'Köln', 'Düsseldorf', 'Welt', 'Münster', 'Straße'], {
    languages: ['deu'],
  }),
  c('FR', 'France', ['Télé', 'Info', 'Sport', 'Enfants', 'Région', "Côte d'Azur", 'Musique', 'Île', 'Mégalo'], { languages: ['fra'] }),
  c('IT', 'Italy', ['Rete', 'Notizie', 'Sport', 'Bambini', 'Città', 'Musica', 'Sicilia', 'Perché'], { languages: ['ita'] }),
  c('ES', 'Spain', ['Televisión', 'Noticias', 'Deportes', 'Andalucía', 'Niños', 'Música', 'Castilla', 'León'], {
    languages: ['spa', 'cat'],
  }),
  c('UK', 'United Kingdom', ['Channel', 'News', 'Sport', 'Kids', 'Music', 'London', 'Wales', 'Highlands'], {
    freeTvGroup: 'UK',
    freeTvCode: 'GB',
  }),
  c('US', 'United States', ['Channel', 'News', 'Sports', 'Kids', 'Music', 'Texas', 'Bay Area', 'Gospel', 'Weather', 'Español'], {
    freeTvGroup: 'USA',
  }),
  c('JP', 'Japan', ['テレビ', 'ニュース', 'スポーツ', 'Anime', 'NHK', 'Tōkyō', 'Ōsaka'], {
    freeTvGroup: '日本 / Japan',
    languages: ['jpn'],
  }),
  c('KR', 'Korea', ['TV', 'News', '뉴스', 'Arirang', 'Busan'], { apiName: 'South Korea', languages: ['kor'] }),
  c('BR', 'Brazil', ['TV', 'Notícias', 'Esporte', 'São Paulo', 'Nordeste', 'Música', 'Educação'], { languages: ['por'] }),
  c('IN', 'India', ['TV', 'News', 'Sports', 'Bhakti', 'Sangeet', 'हिन्दी', 'Tamil'], { languages: ['hin', 'eng', 'tam'] }),
  c('RU', 'Russia', ['Телевидение', 'Новости', 'Спорт', 'Детский', 'Музыка', 'Москва'], { languages: ['rus'] }),
  c('SA', 'Saudi Arabia', ['قناة', 'الأخبار', 'Sports', 'Quran', 'Sunnah', 'Riyadh'], { languages: ['ara'] }),
  c('BA', 'Bosnia and Herzegovina', ['TV', 'Vijesti', 'Sport', 'Sarajevo', 'Mostar', 'Tuzla', 'Šport'], {
    languages: ['bos', 'hrv', 'srp'],
  }),
  c('PT', 'Portugal', ['TV', 'Notícias', 'Desporto', 'Açores', 'Madeira', 'Música'], { languages: ['por'] }),
  c('GR', 'Greece', ['Τηλεόραση', 'Ειδήσεις', 'Sport', 'Κρήτη', 'Μουσική'], { languages: ['ell'] }),
  c('AD', 'Andorra', ['Televisió', 'Andorra', 'Esports', 'Música'], { languages: ['cat'], famelackRadio: true }),
  // Monaco's iptv-org playlist arrives as one line.
  c('MC', 'Monaco', ['Télé', 'Monte-Carlo', 'Riviera'], { languages: ['fra'] }),
  // Only famelack publishes these, as on the real sites.
  c('LI', 'Liechtenstein', ['Landeskanal', 'Vaduz'], { iptvOrg: false, famelackTv: false, languages: ['deu'] }),
  c('VA', 'Vatican City', ['Vaticana', 'Radio'], { apiName: 'Vatican City', iptvOrg: false, famelackTv: false, languages: ['ita', 'lat'] }),
  // Listed by iptv-org but published by nobody: every source answers 404.
  c('AQ', 'Antarctica', ['Ice'], { iptvOrg: false, famelackTv: false, famelackRadio: false }),
];

/** Monaco's iptv-org playlist is served without line breaks, like the one-line playlists found in the wild. */
export const ONE_LINE_COUNTRY = 'MC';

const CATEGORIES = [
  'General',
  'News',
  'Sports',
  'Kids',
  'Music',
  'Movies',
  'Entertainment',
  'Animation;Kids',
  'General;News',
  'Undefined',
  'Religious',
  'Documentary',
  'Series',
];
const TAGS = ['', '', '', ' (720p)', ' (1080p)', ' (576p)', ' [Not 24/7]', ' (720p) [Geo-blocked]'];
const FREE_TV_MARKS = ['', '', '', ' Ⓢ', ' Ⓖ', ' Ⓨ'];
export const USER_AGENT = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36';


function slugOf(text: string, index: number): string {
  const ascii = text
    .normalize('NFKD')
    .replace(/[^A-Za-z0-9]+/g, '')
    .slice(0, 24);
  return (ascii || 'Channel') + index;
}

export interface CatalogueChannel {
  name: string;
  slug: string;
  tvgId: string;
  logo: string;
  category: string;
  url: string;
  /** Which sources carry it. */
  inIptvOrg: boolean;
  inFamelack: boolean;
  inFreeTv: boolean;
}

export interface CatalogueStation {
  name: string;
  slug: string;
  urls: string[];
  /** "tvg-country" codes in the global radio playlist; empty when it is not there. */
  radioCountries: string[];
  inFamelack: boolean;
}

interface CountryData {
  channels: CatalogueChannel[];
  stations: CatalogueStation[];
  /** Radio entries hidden among iptv-org's TV entries (found by the radio-only filter). */
  radioInTv: CatalogueChannel[];
}

export interface CatalogueOptions {
  seed?: number;
  /** Where stream addresses point: the simulator's address followed by "/streams". */
  streamBase: string;
}

/** The generated catalogue: every file is built once, on first request, and kept. */
export interface StreamNeeds {
  referer?: string;
  userAgent?: string;
}

export class CatalogueData {
  readonly seed: number;
  private readonly _streamBase: string;
  private readonly _countries = new Map<string, CountryData>();
  private readonly _files = new Map<string, string | null>();
  /** Stream paths whose iptv-org entry names a referrer or user agent, with those values. */
  private readonly _streamNeeds = new Map<string, StreamNeeds>();
  private readonly _logoBase: string;

  constructor(options: CatalogueOptions) {
    this.seed = options.seed ?? 1;
    this._streamBase = options.streamBase.replace(/\/+$/, '');
    // Logos live beside the streams on the same simulated host.
    this._logoBase = `${this._streamBase.replace(/\/streams$/, '')}/logos/tv`;
  }

  /**
   * The request headers a TV stream of the catalogue insists on, as its
   * iptv-org entry names them ("/streams/tv/{cc}/…"), or undefined: the
   * simulated broadcaster refuses requests without them, as real ones do.
   */
  streamNeeds(path: string): StreamNeeds | undefined {
    const code = /^\/streams\/tv\/([a-z]{2})\//.exec(path)?.[1];
    if (code === undefined) return undefined;
    this.iptvOrgCountryPlaylist(code);
    return this._streamNeeds.get(path);
  }

  country(code: string): CatalogueCountry | undefined {
    return CATALOGUE_COUNTRIES.find((x) => x.code === code.toUpperCase());
  }

  /** The channels and stations behind one country's files. */
  data(code: string): CountryData | undefined {
    const country = this.country(code);
    if (!country) return undefined;
    let data = this._countries.get(country.code);
    if (!data) {
      data = this._generate(country);
      this._countries.set(country.code, data);
    }
    return data;
  }

  private _file(key: string, build: () => string | null): string | null {
    if (!this._files.has(key)) this._files.set(key, build());
    return this._files.get(key) ?? null;
  }

  private _generate(country: CatalogueCountry): CountryData {
    const index = CATALOGUE_COUNTRIES.indexOf(country);
    const random = seededRandom(this.seed * 7919 + index * 104729);
    const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
    const lower = country.code.toLowerCase();
    const big = country.code === 'US' || country.code === 'IT';
    const channelCount = country.code === 'AQ' ? 0 : (big ? 60 : 6) + Math.floor(random() * (big ? 40 : 24));
    const channels: CatalogueChannel[] = [];
    for (let i = 0; i < channelCount; i++) {
      let name = `${pick(country.words)} ${pick(['TV', '1', '2', '24', 'HD', pick(country.words)])}`;
      if (i % 11 === 3) name = `${pick(country.words)}, ${pick(country.words)}`;
      const slug = slugOf(name, i);
      const ext = i % 9 === 4 ? 'mp4' : 'm3u8';
      const inIptvOrg = country.iptvOrg && random() < 0.75;
      channels.push({
        name,
        slug,
        tvgId: random() < 0.15 ? '' : `${slug}.${lower}@${pick(['SD', 'SD', 'HD'])}`,
        logo: random() < 0.2 ? '' : `${this._logoBase}/${slug}.png`,
        category: ext === 'mp4' ? 'Movies' : pick(CATEGORIES),
        url: `${this._streamBase}/tv/${lower}/${slug}/index.${ext}`,
        inIptvOrg,
        inFamelack: country.famelackTv && (inIptvOrg ? random() < 0.4 : random() < 0.7),
        inFreeTv: random() < (inIptvOrg ? 0.3 : 0.5),
      });
    }
    const radioInTv: CatalogueChannel[] = country.iptvOrg
      ? [
          {
            name: `${pick(country.words)} FM`,
            slug: `${lower}fm`,
            tvgId: `${country.words[0]}FM.${lower}`,
            logo: '',
            category: 'Music',
            url: `${this._streamBase}/radio/${lower}/tvfm/live`,
            inIptvOrg: true,
            inFamelack: false,
            inFreeTv: false,
          },
          {
            name: `${pick(country.words)} Sound`,
            slug: `${lower}sound`,
            tvgId: '',
            logo: '',
            category: 'Music',
            url: `${this._streamBase}/radio/${lower}/sound.mp3`,
            inIptvOrg: true,
            inFamelack: false,
            inFreeTv: false,
          },
        ]
      : [];
    const stationCount = country.famelackRadio ? 5 + Math.floor(random() * 20) : 0;
    const stations: CatalogueStation[] = [];
    const neighbours = CATALOGUE_COUNTRIES.filter((x) => x !== country && x.code !== 'AQ');
    for (let i = 0; i < stationCount; i++) {
      const name = `${pick(['Radio', 'Radyo', 'Rádio', 'FM'])} ${pick(country.words)}${i % 7 === 2 ? ', ' + pick(country.words) : ''}`;
      const slug = slugOf(name, i);
      const urls = [`${this._streamBase}/radio/${lower}/${slug}.${pick(['mp3', 'aac', 'mp3'])}`];
      if (random() < 0.3) urls.push(`${this._streamBase}/radio/${lower}/${slug}/playlist.m3u8`);
      const shared = random() < 0.3 ? [pick(neighbours).code] : [];
      stations.push({
        name,
        slug,
        urls,
        radioCountries: random() < 0.5 ? [country.code, ...shared] : [],
        inFamelack: random() < 0.85,
      });
    }
    return { channels, stations, radioInTv };
  }

  /** "iptv/countries/{code}.m3u" of the iptv-org site; null where the site answers 404. */
  iptvOrgCountryPlaylist(code: string): string | null {
    const country = this.country(code);
    if (!country?.iptvOrg) return null;
    return this._file(`iptv-org/${country.code}`, () => {
      const data = this.data(country.code)!;
      const random = seededRandom(this.seed + country.code.charCodeAt(0) * 31 + country.code.charCodeAt(1));
      const lines = ['#EXTM3U'];
      const entries = [...data.channels.filter((ch) => ch.inIptvOrg), ...data.radioInTv];
      entries.sort((a, b) => a.name.localeCompare(b.name));
      for (const ch of entries) {
        const withAgent = random() < 0.1;
        const withReferrer = random() < 0.1;
        let attrs = `tvg-id="${ch.tvgId}" tvg-logo="${ch.logo}"`;
        if (withReferrer) attrs += ` http-referrer="https://referer.example/"`;
        if (withAgent) attrs += ` http-user-agent="${USER_AGENT}"`;
        lines.push(`#EXTINF:-1 ${attrs} group-title="${ch.category}",${ch.name}${TAGS[Math.floor(random() * TAGS.length)]}`);
        if (withReferrer) lines.push('#EXTVLCOPT:http-referrer=https://referer.example/');
        if (withAgent) lines.push(`#EXTVLCOPT:http-user-agent=${USER_AGENT}`);
        lines.push(ch.url);
        // A playlist on one line cannot carry option lines, so its streams cannot insist on them.
        if ((withReferrer || withAgent) && country.code !== ONE_LINE_COUNTRY && ch.url.includes('/tv/')) {
          this._streamNeeds.set(new URL(ch.url).pathname, {
            referer: withReferrer ? 'https://referer.example/' : undefined,
            userAgent: withAgent ? USER_AGENT : undefined,
          });
        }
      }
      if (country.code === ONE_LINE_COUNTRY) return lines.join(' ');
      return lines.join('\r\n') + '\r\n';
    });
  }

  /** "iptv/radio.m3u": the global radio playlist, with "tvg-country" lists joined by ";". */
  iptvOrgRadioPlaylist(): string {
    return this._file('iptv-org/radio', () => {
      const lines = ['#EXTM3U'];
      for (const country of CATALOGUE_COUNTRIES) {
        for (const st of this.data(country.code)!.stations) {
          if (st.radioCountries.length === 0) continue;
          const lang = country.languages[0];
          lines.push(
            `#EXTINF:-1 tvg-id="${st.slug}.${country.code.toLowerCase()}" tvg-name="${st.name}" tvg-country="${st.radioCountries.join(';')}" tvg-language="${lang}" tvg-logo="" group-title="Radio",${st.name}`,
          );
          lines.push(st.urls[0]);
        }
      }
      return lines.join('\n') + '\n';
    })!;
  }

  /** "api/countries.json" of the iptv-org site. */
  iptvOrgCountriesJson(): string {
    return this._file('iptv-org/countries.json', () =>
      JSON.stringify(
        CATALOGUE_COUNTRIES.map((country) => ({
          name: country.apiName,
          code: country.code,
          languages: country.languages,
          flag: flagOf(country.code === 'UK' ? 'GB' : country.code),
        })),
      ),
    )!;
  }

  /** "Free-TV/IPTV/master/playlist.m3u8": LF, a long guide header, then a blank line. */
  freeTvPlaylist(): string {
    return this._file('free-tv', () => {
      const random = seededRandom(this.seed * 31 + 7);
      const guides = Array.from({ length: 24 }, (_, i) => `https://epg.example/guides/epg_${String.fromCharCode(65 + i)}.xml.gz`);
      const lines = [`#EXTM3U x-tvg-url="${guides.join(', ')}"`, ''];
      for (const country of CATALOGUE_COUNTRIES) {
        const channels = this.data(country.code)!.channels.filter((ch) => ch.inFreeTv);
        channels.forEach((ch, i) => {
          const mark = FREE_TV_MARKS[Math.floor(random() * FREE_TV_MARKS.length)];
          // Free-TV files its Italian films under a thematic group with no "tvg-country".
          const vod = country.code === 'IT' && ch.url.endsWith('.mp4');
          const group = vod ? 'VOD Italy' : country.freeTvGroup;
          const countryAttr = vod ? '' : ` tvg-country="${country.freeTvCode}"`;
          lines.push(
            `#EXTINF:-1 tvg-name="${ch.name}" tvg-logo="${ch.logo}" tvg-id="${ch.tvgId}"${countryAttr} group-title="${group}",${ch.name}${mark}`,
          );
          lines.push(i === 1 && country.code === 'JP' ? '[NO PUBLIC STREAM]' : ch.url);
        });
      }
      const thematic = [
        ['News', 'World News 24', `${this._streamBase}/tv/int/worldnews/index.m3u8`],
        ['News', 'Info Monde', `${this._streamBase}/tv/int/infomonde/index.m3u8`],
        ['Music (EN)', 'Hits Non-Stop', `${this._streamBase}/tv/int/hits/index.m3u8`],
        ['Weather', 'Weather Now', `https://www.youtube.com/watch?v=weather${this.seed}`],
      ];
      for (const [group, name, url] of thematic) {
        lines.push(`#EXTINF:-1 tvg-name="${name}" tvg-logo="" tvg-id="" group-title="${group}",${name} Ⓨ`);
        lines.push(url);
      }
      return lines.join('\n') + '\n';
    })!;
  }

  /** famelack "tv/raw/countries/{code}.json"; null where the host answers 404. */
  famelackTvJson(code: string): string | null {
    const country = this.country(code);
    if (!country?.famelackTv) return null;
    return this._file(`famelack-tv/${country.code}`, () => {
      const lower = country.code.toLowerCase();
      const items: unknown[] = [];
      this.data(country.code)!.channels.forEach((ch, i) => {
        if (!ch.inFamelack) return;
        const urls = [ch.url];
        if (i % 5 === 1) urls.push(ch.url); // the same address twice
        if (i % 7 === 2) urls.push(`rtmp://live.example/${ch.slug}`);
        items.push({
          nanoid: i % 13 === 5 ? undefined : `${ch.slug.slice(0, 8)}${i}nano`,
          name: i % 6 === 0 ? ` ${ch.name} ` : i % 17 === 8 ? `${ch.name} "Plus"` : ch.name,
          stream_urls: urls,
          youtube_urls: [],
          languages: country.languages.slice(0, 1),
          country: lower,
          isGeoBlocked: i % 4 === 0,
        });
      });
      items.push({
        nanoid: `${lower}yt0only`,
        name: `${country.words[0]} YouTube`,
        stream_urls: [],
        youtube_urls: [`https://www.youtube-nocookie.com/embed/${lower}${this.seed}`],
        languages: country.languages.slice(0, 1),
        country: lower,
        isGeoBlocked: false,
      });
      return JSON.stringify(items, null, 2);
    });
  }

  /** famelack "radio/raw/countries/{code}.json"; null where the host answers 404. */
  famelackRadioJson(code: string): string | null {
    const country = this.country(code);
    if (!country?.famelackRadio) return null;
    return this._file(`famelack-radio/${country.code}`, () => {
      const lower = country.code.toLowerCase();
      const items = this.data(country.code)!
        .stations.filter((st) => st.inFamelack)
        .map((st, i) => ({
          nanoid: `${st.slug.slice(0, 8)}${i}radio`,
          name: st.name,
          stream_urls: st.urls,
          country: lower,
          languages: country.languages,
        }));
      return JSON.stringify(items, null, 2);
    });
  }
}

/** The flag emoji of an ISO code. */
function flagOf(code: string): string {
  return String.fromCodePoint(...[...code].map((ch) => 0x1f1e6 + ch.charCodeAt(0) - 65));
}

export interface BigPlaylistOptions {
  entries: number;
  seed?: number;
  streamBase?: string;
  /** Everything on one line, separated by spaces. */
  oneLine?: boolean;
}

/**
 * A large playlist shaped like iptv-org's generated ones (CRLF, the same
 * attribute order, user agents with commas, "#EXTVLCOPT" lines, names with
 * diacritics), for benchmarks.
 */
export function generateBigPlaylist(options: BigPlaylistOptions): string {
  const random = seededRandom(options.seed ?? 1);
  const base = (options.streamBase ?? 'http://127.0.0.1:9/streams').replace(/\/+$/, '');
  const lines = ['#EXTM3U'];
  for (let i = 0; i < options.entries; i++) {
    const country = CATALOGUE_COUNTRIES[Math.floor(random() * (CATALOGUE_COUNTRIES.length - 1))];
    const lower = country.code.toLowerCase();
    const word = country.words[Math.floor(random() * country.words.length)];
    const name = `${word} ${1 + (i % 97)}${TAGS[Math.floor(random() * TAGS.length)]}`;
    const slug = slugOf(word, i);
    const withAgent = random() < 0.01;
    const withReferrer = random() < 0.015;
    const tvgId = random() < 0.18 ? '' : `${slug}.${lower}@SD`;
    const logo = random() < 0.19 ? '' : `https://i.imgur.com/${slug}.png`;
    let attrs = `tvg-id="${tvgId}" tvg-logo="${logo}"`;
    if (withReferrer) attrs += ' http-referrer="https://referer.example/"';
    if (withAgent) attrs += ` http-user-agent="${USER_AGENT}"`;
    lines.push(`#EXTINF:-1 ${attrs} group-title="${CATEGORIES[Math.floor(random() * CATEGORIES.length)]}",${name}`);
    if (withReferrer) lines.push('#EXTVLCOPT:http-referrer=https://referer.example/');
    if (withAgent) lines.push(`#EXTVLCOPT:http-user-agent=${USER_AGENT}`);
    lines.push(`${base}/tv/${lower}/${slug}/index.m3u8`);
  }
  return options.oneLine ? lines.join(' ') : lines.join('\r\n') + '\r\n';
}

