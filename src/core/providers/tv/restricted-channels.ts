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
 * space or sign is bounded by that. One alternation scans a name once.
 */
function termPattern(term: string): string {
  const escaped = term.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const before = /^[a-z0-9]/.test(term) ? '(?<![\\p{L}\\p{N}])' : '';
  const after = /[a-z]$/.test(term) ? 's?(?!\\p{L})' : /[0-9]$/.test(term) ? '(?![\\p{L}\\p{N}])' : '';
  return before + escaped + after;
}

/** Made on first use: a Unicode pattern with property classes costs milliseconds to build, on the page's start otherwise. */
let restrictedPattern: RegExp | null = null;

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
  if (!ANY_TERM.test(matched)) return false;
  restrictedPattern ??= new RegExp(RESTRICTED_TERMS.map(termPattern).join('|'), 'u');
  return restrictedPattern.test(matched);
}
