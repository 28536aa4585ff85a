/**
 * Pay-television brands and premium sports and film services: channels whose
 * name contains one of these terms are never shown (they stay stored, only
 * hidden). A plain substring test on the lower-case name; " f1 " and " nba "
 * carry their own spaces.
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

// One alternation of the escaped terms scans a name once instead of 63 times.
const RESTRICTED_PATTERN = new RegExp(RESTRICTED_TERMS.map((t) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'));

export function isRestrictedChannelName(name: string): boolean {
  return RESTRICTED_PATTERN.test(name.toLowerCase());
}

/** The same rule for a name already in lower case (the visible list lowers every name once, for sorting too). */
export function isRestrictedLowerCaseName(lowerCaseName: string): boolean {
  return RESTRICTED_PATTERN.test(lowerCaseName);
}
