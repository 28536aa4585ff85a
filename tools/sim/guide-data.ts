/**
 * Deterministic XMLTV programme guides for the simulated guide hosts.
 *
 * A guide lists its channels first and then each channel's programmes in
 * order, laid without gaps from some hours before `now` to some hours after,
 * so that "now" always falls inside a programme. The text uses what real
 * guides use: entities, CDATA titles, comments, both quote styles, several
 * titles in different languages, `lang` attributes, non-ASCII titles.
 *
 * Large guides (`sizeBytes`) add generated channels until the text reaches
 * the size; the text is produced piece by piece (`guideChunks`), never whole.
 */

import { seededRandom } from './seeded-random';

export interface GuideOptions {
  /** Country code (any case): picks the channel list and the time-zone offset. */
  code: string;
  /** The moment the programmes are laid around, in milliseconds. */
  now?: number;
  /** Uncompressed size to reach by adding generated channels. */
  sizeBytes?: number;
  /** Exact number of channels (otherwise the country's list, or as many as `sizeBytes` needs). */
  channels?: number;
  seed?: number;
  /** Hours of programmes before and after `now`. */
  hoursBefore?: number;
  hoursAfter?: number;
}

const COUNTRY_CHANNELS: Record<string, string[]> = {
  tr: [
    'TRT1.tr',
    'ShowTV.tr',
    'StarTV.tr',
    'ATV.tr',
    'KanalD.tr',
    'FOXTurkiye.tr',
    'TV8.tr',
    'TRTHaber.tr',
    'NTV.tr',
    'CNNTurk.tr',
    'TRTSpor.tr',
    'Kanal7.tr',
  ],
  de: ['DasErste.de', 'ZDF.de', 'RTL.de', 'Sat1.de', 'ProSieben.de', 'Kabel1.de', 'VOX.de', 'Arte.de', '3sat.de', 'Phoenix.de'],
  hu: ['M1.hu', 'M2.hu', 'Duna.hu', 'RTLKlub.hu', 'TV2.hu', 'ATV.hu', 'HirTV.hu', 'Arena4.hu'],
  fr: ['TF1.fr', 'France2.fr', 'France3.fr', 'Canalplus.fr', 'France5.fr', 'M6.fr', 'Arte.fr', 'BFMTV.fr'],
  uk: ['BBCOne.uk', 'BBCTwo.uk', 'ITV1.uk', 'Channel4.uk', 'Channel5.uk', 'SkyNews.uk', 'BBCNews.uk'],
  us: ['ABC.us', 'CBS.us', 'NBC.us', 'FOX.us', 'PBS.us', 'CNN.us', 'ESPN.us', 'HBO.us'],
  it: ['Rai1.it', 'Rai2.it', 'Rai3.it', 'Canale5.it', 'Italia1.it', 'Rete4.it', 'La7.it'],
  es: ['La1.es', 'La2.es', 'Antena3.es', 'Cuatro.es', 'Telecinco.es', 'LaSexta.es'],
  ie: ['RTEOne.ie', 'RTETwo.ie', 'Virgin1.ie', 'TG4.ie'],
  nl: ['NPO1.nl', 'NPO2.nl', 'NPO3.nl', 'RTL4.nl', 'SBS6.nl'],
  pt: ['RTP1.pt', 'RTP2.pt', 'SIC.pt', 'TVI.pt'],
  ru: ['Channel1.ru', 'Rossiya1.ru', 'NTV.ru', 'TNT.ru', 'STS.ru'],
};

/** The countries the simulated guide hosts have a guide for. */
export const GUIDE_COUNTRIES: readonly string[] = Object.keys(COUNTRY_CHANNELS);

const OFFSETS: Record<string, string> = {
  tr: '+0300',
  de: '+0100',
  hu: '+0100',
  fr: '+0100',
  it: '+0100',
  es: '+0100',
  nl: '+0100',
  ru: '+0300',
  us: '-0500',
  pt: '+0000',
  ie: '+0000',
  uk: '+0000',
};

const TITLES: Record<string, string[]> = {
  tr: [
    'Ana Haber Bülteni',
    'Gönül Dağı',
    'Kuruluş Osman',
    'Sabah Haberleri',
    'Survivor Türkiye',
    'Şahane Pazar',
    'Çocuk Kuşağı',
    'Arka Sokaklar',
    'Müge Anlı ile Tatlı Sert',
    'Maç Önü',
  ],
  hu: ['Híradó', 'Időjárás-jelentés', 'Ma reggel', 'A Tények', 'Családi titkok', 'Fókusz', 'Szerencsekerék'],
  de: ['Tagesschau', 'Tatort', 'heute-journal', 'Sportschau', 'Wer weiß denn sowas?', 'Die Sendung mit der Maus'],
  fr: ['Le Journal de 20h', 'Questions pour un champion', 'Plus belle la vie', 'Météo', 'Télématin'],
};
const GENERIC_TITLES = [
  'Evening News',
  'Morning Show',
  'Weather',
  'Documentary: Deep Oceans',
  'Football Tonight',
  'Cooking & Travel',
  'Late Movie',
  'Kids Time',
  'Quiz "Who Knows?"',
  'Talk <Live>',
];
const CATEGORIES = ['News', 'Series', 'Sports', 'Movie', 'Kids', 'Documentary', 'Entertainment', 'Music'];
const WORDS = [
  'the',
  'city',
  'family',
  'story',
  'night',
  'team',
  'secret',
  'journey',
  'friends',
  'season',
  'finale',
  'guests',
  'world',
  'river',
  'mountain',
  'history',
  'market',
  'music',
  'match',
  'summer',
];
const STEMS = [
  'Sport',
  'News',
  'Cinema',
  'Music',
  'Kids',
  'Docu',
  'Life',
  'Travel',
  'Food',
  'Classic',
  'Action',
  'Comedy',
  'Drama',
  'Nature',
  'Science',
];
const GENERATED_COUNTRIES = ['tr', 'de', 'hu', 'fr', 'uk', 'us', 'it', 'es', 'nl', 'pt'];


function pick<T>(list: readonly T[], r: () => number): T {
  return list[Math.floor(r() * list.length)];
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "20250630120000 +0300": the XMLTV time of `ms` shown in the given offset. */
export function xmltvTime(ms: number, offset = '+0000'): string {
  const sign = offset[0] === '-' ? -1 : 1;
  const minutes = sign * (Number(offset.slice(1, 3)) * 60 + Number(offset.slice(3, 5)));
  const d = new Date(ms + minutes * 60_000);
  return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())} ${offset}`;
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

interface ResolvedGuide {
  code: string;
  now: number;
  seed: number;
  fromMs: number;
  toMs: number;
  ids: string[];
}

function generatedId(i: number): string {
  const cc = GENERATED_COUNTRIES[i % GENERATED_COUNTRIES.length];
  return `${STEMS[i % STEMS.length]}${Math.floor(i / STEMS.length) + 1}.${cc}`;
}

function resolve(options: GuideOptions): ResolvedGuide {
  const code = options.code.toLowerCase();
  const now = options.now ?? Date.now();
  const seed = options.seed ?? 1;
  const hour = 3_600_000;
  const fromMs = Math.floor(now / hour) * hour - (options.hoursBefore ?? 6) * hour;
  const toMs = fromMs + ((options.hoursBefore ?? 6) + (options.hoursAfter ?? 42)) * hour;
  const base =
    code === 'all_sources'
      ? GUIDE_COUNTRIES.flatMap((c) => COUNTRY_CHANNELS[c])
      : (COUNTRY_CHANNELS[code] ?? [`Channel1.${code}`, `Channel2.${code}`, `Channel3.${code}`]);
  const guide: ResolvedGuide = { code, now, seed, fromMs, toMs, ids: base };
  let count = options.channels ?? base.length;
  if (options.channels === undefined && options.sizeBytes !== undefined) {
    // The programmes of a sample of generated channels give the size of an average one.
    const sample = 16;
    let sampleChars = 0;
    for (let i = 0; i < sample; i++) sampleChars += programmeBlock(guide, base.length + i, generatedId(base.length + i)).length;
    const baseChars = base.reduce((sum, id, i) => sum + programmeBlock(guide, i, id).length, 0);
    count = base.length + Math.max(0, Math.ceil((options.sizeBytes - baseChars) / (sampleChars / sample)));
  }
  const ids: string[] = [];
  for (let i = 0; i < count; i++) ids.push(i < base.length ? base[i] : generatedId(i));
  return { ...guide, ids };
}

/** The channel ids of the guide these options produce, in document order. */
export function guideChannelIds(options: GuideOptions): string[] {
  return resolve(options).ids;
}

function channelElement(id: string, index: number): string {
  const name = escapeXml(id.replace(/\.[a-z]+$/, ''));
  const icon = index % 2 === 0 ? `<icon src="https://logos.example.org/${id}.png" />` : `<icon src='https://logos.example.org/${id}.png'/>`;
  return `  <channel id="${id}">\n    <display-name lang="en">${name}</display-name>\n    ${icon}\n    <url>https://tv.example.org/${encodeURIComponent(id)}</url>\n  </channel>\n`;
}

function sentence(r: () => number, words: number): string {
  const out: string[] = [];
  for (let i = 0; i < words; i++) out.push(pick(WORDS, r));
  out[0] = out[0][0].toUpperCase() + out[0].slice(1);
  return out.join(' ') + '.';
}

/** Every programme of one channel, as text. */
function programmeBlock(guide: ResolvedGuide, index: number, id: string): string {
  const r = seededRandom(guide.seed * 7919 + index * 104729 + 17);
  const cc = id.slice(id.lastIndexOf('.') + 1);
  const offset = OFFSETS[cc] ?? '+0000';
  const titles = TITLES[cc] ?? GENERIC_TITLES;
  const lang = TITLES[cc] ? cc : 'en';
  let out = '';
  let start = guide.fromMs;
  let n = 0;
  while (start < guide.toMs) {
    const minutes = 15 * (1 + Math.floor(r() * 8));
    const stop = start + minutes * 60_000;
    const title = pick(titles, r);
    const quote = (index + n) % 3 === 0 ? "'" : '"';
    const attrs = [
      `start=${quote}${xmltvTime(start, offset)}${quote}`,
      `stop=${quote}${xmltvTime(stop, offset)}${quote}`,
      `channel=${quote}${id}${quote}`,
    ];
    // Attribute order differs between real grabbers.
    if (n % 4 === 1) attrs.unshift(attrs.pop()!);
    out += `  <programme ${attrs.join(' ')}>\n`;
    if (n % 9 === 4) out += `    <title lang="${lang}"><![CDATA[${title}]]></title>\n`;
    else out += `    <title lang="${lang}">${escapeXml(title)}</title>\n`;
    if (n % 5 === 2 && lang !== 'en') out += `    <title lang="en">${escapeXml(pick(GENERIC_TITLES, r))}</title>\n`;
    if (n % 3 === 0) out += `    <sub-title lang="${lang}">${escapeXml(sentence(r, 3))}</sub-title>\n`;
    out += `    <desc lang="${lang}">${escapeXml(sentence(r, 20 + Math.floor(r() * 30)))} Guests &amp; hosts; rated &quot;${1 + Math.floor(r() * 5)}&quot; &#9733;</desc>\n`;
    if (n % 7 === 3) out += '    <!-- a grabber note: <programme> data may change </programme> -->\n';
    out += `    <category lang="en">${pick(CATEGORIES, r)}</category>\n`;
    if (n % 2 === 0) out += `    <episode-num system="onscreen">S${1 + (n % 9)} E${1 + (n % 23)}</episode-num>\n`;
    if (n % 6 === 5) out += `    <icon src="https://img.example.org/p/${index}/${n}.jpg" width='320' height='180'/>\n`;
    out += '  </programme>\n';
    start = stop;
    n++;
  }
  return out;
}

/** The guide text in pieces of roughly `chunkChars`, in order. */
export function* guideChunks(options: GuideOptions, chunkChars = 1 << 16): Generator<string> {
  const guide = resolve(options);
  let pending = `<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n<tv date="${xmltvTime(guide.now).slice(0, 8)}" generator-info-name="telvorin-sim">\n`;
  for (let i = 0; i < guide.ids.length; i++) {
    pending += channelElement(guide.ids[i], i);
    if (pending.length >= chunkChars) {
      yield pending;
      pending = '';
    }
  }
  for (let i = 0; i < guide.ids.length; i++) {
    pending += programmeBlock(guide, i, guide.ids[i]);
    if (pending.length >= chunkChars) {
      yield pending;
      pending = '';
    }
  }
  yield pending + '</tv>\n';
}

/** A whole guide as one text; for small guides only. */
export function guideText(options: GuideOptions): string {
  let text = '';
  for (const chunk of guideChunks(options)) text += chunk;
  return text;
}

/** "100MB", "512KB", "2000000" → bytes; undefined when not a size. */
export function parseSize(text: string | null): number | undefined {
  if (!text) return undefined;
  const match = /^(\d+(?:\.\d+)?)\s*(b|kb|mb|gb)?$/i.exec(text.trim());
  if (!match) return undefined;
  const unit = { b: 1, kb: 1 << 10, mb: 1 << 20, gb: 1 << 30 }[(match[2] ?? 'b').toLowerCase() as 'b'];
  return Math.round(Number(match[1]) * unit);
}
