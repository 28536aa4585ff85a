/**
 * The http and https forms of one address lead to the same stream: the
 * catalogues list both, and the list should hold the channel once.
 */

/** One key for both forms: the address without "http://" or "https://". */
export function addressKey(url: string): string {
  if (url.startsWith('https://')) return url.slice(8);
  if (url.startsWith('http://')) return url.slice(7);
  return url;
}

/** The address in its other form, or null when it is neither http nor https. */
export function twinAddress(url: string): string | null {
  if (url.startsWith('https://')) return 'http://' + url.slice(8);
  if (url.startsWith('http://')) return 'https://' + url.slice(7);
  return null;
}

/** Whether an address was removed for good, in either form. */
export function isRemovedAddress(removedUrls: ReadonlySet<string>, url: string): boolean {
  // Most lists have removed nothing: a look-up would still enter the address into the engine's string table.
  if (removedUrls.size === 0) return false;
  if (removedUrls.has(url)) return true;
  const twin = twinAddress(url);
  return twin !== null && removedUrls.has(twin);
}

/** Where the address proper begins: after "https://" or "http://", else at the start. */
function schemeEnd(url: string): number {
  if (url.startsWith('https://')) return 8;
  if (url.startsWith('http://')) return 7;
  return 0;
}

/** 30-bit FNV-1a of the address past its scheme (so both forms hash alike); 30 bits keep it a small integer for the engine. */
export function addressHash(url: string): number {
  let hash = 0x811c9dc5;
  for (let i = schemeEnd(url); i < url.length; i++) hash = Math.imul(hash ^ url.charCodeAt(i), 0x01000193);
  return hash & 0x3fffffff;
}

/** Whether two addresses are one stream: equal once "http://" or "https://" is left off. */
export function sameAddress(a: string, b: string): boolean {
  const i = schemeEnd(a);
  const j = schemeEnd(b);
  const length = a.length - i;
  if (b.length - j !== length) return false;
  for (let k = 0; k < length; k++) if (a.charCodeAt(i + k) !== b.charCodeAt(j + k)) return false;
  return true;
}

/**
 * A set of stream addresses that holds both forms of one address as one,
 * filed by a number rather than by text. The engine keeps every text used
 * as a Map or Set key in its string table for as long as the text lives,
 * and each full garbage collection walks that table: an index of 100 000
 * address texts made those pauses tens of milliseconds longer. The index
 * keeps the addresses it was given (the channels' own texts), no copies.
 */
export class AddressIndex {
  private readonly _byHash = new Map<number, string | string[]>();
  private _size = 0;

  constructor(private readonly _hash: (url: string) => number = addressHash) {}

  get size(): number {
    return this._size;
  }

  has(url: string): boolean {
    const filed = this._byHash.get(this._hash(url));
    if (filed === undefined) return false;
    if (typeof filed === 'string') return sameAddress(filed, url);
    for (const other of filed) if (sameAddress(other, url)) return true;
    return false;
  }

  /** Adds `url` unless the index holds it (in either form); answers whether it was added. */
  add(url: string): boolean {
    const hash = this._hash(url);
    const filed = this._byHash.get(hash);
    if (filed === undefined) {
      this._byHash.set(hash, url);
    } else if (typeof filed === 'string') {
      if (sameAddress(filed, url)) return false;
      this._byHash.set(hash, [filed, url]);
    } else {
      for (const other of filed) if (sameAddress(other, url)) return false;
      filed.push(url);
    }
    this._size++;
    return true;
  }
}
