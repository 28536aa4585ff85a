import { MEDIA_HEADER_SETS, platform, type StreamHeaders } from '../platform';

export const CAST_PROBE_TIMEOUT_MS = 5000;

/**
 * The request headers a stream needs that a Cast receiver cannot send, or
 * an empty list when the receiver can fetch it as it is. A receiver fetches
 * the stream by its own address with its own headers, so a stream that
 * answers only the player's User-Agent, or an address that carries its
 * headers after a "|" (url|Referer=…&User-Agent=…), or one whose playlist
 * names a referrer or user agent of its own, will not play there.
 * Anything the probe cannot decide (a dead or unreachable stream) counts
 * as castable: the receiver may reach what this computer cannot.
 */
export async function headersCastCannotSend(url: string, stream: StreamHeaders = {}): Promise<string[]> {
  const own: string[] = [];
  if (stream.httpReferrer !== undefined) own.push('Referer');
  if (stream.httpUserAgent !== undefined) own.push('User-Agent');
  if (own.length > 0) return own;
  const bar = url.indexOf('|');
  if (bar >= 0) {
    const names = url
      .slice(bar + 1)
      .split('&')
      .map((pair) => decodeURIComponentSafe(pair.split('=')[0]).trim())
      .filter((name) => name !== '');
    if (names.length > 0) return names;
  }
  if ((await answers(url, {})) !== false) return [];
  return (await answers(url, MEDIA_HEADER_SETS.tv)) === true ? Object.keys(MEDIA_HEADER_SETS.tv) : [];
}

/** True when the stream answers 2xx, false on a refusal (4xx), null when it cannot tell. */
async function answers(url: string, headers: Record<string, string>): Promise<boolean | null> {
  try {
    const response = await platform().http.send({ url, headers, timeoutMs: CAST_PROBE_TIMEOUT_MS, idleTimeoutMs: CAST_PROBE_TIMEOUT_MS });
    void response.cancel().catch(() => undefined);
    if (response.status >= 200 && response.status < 400) return true;
    return response.status >= 400 && response.status < 500 ? false : null;
  } catch (error) {
    platform().logger.debug(`CastStreamCheck: ${url} not probed: ${String(error)}`);
    return null;
  }
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
