/**
 * List search as the screens run it: the query is folded once per change of
 * the search field, then every candidate of the list is tested. 50 000 real
 * channel and station names of many scripts, three ways:
 *
 * - floor: a plain `includes` over names folded beforehand (nothing else to do);
 * - memo: `matchesSearchTextWithNormalizedQuery` per candidate, i.e. through
 *   the 6000-entry memo of `normalizeForSearch`, which such a list overflows;
 * - index: a `SearchIndex` built once for the list (cold = the first query after
 *   the list changed, building included; warm = every later keystroke).
 *
 * The common alternative, NFD decomposition and stripping the marks per
 * candidate, is shown beside them.
 */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { _resetCountryLocalizerCaches, matchesSearchTextWithNormalizedQuery, normalizeForSearch } from '../src/core/l10n/country-localizer';
import { foldForSearch } from '../src/core/l10n/search-folding';
import { SearchIndex } from '../src/core/l10n/search-index';
import { medianMs, printTable, realFixturesDir, target } from './lib';

const LIST_SIZE = 50_000;

/** Keystrokes of a few searches, each one a changed query. */
const QUERIES = ['r', 'ra', 'rad', 'radio', 'tür', 'türk', 'sao', 'news', 'fm', 'рад', 'радио', 'قرآن', 'टीवी', 'kobenhavn', 'hd)'];

function namesFromM3u(text: string): string[] {
  const names: string[] = [];
  for (const line of text.split('\n')) {
    if (!line.startsWith('#EXTINF')) continue;
    const comma = line.lastIndexOf(',');
    if (comma >= 0) names.push(line.slice(comma + 1).trim());
  }
  return names;
}

function namesFromJson(file: string): string[] {
  const rows = JSON.parse(readFileSync(file, 'utf8')) as Array<{ name?: unknown }>;
  return rows.map((row) => row.name).filter((name): name is string => typeof name === 'string');
}

/** Distinct real names; repeated with a numbered suffix until the list is full, so every text stays distinct. */
function loadNames(dir: string): string[] {
  const pool = new Set<string>();
  const add = (names: string[]) => names.forEach((name) => name && pool.add(name));
  add(namesFromM3u(readFileSync(path.join(dir, 'iptv-org/index.m3u'), 'utf8')));
  add(namesFromM3u(readFileSync(path.join(dir, 'free-tv/playlist.m3u8'), 'utf8')));
  add(namesFromM3u(gunzipSync(readFileSync(path.join(dir, 'iptv-org/repo-streams/all-streams-concatenated.m3u.gz'))).toString('utf8')));
  for (const kind of ['radio', 'tv']) {
    const folder = path.join(dir, 'famelack', kind, 'raw/countries');
    for (const file of readdirSync(folder)) add(namesFromJson(path.join(folder, file)));
  }
  for (const file of readdirSync(path.join(dir, 'radio-browser'))) {
    if (file.startsWith('stations-')) add(namesFromJson(path.join(dir, 'radio-browser', file)));
  }
  const distinct = [...pool];
  const names: string[] = [];
  for (let round = 0; names.length < LIST_SIZE; round++) {
    for (const name of distinct) {
      if (names.length === LIST_SIZE) break;
      names.push(round === 0 ? name : `${name} (${round + 1})`);
    }
  }
  return names;
}

function scriptMix(names: string[]): string {
  const counts = new Map<string, number>();
  const scripts: Array<[string, RegExp]> = [
    ['Cyrillic', /\p{Script=Cyrillic}/u],
    ['Arabic', /\p{Script=Arabic}/u],
    ['Devanagari', /\p{Script=Devanagari}/u],
    ['Han/Kana/Hangul', /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/u],
    ['Greek', /\p{Script=Greek}/u],
    ['Thai', /\p{Script=Thai}/u],
    ['accented Latin', /[À-ɏ]/u],
  ];
  for (const name of names) for (const [script, re] of scripts) if (re.test(name)) counts.set(script, (counts.get(script) ?? 0) + 1);
  return [...counts].map(([script, n]) => `${script} ${n}`).join(', ');
}

/** The usual approach of other projects: decompose, drop the marks, lower-case. */
function nfdFold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').trim().toLowerCase();
}

let sink = 0;

function countContaining(texts: readonly string[], query: string): number {
  let n = 0;
  for (let i = 0; i < texts.length; i++) if (texts[i].includes(query)) n++;
  return n;
}

export async function run(): Promise<void> {
  const dir = realFixturesDir();
  if (!dir) {
    console.log('skipped: real fixtures not found');
    return;
  }
  const names = loadNames(dir);
  console.log(`${names.length} names; with ${scriptMix(names)}`);
  const prefolded = names.map((name) => foldForSearch(name));
  const warmIndex = new SearchIndex(names, (name) => name);

  const passes: Record<string, (query: string) => number> = {
    'floor: includes over prefolded names': (query) => countContaining(prefolded, query),
    'memo, cold (caches just emptied)': (query) => {
      _resetCountryLocalizerCaches();
      let n = 0;
      for (let i = 0; i < names.length; i++) if (matchesSearchTextWithNormalizedQuery(names[i], query)) n++;
      return n;
    },
    'memo, warm (after earlier passes)': (query) => {
      let n = 0;
      for (let i = 0; i < names.length; i++) if (matchesSearchTextWithNormalizedQuery(names[i], query)) n++;
      return n;
    },
    'index, cold (built for a new list)': (query) => new SearchIndex(names, (name) => name).count(query),
    'index, warm (list unchanged)': (query) => warmIndex.count(query),
    'NFD + strip marks per candidate': (query) => {
      let n = 0;
      for (let i = 0; i < names.length; i++) if (nfdFold(names[i]).includes(query)) n++;
      return n;
    },
  };

  // Every way must find the same candidates, or the timings compare different work.
  const folded = QUERIES.map((query) => normalizeForSearch(query));
  for (const query of folded) {
    const expected = passes['floor: includes over prefolded names'](query);
    for (const [label, pass] of Object.entries(passes)) {
      if (label.startsWith('NFD')) continue;
      const found = pass(query);
      if (found !== expected) throw new Error(`${label} found ${found} for "${query}", floor ${expected}`);
    }
  }

  const totals = new Map<string, { sum: number; worst: number }>();
  for (const query of folded) {
    for (const [label, pass] of Object.entries(passes)) {
      const ms = await medianMs(() => (sink += pass(query)), 7, 2);
      const total = totals.get(label) ?? { sum: 0, worst: 0 };
      totals.set(label, { sum: total.sum + ms, worst: Math.max(total.worst, ms) });
    }
  }

  const floor = totals.get('floor: includes over prefolded names')!.sum;
  printTable(
    `search over ${names.length} names, per changed query (${QUERIES.length} queries, median of 7)`,
    [...totals].map(([label, { sum, worst }]) => ({
      pass: label,
      'ms per query': sum / QUERIES.length,
      'worst query ms': worst,
      'x floor': sum / floor,
    })),
  );
  target('warm index pass vs floor', totals.get('index, warm (list unchanged)')!.sum / floor, 2);
  target('warm index pass, worst query (ms, one 60 Hz frame)', totals.get('index, warm (list unchanged)')!.worst, 16);
  if (sink < 0) console.log(sink);
}
