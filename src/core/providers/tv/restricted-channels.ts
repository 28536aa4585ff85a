import { foldForSearch } from '../../l10n/search-folding';

/**
 * Pay-television brands and premium sports and film services: channels whose
 * name holds one of these terms are never shown (they stay stored, only
 * hidden). " f1 " and " nba " carry their own spaces.
 */
export const RESTRICTED_TERMS: readonly string[] = [
  'dazn', 'bein', 'digiturk', 'lig tv', 'ligtv', 'tivibu', 'd-smart', 'dsmart', 'exxen', 's sport', 'ssport',
  'sky sport', 'sky cinema', 'sky uno', 'sky atlantic', 'eurosport', 'canal+', 'canal +', 'hbo', 'netflix',
  'disney+', 'disney +', 'espn', 'fox sport', 'tnt sport', 'premier sport', 'laliga', 'formula 1', 'formula1',
  ' f1 ', 'ufc', ' nba ', 'wwe', 'premier league', 'champions league', 'europa league', 'showtime', 'starz',
  'cinemax', 'peacock', 'paramount+', 'paramount +', 'apple tv', 'appletv', 'amazon prime', 'prime video',
  'viaplay', 'dstv', 'supersport', 'optus sport', 'stan sport', 'foxtel', 'kayo', 'arena sport', 'eleven sport',
  'ziggo sport', 'movistar', 'osn', 'setanta', 'fanatiz', 'fubo', 'sling', 'directv',
];

/**
 * A term counts only as whole words of the folded name: no letter or digit
 * right before it, and no letter right after it but a plural "s" ("Sky
 * Sports", "ESPN2" and "HBO Max" are hidden; "Khushboo", "CBS Sports",
 * "Bosnia" and "Wrestling" are not). A term that begins or ends with its own
 * space or sign is bounded by that. Checked by hand at each place a term
 * occurs: the same rule as one Unicode pattern with letter classes, which
 * takes the engine tens of milliseconds to compile on its first use (a long
 * task in the middle of the list's first build).
 */
interface TermBounds {
  term: string;
  /** No letter or digit may come right before it. */
  wordStart: boolean;
  /** What may not follow it: a letter (after an optional plural "s"), a letter or digit, or anything. */
  after: 'letter' | 'letterOrDigit' | null;
}

const TERM_BOUNDS: readonly TermBounds[] = RESTRICTED_TERMS.map((term) => ({
  term,
  wordStart: /^[a-z0-9]/.test(term),
  after: /[a-z]$/.test(term) ? 'letter' : /[0-9]$/.test(term) ? 'letterOrDigit' : null,
}));

const LETTER = /\p{L}/u;
const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;

/** The character (whole code point) that ends right before `index`, or '' at the start. */
function characterBefore(text: string, index: number): string {
  if (index === 0) return '';
  const low = text.charCodeAt(index - 1);
  if (low >= 0xdc00 && low <= 0xdfff && index >= 2) {
    const high = text.charCodeAt(index - 2);
    if (high >= 0xd800 && high <= 0xdbff) return text.slice(index - 2, index);
  }
  return text[index - 1];
}

/** The character (whole code point) that starts at `index`, or '' at the end. */
function characterAt(text: string, index: number): string {
  const code = text.codePointAt(index);
  return code === undefined ? '' : String.fromCodePoint(code);
}

function boundedAt(text: string, index: number, bounds: TermBounds): boolean {
  if (bounds.wordStart && LETTER_OR_DIGIT.test(characterBefore(text, index))) return false;
  const end = index + bounds.term.length;
  if (bounds.after === 'letterOrDigit') return !LETTER_OR_DIGIT.test(characterAt(text, end));
  if (bounds.after === 'letter') {
    const next = characterAt(text, end);
    return !LETTER.test(next) || (next === 's' && !LETTER.test(characterAt(text, end + 1)));
  }
  return true;
}

function holdsBoundedTerm(text: string): boolean {
  for (const bounds of TERM_BOUNDS) {
    for (let at = text.indexOf(bounds.term); at !== -1; at = text.indexOf(bounds.term, at + 1)) {
      if (boundedAt(text, at, bounds)) return true;
    }
  }
  return false;
}

/** Apostrophes join their word: "Women's Sports" folds to "womens sports", so "s sport" does not start inside it. */
const APOSTROPHES = /['’`´]/g;
const HAS_APOSTROPHE = /['’`´]/;

/** Any term anywhere: most names hold none, and this plain scan is much cheaper than the word test. */
const ANY_TERM = new RegExp(RESTRICTED_TERMS.map((t) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'));

export function isRestrictedChannelName(name: string): boolean {
  return isRestrictedFoldedName(foldForSearch(name));
}

/** `isRestrictedChannelName` of a name already folded for search (`foldForSearch`). */
export function isRestrictedFoldedName(folded: string): boolean {
  // Matched with apostrophes dropped.
  const matched = HAS_APOSTROPHE.test(folded) ? folded.replace(APOSTROPHES, '') : folded;
  return ANY_TERM.test(matched) && holdsBoundedTerm(matched);
}
