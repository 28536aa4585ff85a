import { foldForSearch } from './search-folding';

/**
 * The folded search texts of one list, for lists too long for the memo of
 * `normalizeForSearch` (tens of thousands of channels or stations would
 * empty it on every pass). Built once per list and dropped with it; lists
 * are replaced when they change, never edited in place. Matching is the
 * same as `matchesSearchTextWithNormalizedQuery`: the query is folded once
 * by `normalizeForSearch`, an empty query matches everything, and otherwise
 * the folded text must contain the query anywhere.
 */
export class SearchIndex<T> {
  private readonly _folded: string[];

  constructor(
    readonly items: readonly T[],
    textOf: (item: T) => string,
  ) {
    const folded = new Array<string>(items.length);
    for (let i = 0; i < items.length; i++) folded[i] = foldForSearch(textOf(items[i]));
    this._folded = folded;
  }

  get size(): number {
    return this._folded.length;
  }

  /** Whether the item at `index` matches a folded query. */
  matchesAt(index: number, normalizedQuery: string): boolean {
    return normalizedQuery === '' || this._folded[index].includes(normalizedQuery);
  }

  /** The matching items, in list order. */
  filter(normalizedQuery: string): T[] {
    if (normalizedQuery === '') return this.items.slice();
    const out: T[] = [];
    const folded = this._folded;
    for (let i = 0; i < folded.length; i++) if (folded[i].includes(normalizedQuery)) out.push(this.items[i]);
    return out;
  }

  /** How many items match a folded query. */
  count(normalizedQuery: string): number {
    if (normalizedQuery === '') return this._folded.length;
    let n = 0;
    const folded = this._folded;
    for (let i = 0; i < folded.length; i++) if (folded[i].includes(normalizedQuery)) n++;
    return n;
  }
}

interface Entry {
  textOf: (item: never) => string;
  length: number;
  index: SearchIndex<unknown>;
}

const indexes = new WeakMap<readonly unknown[], Entry>();

/**
 * The index of a list, built on first use and kept as long as the list
 * itself lives. A new list (or another text function) builds a new index;
 * a length that changed under the same array is taken as an edit in place
 * and rebuilds too.
 */
export function searchIndexFor<T>(items: readonly T[], textOf: (item: T) => string): SearchIndex<T> {
  const entry = indexes.get(items);
  if (entry && entry.textOf === textOf && entry.length === items.length) return entry.index as SearchIndex<T>;
  const index = new SearchIndex(items, textOf);
  indexes.set(items, { textOf, length: items.length, index });
  return index;
}
