import { expectOk, isHttpError, parseHttpTarget } from '../platform/http';
import { platform } from '../platform';

/** Playlists people add run to tens of megabytes over slow links. */
export const PLAYLIST_DOWNLOAD_TIMEOUT_MS = 120_000;
/** Beyond this a "playlist" is something else (or would not fit in memory on a phone). */
export const MAX_PLAYLIST_BYTES = 256 * 1024 * 1024;
const USER_AGENT = 'Mozilla/5.0 Telvorin/1.0';
/** The downloaded text is kept in parts of this many characters and at most one network chunk more (see `downloadPlaylistText`), so each part goes to the worker whole. */
export const DOWNLOAD_PART_CHARS = 1 << 19;

export type PlaylistDownload =
  | { ok: true; parts: string[]; url: string }
  | { ok: false; problem: 'badAddress' | 'download' | 'tooLarge'; detail: string };

/** Whether `url` is an address a playlist or guide can be read from (http or https). */
export function isWebAddress(url: string): boolean {
  try {
    parseHttpTarget(url.trim());
    return true;
  } catch {
    return false;
  }
}

/**
 * Downloads a playlist as text, in parts of about `DOWNLOAD_PART_CHARS`
 * characters, in order (the text is the parts joined; none when it is empty):
 * joining tens of megabytes in one go holds the page and makes the biggest
 * string of an import, and the parser's worker takes its input in parts.
 * `onProgress(received, total)` after each chunk (`total` 0 when the server
 * does not say). Never throws: failures answer their kind and a short
 * description.
 */
export async function downloadPlaylistText(url: string, onProgress?: (received: number, total: number) => void): Promise<PlaylistDownload> {
  const address = url.trim();
  if (!isWebAddress(address)) return { ok: false, problem: 'badAddress', detail: address };
  try {
    const response = expectOk(
      await platform().http.send({ url: address, headers: { 'User-Agent': USER_AGENT }, timeoutMs: PLAYLIST_DOWNLOAD_TIMEOUT_MS }),
    );
    const declared = Number(response.headers['content-length'] ?? '0');
    const total = Number.isFinite(declared) && declared > 0 ? declared : 0;
    if (total > MAX_PLAYLIST_BYTES) {
      await response.cancel();
      return { ok: false, problem: 'tooLarge', detail: String(total) };
    }
    const reader = response.body.getReader();
    const decoder = new TextDecoder('utf-8');
    const parts: string[] = [];
    let chunks: string[] = [];
    let chunkChars = 0;
    const take = (chunk: string) => {
      if (chunk === '') return;
      chunks.push(chunk);
      chunkChars += chunk.length;
      if (chunkChars < DOWNLOAD_PART_CHARS) return;
      parts.push(chunks.join(''));
      chunks = [];
      chunkChars = 0;
    };
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      received += value.byteLength;
      if (received > MAX_PLAYLIST_BYTES) {
        await reader.cancel().catch(() => undefined);
        return { ok: false, problem: 'tooLarge', detail: String(received) };
      }
      take(decoder.decode(value, { stream: true }));
      if (onProgress) {
        try {
          onProgress(received, total);
        } catch {
          // the screen's trouble, not the download's
        }
      }
    }
    take(decoder.decode());
    if (chunks.length > 0) parts.push(chunks.join(''));
    return { ok: true, parts, url: response.url || address };
  } catch (error) {
    const detail = isHttpError(error) ? error.message : String(error);
    platform().logger.debug(`TvProvider: playlist download error for ${address}: ${detail}`);
    return { ok: false, problem: 'download', detail };
  }
}
