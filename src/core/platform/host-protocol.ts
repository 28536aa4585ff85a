/**
 * The wire protocol between the page and its host, shared by the host server
 * (src/host) and the browser platform (src/platform/browser).
 *
 * - Every /api request carries the per-run token: header `TOKEN_HEADER`, or the
 *   query parameter `TOKEN_QUERY` for addresses handed to media elements.
 * - POST /api/http with a JSON `ProxyRequest` answers status 200 with the
 *   upstream status in `UPSTREAM_STATUS_HEADER`, the upstream headers as a JSON
 *   list of [name, value] pairs in `UPSTREAM_HEADERS_HEADER`, the final address
 *   in `UPSTREAM_URL_HEADER` (both of these percent-encoded with
 *   encodeURIComponent, since header values must stay ASCII), and the body
 *   streamed. A failure before the
 *   upstream answered is a 4xx/5xx with a JSON `ProxyFailure`; a failure while
 *   the body streams cuts the connection.
 * - POST /api/channel/{short channel}/{method} with a JSON `{ args }` answers
 *   `{ result }` or a `ProxyFailure` with status 500 whose `code` is the
 *   platform error code.
 * - GET /api/events is a server-sent event stream of host → page calls; each
 *   event's data is a JSON `HostEvent`.
 * - GET /api/media?url=…&headers={set}&token=…[&media={id}][&referer=…][&ua=…]
 *   streams a media address; `referer` and `ua` are the stream's own Referer
 *   and User-Agent (see stream-headers.ts), the only headers the page gives. When the station sends ICY metadata (set "radio" asks for it),
 *   the host removes the metadata blocks from the audio and sends each new
 *   title on /api/events as channel `MEDIA_EVENT_CHANNEL`, method
 *   `ICY_METADATA_METHOD`, args `IcyMetadataEvent`; `media` is echoed so
 *   that a page can tell its own stream's titles from another's.
 */
import type { HttpFailureKind } from './http';

export const TOKEN_HEADER = 'x-telvorin-token';
export const TOKEN_QUERY = 'token';
export const UPSTREAM_STATUS_HEADER = 'x-upstream-status';
export const UPSTREAM_HEADERS_HEADER = 'x-upstream-headers';
export const UPSTREAM_URL_HEADER = 'x-upstream-url';
/** The meta element through which the host hands the token to the page. */
export const TOKEN_META_NAME = 'telvorin-token';
export const TOKEN_PLACEHOLDER = '__TELVORIN_TOKEN__';

export interface ProxyRequest {
  method: 'GET' | 'HEAD';
  url: string;
  headers?: Record<string, string>;
  timeoutMs?: number;
  /** As in `HttpRequest`: with it, `timeoutMs` bounds the wait for headers and the body may stream while bytes keep coming. */
  idleTimeoutMs?: number;
  redirect?: 'follow' | 'manual';
  /** As in `HttpRequest`: the host answers the upstream's status and headers, and leaves its body. */
  headersOnly?: boolean;
}

export interface ProxyFailure {
  error: string;
  /** For /api/http: the kind of HTTP failure. */
  kind?: HttpFailureKind | 'refused';
  /** For /api/channel: the platform error code. */
  code?: string;
  details?: unknown;
}

export interface HostEvent {
  channel: string;
  method: string;
  args: unknown;
}

/** Named request-header sets the media proxy applies; the page chooses a set by name only. */
export const MEDIA_HEADER_SETS = {
  tv: { 'User-Agent': 'Mozilla/5.0 (Android) Telvorin/1.0' },
  radio: { 'User-Agent': 'Mozilla/5.0 (Android) Telvorin/1.4', 'Icy-MetaData': '1', Accept: '*/*' },
  /** Radio Garden streams; the host adds Referer and Origin of the configured Radio Garden site. */
  radioGarden: { 'User-Agent': 'Mozilla/5.0 (Linux; Android 12) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36', Accept: '*/*' },
  logo: { 'User-Agent': 'Mozilla/5.0 (Android) Telvorin/1.0' },
  plain: {},
} as const satisfies Record<string, Record<string, string>>;

export type MediaHeaderSet = keyof typeof MEDIA_HEADER_SETS;

/** The query parameter of /api/media naming the page's player, echoed in its events. */
export const MEDIA_ID_QUERY = 'media';
/**
 * The query parameter of /api/media ("1") saying that the address itself
 * must answer with the media: a redirect is answered as a refusal instead of
 * being followed, so what plays is that address's own stream or nothing.
 */
export const MEDIA_NO_REDIRECTS_QUERY = 'no-redirects';
export const MEDIA_EVENT_CHANNEL = 'com.norvane.telvorin/audio';
export const ICY_METADATA_METHOD = 'icyMetadata';

/** A title read from a stream's ICY metadata ("" when the station names none). */
export interface IcyMetadataEvent {
  /** The address the page asked /api/media for. */
  url: string;
  title: string;
  /** The page's `media` query value, or null when it gave none. */
  media: string | null;
}

/** Short channel name in URLs: "com.norvane.telvorin/cast" → "cast". */
export function shortChannelName(channel: string): string {
  const slash = channel.lastIndexOf('/');
  return slash >= 0 ? channel.slice(slash + 1) : channel;
}
