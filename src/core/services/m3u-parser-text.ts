/**
 * Character and line helpers shared by the playlist parser and the playlist
 * line filters. They work on positions in the text, so a 50 MB playlist is
 * walked once without being cut into an array of lines first.
 */

/** The white space of `String.prototype.trim` and of `\s` in regular expressions. */
export function isWhiteSpaceCode(c: number): boolean {
  if (c === 32 || (c >= 9 && c <= 13)) return true;
  if (c < 160) return false;
  return (
    c === 160 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/**
 * Walks the lines of a text, split at line feed, carriage return, or both in
 * that order. After each `next()`, `start`/`end` bound the line trimmed of
 * white space, `rawStart`/`rawEnd` the line as it is. `lineCount` counts the
 * lines so far; a text ending with a line break has an empty last line.
 */
export class LineCursor {
  rawStart = 0;
  rawEnd = 0;
  start = 0;
  end = 0;
  lineCount = 0;
  /** Whether a line break follows the current line. */
  hasBreak = false;
  private _next = 0;
  private _lf: number;
  private _cr: number;
  private _run = 0;

  /**
   * `breaks`, when given, are [start, end) runs of the text that each count
   * as one line feed (the one-line repair); the text then holds no line feed.
   */
  constructor(
    private readonly text: string,
    private readonly breaks: readonly number[] = [],
  ) {
    this._lf = text.indexOf('\n');
    this._cr = text.indexOf('\r');
  }

  next(): boolean {
    const text = this.text;
    const from = this._next;
    if (from < 0) return false;
    if (this._lf !== -1 && this._lf < from) this._lf = text.indexOf('\n', from);
    if (this._cr !== -1 && this._cr < from) this._cr = text.indexOf('\r', from);
    let lf = this._lf;
    const cr = this._cr;
    let runEnd = -1;
    if (this._run < this.breaks.length) {
      // A run stands where a line feed would; it is never also a carriage return's partner.
      const runStart = this.breaks[this._run];
      if (lf === -1 || runStart < lf) {
        lf = runStart;
        runEnd = this.breaks[this._run + 1];
      }
    }
    let end: number;
    if (lf === -1 && cr === -1) {
      end = text.length;
      this._next = -1;
      this.hasBreak = false;
    } else if (cr === -1 || (lf !== -1 && lf <= cr)) {
      end = lf;
      if (runEnd !== -1) {
        this._next = runEnd;
        this._run += 2;
      } else {
        this._next = lf + 1;
      }
      this.hasBreak = true;
    } else {
      end = cr;
      this._next = text.charCodeAt(cr + 1) === 10 ? cr + 2 : cr + 1;
      this.hasBreak = true;
    }
    this.rawStart = from;
    this.rawEnd = end;
    let s = from;
    let e = end;
    while (s < e && isWhiteSpaceCode(text.charCodeAt(s))) s++;
    while (e > s && isWhiteSpaceCode(text.charCodeAt(e - 1))) e--;
    this.start = s;
    this.end = e;
    this.lineCount++;
    return true;
  }
}

/** Whether `text` holds `word` at `at`, comparing ASCII letters without regard to case (`word` in lower case). */
export function startsWithIgnoringCase(text: string, at: number, word: string): boolean {
  if (at + word.length > text.length) return false;
  for (let i = 0; i < word.length; i++) {
    let c = text.charCodeAt(at + i);
    if (c >= 65 && c <= 90) c += 32;
    if (c !== word.charCodeAt(i)) return false;
  }
  return true;
}
