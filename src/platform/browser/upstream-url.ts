/** The header in which the host's stream proxy names the address that finally answered (after redirects). */
export const UPSTREAM_MEDIA_URL_HEADER = 'x-media-url';

/** The address that answered, from the proxy's answer; null when the answer does not say (the proxy itself failed). */
export function upstreamUrlOf(response: Response | null | undefined): string | null {
  const encoded = response?.headers?.get(UPSTREAM_MEDIA_URL_HEADER);
  if (!encoded) return null;
  try {
    return decodeURIComponent(encoded);
  } catch {
    return null;
  }
}
