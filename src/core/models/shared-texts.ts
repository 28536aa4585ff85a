/**
 * One string for a short text that thousands of records repeat (a channel's
 * country or category). `JSON.parse` gives every occurrence a string of its
 * own: 50 000 stored channels hold about as many copies of a dozen country
 * names, a megabyte of heap that says nothing new.
 */
const MAX_TEXTS = 2048;
const MAX_LENGTH = 64;
const texts = new Map<string, string>();

/** The first-seen string equal to `text` (a short text), else `text` itself. */
export function sharedText(text: string): string {
  if (text.length > MAX_LENGTH) return text;
  const known = texts.get(text);
  if (known !== undefined) return known;
  // A list of unrelated texts must not grow the table without end.
  if (texts.size >= MAX_TEXTS) texts.clear();
  // A copy of its own: `text` may be a view into a larger string, which the table would keep alive.
  const own = text.length < 13 ? text : (' ' + text).slice(1);
  texts.set(own, own);
  return own;
}
