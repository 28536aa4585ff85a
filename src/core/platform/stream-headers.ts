/**
 * The two request headers a playlist may ask for on behalf of a stream whose
 * server refuses requests without them: the referrer and the user agent.
 * The page hands them to the host per request; nothing else about a
 * stream's requests comes from a playlist.
 */
export interface StreamHeaders {
  /** Sent as "Referer". */
  readonly httpReferrer?: string;
  /** Sent as "User-Agent", in place of the application's own. */
  readonly httpUserAgent?: string;
}

/** Longest value kept or sent; the real catalogues' longest is about 300 characters. */
export const MAX_STREAM_HEADER_LENGTH = 1024;

/** Query parameters of /api/media that carry a stream's own headers. */
export const STREAM_REFERRER_QUERY = 'referer';
export const STREAM_USER_AGENT_QUERY = 'ua';

/**
 * Whether `value` can travel as one of these headers: not empty, bounded,
 * printable Latin-1 only. Control characters (C0, DEL, C1, tab) are refused
 * rather than cleaned, since a value that holds them is not what its server
 * expects anyway; anything past U+00FF cannot be written into a header.
 */
export function isStreamHeaderValue(value: unknown): value is string {
  if (typeof value !== 'string' || value.length === 0 || value.length > MAX_STREAM_HEADER_LENGTH) return false;
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if (c < 0x20 || (c >= 0x7f && c <= 0x9f) || c > 0xff) return false;
  }
  return true;
}

/** The value when it can be sent, else undefined. */
export function streamHeaderValue(value: unknown): string | undefined {
  return isStreamHeaderValue(value) ? value : undefined;
}

/** Whether the stream names any header of its own. */
export function hasStreamHeaders(stream: StreamHeaders): boolean {
  return stream.httpReferrer !== undefined || stream.httpUserAgent !== undefined;
}

/** The stream's own headers over `base`: its user agent replaces the default one, its referrer is added. */
export function withStreamHeaders(base: Readonly<Record<string, string>>, stream: StreamHeaders): Record<string, string> {
  const headers: Record<string, string> = { ...base };
  if (stream.httpUserAgent !== undefined) {
    for (const name of Object.keys(headers)) if (name.toLowerCase() === 'user-agent') delete headers[name];
    headers['User-Agent'] = stream.httpUserAgent;
  }
  if (stream.httpReferrer !== undefined) {
    for (const name of Object.keys(headers)) if (name.toLowerCase() === 'referer') delete headers[name];
    headers['Referer'] = stream.httpReferrer;
  }
  return headers;
}
