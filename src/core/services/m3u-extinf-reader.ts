import { isWhiteSpaceCode } from './m3u-parser-text';

/*
 * The playlist parser's reading of "#EXTINF:" lines: the attributes that
 * matter (tvg-id, tvg-logo, tvg-name, tvg-url, group-title) and the title,
 * found in place in the playlist's text.
 */

/** The attributes of the "#EXTINF:" line now waiting for its address; one object reused for every line. */
export class PendingEntry {
  active = false;
  title = '';
  logo: string | undefined = undefined;
  tvgId: string | undefined = undefined;
  tvgName: string | undefined = undefined;
  tvgUrl: string | undefined = undefined;
  /** The group-title, undefined when missing or empty. */
  group: KnownGroup | undefined = undefined;

  /** Keeps `value` as the attribute `name` (one of the names `usualNameAt` answers, not the group). */
  take(name: number, value: string): void {
    if (name === TVG_ID) this.tvgId = value;
    else if (name === TVG_LOGO) this.logo = value;
    else if (name === TVG_NAME) this.tvgName = value;
    else this.tvgUrl = value;
  }

  reset(): void {
    this.active = true;
    this.title = '';
    this.logo = this.tvgId = this.tvgName = this.tvgUrl = this.group = undefined;
  }
}

/* The names that matter, as `usualNameAt` answers them, and their lengths. */
const OTHER_NAME = 0;
const TVG_ID = 1;
const TVG_LOGO = 2;
const GROUP_TITLE = 3;
const TVG_NAME = 4;
const TVG_URL = 5;
const NAME_LENGTHS = [0, 6, 8, 11, 8, 7];

/** Which name that matters stands at `at`, in any case, followed by '="'; OTHER_NAME when none does. */
function usualNameAt(text: string, at: number): number {
  if (isTvgAt(text, at)) {
    // The letters after "tvg-", compared one by one: this runs for most attributes of every line.
    switch (text.charCodeAt(at + 4) | 0x20) {
      case 105 /* i */:
        return isLetterAt(text, at + 5, 100) && isValueOpenAt(text, at + 6) ? TVG_ID : OTHER_NAME;
      case 108 /* l */:
        return isLetterAt(text, at + 5, 111) && isLetterAt(text, at + 6, 103) && isLetterAt(text, at + 7, 111) && isValueOpenAt(text, at + 8) ? TVG_LOGO : OTHER_NAME;
      case 110 /* n */:
        return isLetterAt(text, at + 5, 97) && isLetterAt(text, at + 6, 109) && isLetterAt(text, at + 7, 101) && isValueOpenAt(text, at + 8) ? TVG_NAME : OTHER_NAME;
      case 117 /* u */:
        return isLetterAt(text, at + 5, 114) && isLetterAt(text, at + 6, 108) && isValueOpenAt(text, at + 7) ? TVG_URL : OTHER_NAME;
    }
    return OTHER_NAME;
  }
  return isGroupTitleAt(text, at) && isLetterAt(text, at + 10, 101) && isValueOpenAt(text, at + 11) ? GROUP_TITLE : OTHER_NAME;
}

/** The opening quote of a name that does not matter, standing at `at` and followed by '="'; -1 when no such name stands there. */
function otherValueOpen(text: string, at: number, lineEnd: number): number {
  const open = text.indexOf('"', at);
  const eq = open - 1;
  return open !== -1 && open < lineEnd && eq > at && text.charCodeAt(eq) === 61 /* = */ && isNameAt(text, at, eq - at) ? open : -1;
}

/** '="' at `at`. */
function isValueOpenAt(text: string, at: number): boolean {
  return text.charCodeAt(at) === 61 && text.charCodeAt(at + 1) === 34;
}

/** Whether the `length` characters at `at` are all name characters. */
function isNameAt(text: string, at: number, length: number): boolean {
  for (let i = at + length - 1; i >= at; i--) if (!isNameCode(text.charCodeAt(i))) return false;
  return true;
}

function isNameCode(c: number): boolean {
  return (c >= 97 && c <= 122) || (c >= 65 && c <= 90) || (c >= 48 && c <= 57) || c === 95 || c === 45;
}

/**
 * Reads "#EXTINF:" lines in place, without cutting them out of the text.
 * Attributes are every name=value anywhere in the line (the title too), the
 * name made of letters, digits, "_" and "-", the value quoted or a run
 * without "," and white space, each the leftmost match a regular-expression
 * scan would find. Each "=" is found with indexOf and its name read
 * backwards; the next "=" and the next quote are remembered across lines, so
 * no stretch of the text is searched twice.
 */
export class ExtinfReader {
  private _eqFrom = -1;
  private _eqAt = -1;
  private _quoteFrom = -1;
  private _quoteAt = -1;
  private _commaFrom = -1;
  private _commaAt = -1;
  private readonly _groups = new VodGroups();

  constructor(private readonly text: string) {}

  private _nextEq(from: number): number {
    if (this._eqFrom === -1 || from < this._eqFrom || (this._eqAt !== -1 && this._eqAt < from)) {
      this._eqFrom = from;
      this._eqAt = this.text.indexOf('=', from);
    }
    return this._eqAt;
  }

  private _nextQuote(from: number): number {
    if (this._quoteFrom === -1 || from < this._quoteFrom || (this._quoteAt !== -1 && this._quoteAt < from)) {
      this._quoteFrom = from;
      this._quoteAt = this.text.indexOf('"', from);
    }
    return this._quoteAt;
  }

  private _nextComma(from: number): number {
    if (this._commaFrom === -1 || from < this._commaFrom || (this._commaAt !== -1 && this._commaAt < from)) {
      this._commaFrom = from;
      this._commaAt = this.text.indexOf(',', from);
    }
    return this._commaAt;
  }

  /**
   * Reads a line of the form nearly every playlist uses: "#EXTINF:", a
   * duration, ` name="value"` attributes each after one or more spaces, then
   * a comma and a title without "=". Walked forwards, the names that matter
   * recognised where they stand, so a value costs one quote search; it gives
   * exactly what `read` gives for such a line. Any other line answers false
   * and is left to `read`.
   */
  readUsual(lineStart: number, lineEnd: number, entry: PendingEntry): boolean {
    const text = this.text;
    let i = lineStart + 8;
    let c = text.charCodeAt(i);
    while (c === 45 /* - */ || c === 46 /* . */ || (c >= 48 && c <= 57)) c = text.charCodeAt(++i);
    entry.reset();
    // Spaces and the characters of a name and of '="' never stand past the trimmed line's end, so neither does this walk.
    while (c === 32) {
      do c = text.charCodeAt(++i);
      while (c === 32);
      if (c === 44 /* , */) break;
      const name = usualNameAt(text, i);
      const open = name !== OTHER_NAME ? i + NAME_LENGTHS[name] + 1 : otherValueOpen(text, i, lineEnd);
      if (open === -1) return false;
      const close = text.indexOf('"', open + 1);
      if (close === -1 || close >= lineEnd) return false;
      if (name === GROUP_TITLE) entry.group = this._groups.at(text, open + 1, close);
      else if (name !== OTHER_NAME) entry.take(name, trimmedSlice(text, open + 1, close));
      i = close + 1;
      c = text.charCodeAt(i);
    }
    if (c !== 44) return false;
    // The title follows the line's last comma; an "=" after the attributes could still be one, so such a line goes to `read`.
    const eq = text.indexOf('=', i);
    if (eq !== -1 && eq < lineEnd) return false;
    let comma = text.indexOf(',', i + 1);
    comma = comma === -1 || comma >= lineEnd ? i : text.lastIndexOf(',', lineEnd - 1);
    const title = trimmedSlice(text, comma + 1, lineEnd);
    entry.title = title === '' ? 'Unknown Channel' : title;
    return true;
  }

  read(lineStart: number, lineEnd: number, entry: PendingEntry): void {
    const text = this.text;
    entry.reset();
    let cursor = lineStart;
    for (let eq = this._nextEq(cursor); eq !== -1 && eq < lineEnd; eq = this._nextEq(cursor)) {
      const v = eq + 1;
      // A match needs a name right before "=" (not before where the last match ended) and a value after it.
      if (eq - 1 < cursor || !isNameCode(text.charCodeAt(eq - 1)) || v >= lineEnd) {
        cursor = v;
        continue;
      }
      let valueStart = -1;
      let valueEnd = -1;
      const c = text.charCodeAt(v);
      if (c === 34 /* " */) {
        const close = this._nextQuote(v + 1);
        if (close !== -1 && close < lineEnd) {
          valueStart = v + 1;
          valueEnd = close;
        }
      }
      if (valueStart === -1 && c !== 44 /* , */ && !isSpace(c)) {
        let k = v + 1;
        while (k < lineEnd) {
          const d = text.charCodeAt(k);
          if (d === 44 || isSpace(d)) break;
          k++;
        }
        valueStart = v;
        valueEnd = k;
      }
      if (valueStart === -1) {
        cursor = v;
        continue;
      }
      const from = cursor;
      cursor = valueStart === v ? valueEnd : valueEnd + 1;
      // Only five names matter; tell them apart by the letter before "=".
      switch (text.charCodeAt(eq - 1) | 0x20) {
        case 100 /* d */:
          if (nameFits(text, from, eq, 6) && isTvgIdAt(text, eq - 6)) entry.tvgId = trimmedSlice(text, valueStart, valueEnd);
          break;
        case 108 /* l */:
          if (nameFits(text, from, eq, 7) && isTvgUrlAt(text, eq - 7)) entry.tvgUrl = trimmedSlice(text, valueStart, valueEnd);
          break;
        case 111 /* o */:
          if (nameFits(text, from, eq, 8) && isTvgLogoAt(text, eq - 8)) entry.logo = trimmedSlice(text, valueStart, valueEnd);
          break;
        case 101 /* e */:
          if (nameFits(text, from, eq, 8) && isTvgNameAt(text, eq - 8)) entry.tvgName = trimmedSlice(text, valueStart, valueEnd);
          else if (nameFits(text, from, eq, 11) && isGroupTitleAt(text, eq - 11)) entry.group = this._groups.at(text, valueStart, valueEnd);
          break;
      }
    }
    entry.title = this._title(lineStart, lineEnd, cursor < lineEnd ? cursor : lineEnd);
  }

  /**
   * The text after the last "," of the line, trimmed. The commas are found
   * forwards from where the attributes ended, with the finder that remembers
   * the next one: the search that runs past this line's end has found the
   * next line's comma, so a line usually costs one search. A line with many
   * commas past its attributes is left to lastIndexOf, which then stops
   * within the line.
   */
  private _title(lineStart: number, lineEnd: number, attributesEnd: number): string {
    const text = this.text;
    let comma = this._nextComma(lineStart);
    if (comma >= lineEnd) comma = -1;
    if (comma !== -1) {
      let next = comma < attributesEnd ? this._nextComma(attributesEnd) : this._nextComma(comma + 1);
      if (next === -1 || next >= lineEnd) {
        // No comma after the attributes: the last one is among them.
        if (comma < attributesEnd) comma = text.lastIndexOf(',', attributesEnd - 1);
      } else {
        for (let steps = 0; next !== -1 && next < lineEnd; steps++) {
          comma = next;
          if (steps === 4) {
            comma = text.lastIndexOf(',', lineEnd - 1);
            break;
          }
          next = this._nextComma(comma + 1);
        }
      }
    }
    const title = comma !== -1 ? trimmedSlice(text, comma + 1, lineEnd) : '';
    return title === '' ? 'Unknown Channel' : title;
  }
}

/*
 * The names that matter are told apart by the letter before "=" (already
 * matched when these run) and then compared letter by letter, without regard
 * to case: the unrolled comparisons run for every attribute of every line.
 */

/** Whether a name of `length` characters can end at `eq`: it starts no earlier than `from`, and no name character precedes it. */
function nameFits(text: string, from: number, eq: number, length: number): boolean {
  const s = eq - length;
  return s >= from && (s === from || !isNameCode(text.charCodeAt(s - 1)));
}

/** Whether the ASCII letter `lower` (lower case) stands at `at`, in either case. */
function isLetterAt(text: string, at: number, lower: number): boolean {
  return (text.charCodeAt(at) | 0x20) === lower;
}

/** "tvg-" at `at`, in any case. */
function isTvgAt(text: string, at: number): boolean {
  return isLetterAt(text, at, 116) && isLetterAt(text, at + 1, 118) && isLetterAt(text, at + 2, 103) && text.charCodeAt(at + 3) === 45;
}

/** "tvg-id" at `at` but for its last letter, in any case. */
function isTvgIdAt(text: string, at: number): boolean {
  return isTvgAt(text, at) && isLetterAt(text, at + 4, 105);
}

/** "tvg-url" at `at` but for its last letter, in any case. */
function isTvgUrlAt(text: string, at: number): boolean {
  return isTvgAt(text, at) && isLetterAt(text, at + 4, 117) && isLetterAt(text, at + 5, 114);
}

/** "tvg-logo" at `at` but for its last letter, in any case. */
function isTvgLogoAt(text: string, at: number): boolean {
  return isTvgAt(text, at) && isLetterAt(text, at + 4, 108) && isLetterAt(text, at + 5, 111) && isLetterAt(text, at + 6, 103);
}

/** "tvg-name" at `at` but for its last letter, in any case. */
function isTvgNameAt(text: string, at: number): boolean {
  return isTvgAt(text, at) && isLetterAt(text, at + 4, 110) && isLetterAt(text, at + 5, 97) && isLetterAt(text, at + 6, 109);
}

/** "group-title" at `at` but for its last letter, in any case. */
function isGroupTitleAt(text: string, at: number): boolean {
  return (
    isLetterAt(text, at, 103) &&
    isLetterAt(text, at + 1, 114) &&
    isLetterAt(text, at + 2, 111) &&
    isLetterAt(text, at + 3, 117) &&
    isLetterAt(text, at + 4, 112) &&
    text.charCodeAt(at + 5) === 45 &&
    isLetterAt(text, at + 6, 116) &&
    isLetterAt(text, at + 7, 105) &&
    isLetterAt(text, at + 8, 116) &&
    isLetterAt(text, at + 9, 108)
  );
}

function trimmedSlice(text: string, start: number, end: number): string {
  while (start < end && isSpace(text.charCodeAt(start))) start++;
  while (end > start && isSpace(text.charCodeAt(end - 1))) end--;
  return text.slice(start, end);
}

/** isWhiteSpaceCode with the common characters decided here, without a call: this runs for every value's edges. */
function isSpace(c: number): boolean {
  return c === 32 || (c <= 13 && c >= 9) || (c >= 160 && isWhiteSpaceCode(c));
}

const VOD_GROUP = /vod|movie|film|cinema|series|dizi/i;

export interface KnownGroup {
  readonly group: string;
  readonly isVod: boolean;
}

/** Slots of the table in front of the groups' map. */
const GROUP_SLOTS = 256;

/**
 * The groups of a parse: a playlist has few distinct ones, so each is tested
 * for on-demand content once, and every entry of a group shares one string.
 * A small table keyed by a group's length and end letters answers most
 * look-ups with one comparison; the map by name (which hashes the whole
 * text) is asked only when that slot holds another group.
 */
class VodGroups {
  private readonly _known = new Map<string, KnownGroup>();
  private readonly _slots = new Array<KnownGroup | undefined>(GROUP_SLOTS).fill(undefined);

  /** The group text[start, end) names, trimmed; undefined when that is empty. */
  at(text: string, start: number, end: number): KnownGroup | undefined {
    while (start < end && isSpace(text.charCodeAt(start))) start++;
    while (end > start && isSpace(text.charCodeAt(end - 1))) end--;
    const length = end - start;
    if (length === 0) return undefined;
    const slot = (length * 31 + text.charCodeAt(start) * 7 + text.charCodeAt(end - 1)) & (GROUP_SLOTS - 1);
    const seen = this._slots[slot];
    const group = text.slice(start, end);
    if (seen !== undefined && seen.group === group) return seen;
    let known = this._known.get(group);
    if (known === undefined) {
      known = { group, isVod: VOD_GROUP.test(group) };
      // A hostile playlist could hold millions of groups; past a bound they are simply not kept.
      if (this._known.size < 4096) this._known.set(group, known);
    }
    this._slots[slot] = known;
    return known;
  }
}
