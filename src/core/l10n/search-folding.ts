/**
 * Accent folding for search: lower case, then the listed Latin letters lose
 * their marks ("ö" → "o", "ß" → "ss"). Punctuation, digits, spaces and the
 * letters of every other script pass unchanged, so a query with punctuation
 * only finds texts with the same punctuation.
 */

/** Each folded letter and what it becomes; every one lies in U+00DF..U+017F. */
const FOLDED_LETTERS: ReadonlyArray<readonly [string, string]> = [
  ['âáàäãå', 'a'],
  ['æ', 'ae'],
  ['čćç', 'c'],
  ['đð', 'd'],
  ['êéèë', 'e'],
  ['ğ', 'g'],
  ['ıîíìï', 'i'],
  ['ł', 'l'],
  ['ñ', 'n'],
  ['øöôóòõ', 'o'],
  ['œ', 'oe'],
  ['šş', 's'],
  ['ß', 'ss'],
  ['þ', 'th'],
  ['üûúù', 'u'],
  ['ý', 'y'],
  ['ž', 'z'],
];

const FIRST = 0xdf;
const LAST = 0x17f;

/** Replacement by code unit, offset by FIRST; undefined where the letter stays. */
const REPLACEMENT: Array<string | undefined> = (() => {
  const table = new Array<string | undefined>(LAST - FIRST + 1).fill(undefined);
  for (const [letters, replacement] of FOLDED_LETTERS) {
    for (const letter of letters) table[letter.charCodeAt(0) - FIRST] = replacement;
  }
  return table;
})();

/** The number of folded letters, for checks. */
export const FOLDED_LETTER_COUNT = FOLDED_LETTERS.reduce((sum, [letters]) => sum + letters.length, 0);

/**
 * The folded form of a text, without any memo. Every folded letter is a
 * single UTF-16 unit outside the surrogate range, so walking by unit gives
 * the same result as walking by code point: the halves of a pair never match.
 */
export function foldForSearch(text: string): string {
  // Lower-casing the Turkish capital "İ" gives "i" plus a combining dot above; the dot goes, so "İstanbul" finds "istanbul".
  let lower = text.trim().toLowerCase();
  if (lower.includes('\u0307')) lower = lower.replaceAll('\u0307', '');
  const length = lower.length;
  let out = '';
  let copied = 0;
  for (let i = 0; i < length; i++) {
    const unit = lower.charCodeAt(i);
    if (unit < FIRST || unit > LAST) continue;
    const replacement = REPLACEMENT[unit - FIRST];
    if (replacement === undefined) continue;
    out += lower.slice(copied, i) + replacement;
    copied = i + 1;
  }
  return copied === 0 ? lower : out + lower.slice(copied);
}
