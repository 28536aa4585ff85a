import { isWhiteSpaceCode } from './m3u-parser-text';

/**
 * Puts line breaks back into a playlist that arrived as one line. It gives
 * what the two global replacements
 *   /\s+(#EXTINF:)/g          → "\n$1"
 *   /(,[^\n#]+?)\s+(https?:\/\/)/g → "$1\n$2"
 * give, in one forward pass each. Written as regular expressions these can
 * take quadratic time on hostile input (a long run of white space, a million
 * commas with no address after them); here every character is looked at a
 * bounded number of times.
 */
export function repairOneLinePlaylist(text: string): string {
  return breakBeforeTitles(breakBeforeEntries(text));
}

/** Every run of white space directly before "#EXTINF:" becomes one line feed. */
export function breakBeforeEntries(text: string): string {
  // Built with += (a rope flattened once on first search): far cheaper than joining an array of slices.
  let out = '';
  let copied = 0;
  let previousEnd = 0;
  // Searching for "#" alone is much cheaper per call than for the whole word.
  for (let at = text.indexOf('#'); at !== -1; at = text.indexOf('#', at + 1)) {
    if (!text.startsWith('#EXTINF:', at)) continue;
    let s = at;
    while (s > previousEnd && isWhiteSpaceCode(text.charCodeAt(s - 1))) s--;
    if (s < at) {
      out += text.slice(copied, s);
      out += '\n';
      copied = at;
    }
    previousEnd = at + 8;
    at += 7;
  }
  return copied === 0 ? text : out + text.slice(copied);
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
 * "#") is followed by white space and an http(s) address, that white space
 * becomes one line feed. For the comma at p the lazy title ends at the first
 * white-space position q ≥ p+2 whose run of white space is followed by
 * "http://" or "https://", provided no line feed or "#" lies between p and q.
 * When a comma finds no such q, no later comma before that line feed or "#"
 * can find one either, so the scan jumps there.
 */
export function breakBeforeTitles(text: string): string {
  const n = text.length;
  const lineFeeds = new ForwardFinder(text, '\n');
  const hashes = new ForwardFinder(text, '#');
  const schemes = new ForwardFinder(text, 'http');
  let out = '';
  let copied = 0;
  let i = 0;
  while (i < n) {
    const p = text.indexOf(',', i);
    if (p === -1) break;
    const lf = lineFeeds.find(p + 1);
    const hash = hashes.find(p + 1);
    const stop = lf === -1 ? (hash === -1 ? n : hash) : hash === -1 ? lf : Math.min(lf, hash);
    let q = -1;
    let r = -1;
    let schemeLength = 0;
    if (stop >= p + 2) {
      for (let from = p + 3; ;) {
        const h = schemes.find(from);
        if (h === -1) break;
        from = h + 1;
        const length = text.startsWith('://', h + 4) ? 7 : text.startsWith('s://', h + 4) ? 8 : 0;
        if (length === 0 || !isWhiteSpaceCode(text.charCodeAt(h - 1))) {
          if (h - 1 > stop) break;
          continue;
        }
        if (h - 1 > stop) {
          // Only white space that runs back to the stop itself (a line feed) can still reach this address.
          let k = stop;
          while (k < h && isWhiteSpaceCode(text.charCodeAt(k))) k++;
          if (k < h) break;
        }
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
    out += text.slice(copied, q);
    out += '\n';
    copied = r;
    i = r + schemeLength;
  }
  return copied === 0 ? text : out + text.slice(copied);
}
