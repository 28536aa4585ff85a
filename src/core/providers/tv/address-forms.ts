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
  if (removedUrls.has(url)) return true;
  const twin = twinAddress(url);
  return twin !== null && removedUrls.has(twin);
}
