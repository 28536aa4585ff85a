import { LineCursor, startsWithIgnoringCase } from './m3u-parser-text';

/**
 * The line filters and merges of the catalogue sources. All share one scan:
 * the output opens with "#EXTM3U"; lines are trimmed; "#EXTM3U" lines are
 * skipped; an "#EXTINF:" line becomes the pending entry if the filter takes
 * it; an empty line clears the pending entry; other "#" lines are skipped
 * and leave it; any other line is an address, written after its pending
 * "#EXTINF:" line when one is pending (and the filter takes the pair), after
 * which nothing is pending. Of the other directives only the option lines
 * that give a stream its request headers ("#EXTVLCOPT:", "#EXTHTTP:") are
 * carried over, written between the entry's "#EXTINF:" line and its address:
 * those that stood by the entry (after it, or before it since the last
 * address), as the parser assigns them.
 */

const HEADER = '#EXTM3U\n';

interface EntryScan {
  /** Whether an "#EXTINF:" line may become the pending entry. */
  takeTitle?(extinf: string): boolean;
  /** Whether a pending entry with this address is written. */
  takeEntry?(extinf: string, address: string): boolean;
}

function isOptionLine(playlist: string, start: number): boolean {
  return playlist.startsWith('#EXTVLCOPT:', start) || playlist.startsWith('#EXTHTTP:', start);
}

/** Runs the shared scan over `playlist`, answering `out` with the entries taken appended. */
function scanEntries(playlist: string, scan: EntryScan, out: string): string {
  const lines = new LineCursor(playlist);
  let pending: string | null = null;
  // An "#EXTINF:" line the filter refused: its option lines go with it.
  let refused = false;
  // Option lines of the pending entry, or of the next one while none is pending; "" when there are none.
  let options = '';
  while (lines.next()) {
    const { start, end } = lines;
    if (start === end) {
      if (pending !== null || refused) options = '';
      pending = null;
      refused = false;
      continue;
    }
    if (playlist.charCodeAt(start) === 35 /* # */) {
      if (playlist.startsWith('#EXTINF:', start)) {
        const extinf = playlist.slice(start, end);
        // A replaced entry takes its options with it; options before the first "#EXTINF:" stay for it.
        if (pending !== null || refused) options = '';
        const taken = !scan.takeTitle || scan.takeTitle(extinf);
        pending = taken ? extinf : null;
        refused = !taken;
        if (refused) options = '';
      } else if (!refused && isOptionLine(playlist, start)) {
        options += playlist.slice(start, end) + '\n';
      }
      // "#EXTM3U" and every other directive: skipped, the pending entry stays.
      continue;
    }
    if (pending !== null) {
      const address = playlist.slice(start, end);
      // += builds a rope that is flattened once; much cheaper than joining thousands of slices.
      if (!scan.takeEntry || scan.takeEntry(pending, address)) out += pending + '\n' + options + address + '\n';
    }
    pending = null;
    refused = false;
    options = '';
  }
  return out;
}

function filtered(playlist: string, scan: EntryScan): string {
  return scanEntries(playlist, scan, HEADER);
}

/**
 * The value in double quotes after the first `name=` of the line whose value
 * is quoted and closed, the name found without regard to case (also at the
 * end of a longer name, as an unanchored search finds it); "" when there is
 * none. `name` is given in lower case.
 */
export function quotedAttribute(line: string, name: string): string {
  for (let eq = line.indexOf('='); eq !== -1; eq = line.indexOf('=', eq + 1)) {
    const s = eq - name.length;
    if (s < 0 || line.charCodeAt(eq + 1) !== 34 || !startsWithIgnoringCase(line, s, name)) continue;
    const close = line.indexOf('"', eq + 2);
    // Without a closing quote here there is none after any later opening quote either.
    return close === -1 ? '' : line.slice(eq + 2, close);
  }
  return '';
}

/** Whether a ";"-separated list of country codes (upper case) names `code`. */
function listsCountry(countries: string, code: string): boolean {
  if (countries === code) return true;
  if (countries.indexOf(';') === -1) return countries.trim() === code;
  for (const part of countries.split(';')) if (part.trim() === code) return true;
  return false;
}

/**
 * Whether an "#EXTINF:" line belongs to the country: its group (lower case)
 * contains the country's name, or its "tvg-country" list names the code. An
 * empty name or code matches nothing, so that a country without a name does
 * not take every group of the world.
 */
export function matchesCountry(extinf: string, code: string, name: string): boolean {
  if (name !== '' && quotedAttribute(extinf, 'group-title').toLowerCase().includes(name)) return true;
  return code !== '' && listsCountry(quotedAttribute(extinf, 'tvg-country').toUpperCase(), code);
}

/** The entries of the Free-TV playlist that belong to a country (`code` in any case, `name` in English). */
export function filterByCountry(playlist: string, code: string, name: string): string {
  const upperCode = code.toUpperCase();
  const lowerName = name.toLowerCase();
  return filtered(playlist, { takeTitle: (extinf) => matchesCountry(extinf, upperCode, lowerName) });
}

/** The entries whose "tvg-country" list names the country; "" for an empty playlist. */
export function filterRadioByCountry(playlist: string, code: string): string {
  if (playlist === '') return '';
  const upperCode = code.toUpperCase();
  if (upperCode === '') return HEADER;
  return filtered(playlist, { takeTitle: (extinf) => listsCountry(quotedAttribute(extinf, 'tvg-country').toUpperCase(), upperCode) });
}

const AUDIO_EXTENSIONS = ['.mp3', '.aac', '.ogg', '.opus', '.flac', '.m3u', '.pls'];

/** Everything after the first "," of the line when at least one character follows it, trimmed, in lower case. */
function titleAfterFirstComma(extinf: string): string {
  const comma = extinf.indexOf(',');
  return comma === -1
    ? ''
    : extinf
        .slice(comma + 1)
        .trim()
        .toLowerCase();
}

/** Whether a TV entry is really a radio station, by its address, group, title or id. */
export function looksLikeRadio(extinf: string, address: string): boolean {
  const url = address.toLowerCase();
  for (const ext of AUDIO_EXTENSIONS) if (url.endsWith(ext)) return true;
  const group = quotedAttribute(extinf, 'group-title').toLowerCase();
  if (group.includes('radio') || group.includes('radyo')) return true;
  const title = titleAfterFirstComma(extinf);
  if (
    title.includes('radio') ||
    title.includes('radyo') ||
    title.includes(' fm') ||
    title.startsWith('fm ') ||
    title.includes(' am') ||
    title.includes('webradio')
  ) {
    return true;
  }
  return quotedAttribute(extinf, 'tvg-id').toLowerCase().includes('radio');
}

/** The radio stations among a country's TV entries; "" for an empty playlist. */
export function filterRadioOnly(playlist: string): string {
  if (playlist === '') return '';
  return filtered(playlist, { takeEntry: looksLikeRadio });
}

/** Merges playlists in order; the first entry with a given address (trimmed, exact text) wins. */
export function mergeManyM3u(list: readonly string[]): string {
  let out = HEADER;
  const seen = new Set<string>();
  const scan: EntryScan = {
    takeEntry: (_extinf, address) => {
      if (seen.has(address)) return false;
      seen.add(address);
      return true;
    },
  };
  for (const playlist of list) if (playlist !== '') out = scanEntries(playlist, scan, out);
  return out;
}

/** `first`, then the entries of `second` whose addresses `first` does not have. */
export function mergeM3u(first: string, second: string): string {
  return mergeManyM3u([first, second]);
}
