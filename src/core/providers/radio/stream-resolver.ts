import { config } from '../../config';
import { platform, type MediaHeaderSet } from '../../platform';
import { radioGardenOrigin, radioGardenRootAddress } from '../../services/radio-garden-service';

export const RADIO_STREAM_USER_AGENT = 'Mozilla/5.0 (Android) Telvorin/1.4';
export const RADIO_GARDEN_STREAM_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 12) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';
export const MAX_REDIRECT_HOPS = 5;
export const REDIRECT_HOP_TIMEOUT_MS = 8000;
export const PLAYLIST_TIMEOUT_MS = 10_000;
/** More than any real playlist; a stream mislabelled as a playlist is cut off here. */
export const MAX_PLAYLIST_BYTES = 4 * 1024 * 1024;

/** The request headers of a stream, and the set of the host's media proxy that carries the same. */
export interface StreamHeaders {
  readonly set: MediaHeaderSet;
  readonly headers: Readonly<Record<string, string>>;
}

/** "radio.garden" for the real site; host and path of the configured one otherwise (the simulator's lives under a path). */
function radioGardenSiteKey(): string {
  try {
    const site = new URL(config().radioGardenBaseUrl);
    return (site.host + site.pathname).replace(/\/+$/, '');
  } catch {
    return config().radioGardenBaseUrl;
  }
}

export function isRadioGardenStream(streamUrl: string): boolean {
  const key = radioGardenSiteKey();
  return (key !== '' && streamUrl.includes(key)) || streamUrl.includes('radio-garden');
}

export function streamHeadersFor(streamUrl: string): StreamHeaders {
  if (isRadioGardenStream(streamUrl)) {
    return {
      set: 'radioGarden',
      headers: { 'User-Agent': RADIO_GARDEN_STREAM_USER_AGENT, Referer: radioGardenRootAddress(), Origin: radioGardenOrigin(), Accept: '*/*' },
    };
  }
  return { set: 'radio', headers: { 'User-Agent': RADIO_STREAM_USER_AGENT, 'Icy-MetaData': '1', Accept: '*/*' } };
}

const isWebAddress = (url: string) => url.startsWith('http://') || url.startsWith('https://');

/** The next address a Location points to; throws when it leads anywhere but the web. */
function followLocation(location: string, current: string): string {
  const next = location.startsWith('http') ? location : new URL(location, current).href;
  if (!isWebAddress(next)) throw new Error(`redirect to a non-web address: ${next}`);
  return next;
}

/**
 * Follows HTTP redirects by hand, at most five requests of at most eight
 * seconds each; every response body is dropped unread, and asked for so
 * (the host does not carry it), so a stream that does not redirect is not
 * downloaded, nor its first burst relayed beside the player's own load. Any
 * failure of a hop answers the address reached so far.
 */
export async function _resolveRedirect(url: string, headers: Readonly<Record<string, string>>): Promise<string> {
  let current = url;
  for (let hop = 0; hop < MAX_REDIRECT_HOPS; hop++) {
    try {
      const response = await platform().http.send({ method: 'GET', url: current, headers: { ...headers }, timeoutMs: REDIRECT_HOP_TIMEOUT_MS, redirect: 'manual', headersOnly: true });
      void response.cancel();
      if (response.status < 300 || response.status > 399) return current;
      const locations = response.headerValues('location');
      if (locations.length > 1) throw new Error(`${locations.length} Location headers`);
      const location = (locations[0] ?? '').trim();
      if (location === '') return current;
      current = followLocation(location, current);
    } catch (error) {
      platform().logger.debug(`_resolveRedirect attempt ${hop} error: ${String(error)}`);
      return current;
    }
  }
  return current;
}

/** An HLS media playlist lists the segments of one stream, not streams: its addresses are no station's. */
const HLS_SEGMENT_LIST = /^#EXT-X-TARGETDURATION:/m;

/**
 * The first absolute stream address of a playlist text: a PLS "FileN=" entry
 * or a plain line. None for an HLS segment list, whose first segment would
 * play a few seconds and end; the player plays the list itself.
 */
export function firstStreamAddress(text: string): string | null {
  if (HLS_SEGMENT_LIST.test(text)) return null;
  let start = 0;
  while (start <= text.length) {
    let end = text.indexOf('\n', start);
    if (end === -1) end = text.length;
    const line = text.slice(start, end).trim();
    start = end + 1;
    if (line === '' || line.startsWith('#')) continue;
    const equals = line.indexOf('=');
    if (equals !== -1 && line.slice(0, 4).toLowerCase() === 'file') {
      const value = line.slice(equals + 1).trim();
      if (isWebAddress(value)) return value;
    } else if (isWebAddress(line)) {
      return line;
    }
  }
  return null;
}

async function readTextUpTo(body: ReadableStream<Uint8Array>, limit: number): Promise<string> {
  const reader = body.getReader();
  const decoder = new TextDecoder('utf-8');
  let text = '';
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      const room = limit - total;
      const chunk = value.byteLength > room ? value.subarray(0, room) : value;
      total += chunk.byteLength;
      text += decoder.decode(chunk, { stream: true });
      if (total >= limit) break;
    }
  } finally {
    await reader.cancel().catch(() => undefined);
  }
  return text + decoder.decode();
}

const PLAYLIST_ENDINGS = ['.m3u', '.m3u8', '.pls'];

/** Whether the address ends as a playlist file does, so that resolving it reads the file. */
export function namesPlaylistFile(url: string): boolean {
  const lower = url.toLowerCase();
  return PLAYLIST_ENDINGS.some((ending) => lower.endsWith(ending));
}

/**
 * For a playlist address (".m3u", ".m3u8", ".pls"), the first absolute
 * stream address in it; every other address, and a playlist of relative
 * entries only (a media segment list), is answered unchanged.
 */
export async function _extractFromPlaylistIfNeeded(url: string, headers: Readonly<Record<string, string>>): Promise<string> {
  if (!namesPlaylistFile(url)) return url;
  try {
    const response = await platform().http.send({ method: 'GET', url, headers: { ...headers }, timeoutMs: PLAYLIST_TIMEOUT_MS });
    if (response.status > 399) {
      void response.cancel();
      return url;
    }
    return firstStreamAddress(await readTextUpTo(response.body, MAX_PLAYLIST_BYTES)) ?? url;
  } catch (error) {
    platform().logger.debug(`_extractFromPlaylistIfNeeded error: ${String(error)}`);
    return url;
  }
}

export async function _resolvePlayableUrl(url: string, headers: Readonly<Record<string, string>>): Promise<string> {
  return _extractFromPlaylistIfNeeded(await _resolveRedirect(url, headers), headers);
}

/** The other-protocol twin of an address: "https://" ⇄ "http://"; anything else unchanged. */
export function _tryAlternateProtocol(url: string): string {
  if (url.startsWith('https://')) return 'http://' + url.slice('https://'.length);
  if (url.startsWith('http://')) return 'https://' + url.slice('http://'.length);
  return url;
}
