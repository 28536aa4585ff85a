import { isWhiteSpaceCode } from './m3u-parser-text';

/**
 * The repair of a playlist that arrived as one line (a text without line
 * feeds). It gives what the two global replacements
 *   /\s+(#EXTINF:)/g               → "\n$1"
 *   /(,[^\n#]+?)\s+(https?:\/\/)/g → "$1\n$2"
 * give, applied in that order. Written as regular expressions these can take
 * quadratic time on hostile input (a long run of white space, a million
 * commas with no address after them); here every character is looked at a
 * bounded number of times.
 *
 * Instead of building the repaired text, `oneLineBreaks` answers the runs of
 * white space that the replacements turn into line feeds, as [start, end)
 * pairs in order, and the parser reads the original text with those runs as
 * line breaks: no copy of a 50 MB text, and the entries' texts stay slices
 * of the text the caller already holds.
 */
export function oneLineBreaks(text: string): number[] {
  return mergeRuns(whiteSpaceBeforeEntries(text), whiteSpaceBeforeAddresses(text));
}

/** The repaired text itself (the tests compare it with the two replacements). */
export function repairOneLinePlaylist(text: string): string {
  const breaks = oneLineBreaks(text);
  if (breaks.length === 0) return text;
  // Built with += (a rope, flattened once when first searched): far cheaper than joining slices.
  let out = '';
  let copied = 0;
  for (let i = 0; i < breaks.length; i += 2) {
    out += text.slice(copied, breaks[i]);
    out += '\n';
    copied = breaks[i + 1];
  }
  return out + text.slice(copied);
}

/** Every run of white space directly before "#EXTINF:". */
function whiteSpaceBeforeEntries(text: string): number[] {
  const runs: number[] = [];
  let previousEnd = 0;
  // Searching for "#" alone is much cheaper per call than for the whole word.
  for (let at = text.indexOf('#'); at !== -1; at = text.indexOf('#', at + 1)) {
    if (!text.startsWith('#EXTINF:', at)) continue;
    let s = at;
    while (s > previousEnd && isWhiteSpaceCode(text.charCodeAt(s - 1))) s--;
    if (s < at) runs.push(s, at);
    previousEnd = at + 8;
    at += 7;
  }
  return runs;
}

/**
 * The first index of `needle` at or after `from`, remembering the last answer
 * so that a scan whose `from` only grows never searches the same stretch twice.
 */
class ForwardFinder {
  private _from = -1;
  private _at = -1;

  constructor(
    private readonly text: string,
    private readonly needle: string,
  ) {}

  find(from: number): number {
    if (this._from !== -1 && from >= this._from && (this._at === -1 || this._at >= from)) return this._at;
    this._from = from;
    this._at = this.text.indexOf(this.needle, from);
    return this._at;
  }
}

/**
 * Where a title (a "," and at least one character other than line feed and
 * "#") is followed by white space and an http(s) address: the white space.
 * For the comma at p the lazy title ends at the first white-space position
 * q ≥ p+2 whose run of white space is followed by "http://" or "https://",
 * provided no "#" lies between p and q. When a comma finds no such q, no
 * later comma before that "#" can find one either, so the scan jumps there.
 *
 * This runs on the original text, not on the output of the first
 * replacement: that one only puts a line feed directly before a "#", and a
 * title can cross neither, nor can white space that ends at a "#" precede an
 * address; so the runs found are the same.
 */
function whiteSpaceBeforeAddresses(text: string): number[] {
  const n = text.length;
  const hashes = new ForwardFinder(text, '#');
  const schemes = new ForwardFinder(text, 'http');
  const runs: number[] = [];
  let i = 0;
  while (i < n) {
    const p = text.indexOf(',', i);
    if (p === -1) break;
    const hash = hashes.find(p + 1);
    const stop = hash === -1 ? n : hash;
    let q = -1;
    let r = -1;
    let schemeLength = 0;
    if (stop >= p + 2) {
      for (let from = p + 3; ;) {
        const h = schemes.find(from);
        // White space before an address past the "#" cannot reach back over it.
        if (h === -1 || h > stop) break;
        from = h + 1;
        const length = text.startsWith('://', h + 4) ? 7 : text.startsWith('s://', h + 4) ? 8 : 0;
        if (length === 0 || !isWhiteSpaceCode(text.charCodeAt(h - 1))) continue;
        let s = h - 1;
        while (s - 1 >= p + 2 && isWhiteSpaceCode(text.charCodeAt(s - 1))) s--;
        q = s;
        r = h;
        schemeLength = length;
        break;
      }
    }
    if (q === -1) {
      i = stop;
      continue;
    }
    runs.push(q, r);
    i = r + schemeLength;
  }
  return runs;
}

/** Two ordered lists of disjoint [start, end) runs as one ordered list. */
function mergeRuns(a: number[], b: number[]): number[] {
  if (a.length === 0) return b;
  if (b.length === 0) return a;
  const out: number[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    if (j >= b.length || (i < a.length && a[i] < b[j])) {
      out.push(a[i], a[i + 1]);
      i += 2;
    } else {
      out.push(b[j], b[j + 1]);
      j += 2;
    }
  }
  return out;
}
