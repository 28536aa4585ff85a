/** One outgoing HTTP request, as every service sends it. */
export interface HttpRequest {
  method?: 'GET' | 'HEAD';
  url: string;
  headers?: Record<string, string>;
  /** Limit on the whole exchange, headers and body; the body stops with a time-out past it. */
  timeoutMs?: number;
  /** 'manual' answers a 3xx as it is, with its Location header. Default 'follow'. */
  redirect?: 'follow' | 'manual';
  /**
   * For endless bodies (media streams): when set, `timeoutMs` bounds only the
   * wait for the response headers, and the body fails after this long without bytes.
   */
  idleTimeoutMs?: number;
  /** Lets the caller give up early (the link checks' cancel). */
  signal?: AbortSignal;
  /**
   * The caller reads the status and headers of this GET and drops its body
   * unread (a redirect probe of a stream): a client may leave the body where
   * it is, and answer an empty one. The request itself stays a GET, as
   * servers answer a HEAD differently.
   */
  headersOnly?: boolean;
}

export interface HttpResponse {
  status: number;
  /** Final address after followed redirects. */
  url: string;
  /** Header names in lower case; repeated headers joined with ", ". */
  headers: Record<string, string>;
  /** Every value of a header as it arrived (a Location with two values shows both). */
  headerValues(name: string): string[];
  /** The body as it arrives. Read once: body, bytes() and text() share one stream. */
  body: ReadableStream<Uint8Array>;
  bytes(): Promise<Uint8Array>;
  /** UTF-8 text; malformed bytes become U+FFFD. */
  text(): Promise<string>;
  /** Stops the body without reading it. */
  cancel(): Promise<void>;
}

export type HttpFailureKind = 'timeout' | 'network' | 'tls' | 'address' | 'http' | 'aborted';

/** Every failure of `http.send` and of reading its body is one of these. */
export class HttpError extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpError';
  }

  override toString(): string {
    return `HttpError(${this.kind}): ${this.message}`;
  }
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** Answers the response when its status is 2xx, else throws an `HttpError` of kind 'http'. */
export function expectOk(response: HttpResponse): HttpResponse {
  if (response.status >= 200 && response.status < 300) return response;
  void response.cancel();
  throw new HttpError('http', `HTTP ${response.status}`, response.status);
}

export function isHttpError(error: unknown): error is HttpError {
  return error instanceof HttpError || (typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'HttpError');
}

/** The address of a request, refused as a bad address unless it is http or https. */
export function parseHttpTarget(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new HttpError('address', `not an address: ${url}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new HttpError('address', `unsupported scheme: ${parsed.protocol}`);
  return parsed;
}
