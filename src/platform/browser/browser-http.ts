import {
  HttpError,
  makeHttpResponse,
  parseHttpTarget,
  TOKEN_HEADER,
  UPSTREAM_HEADERS_HEADER,
  UPSTREAM_STATUS_HEADER,
  UPSTREAM_URL_HEADER,
  type HttpClient,
  type HttpFailureKind,
  type HttpRequest,
  type ProxyFailure,
  type ProxyRequest,
} from '../../core/platform';

export interface BrowserHttpOptions {
  token: string;
  /** Where the host answers; '' for the page's own origin. */
  baseUrl?: string;
  /** Used when a request gives no time limit. */
  defaultTimeoutMs?: number;
  fetch?: typeof fetch;
}

/**
 * The host gets a little more time than the page allows, so that a request
 * running out of time is ended, and classified, on this side.
 */
const HOST_GRACE_MS = 2000;

const KINDS: readonly HttpFailureKind[] = ['timeout', 'network', 'tls', 'address', 'http', 'aborted'];

/** A failure answered by the host, as the caller's failure kind. */
export function proxyFailureKind(status: number, failure: Partial<ProxyFailure> | null): HttpFailureKind {
  const kind = failure?.kind;
  if (kind && (KINDS as readonly string[]).includes(kind)) return kind as HttpFailureKind;
  // The host refuses a target it will not reach (scheme, private address) as well as
  // a page it does not trust (token, Host header); only the first is about the address.
  if (kind === 'refused' && status !== 401 && status !== 421) return 'address';
  return 'network';
}

function decodeHeaderPairs(raw: string | null): Array<[string, string]> {
  if (!raw) return [];
  try {
    const list: unknown = JSON.parse(decodeURIComponent(raw));
    if (!Array.isArray(list)) return [];
    return list.filter((pair): pair is [string, string] => Array.isArray(pair) && typeof pair[0] === 'string' && typeof pair[1] === 'string');
  } catch {
    return [];
  }
}

function decodeText(raw: string | null): string | null {
  if (raw === null) return null;
  try {
    return decodeURIComponent(raw);
  } catch {
    return null;
  }
}

async function readFailure(response: Response): Promise<Partial<ProxyFailure> | null> {
  try {
    const parsed: unknown = await response.json();
    return parsed && typeof parsed === 'object' ? (parsed as Partial<ProxyFailure>) : null;
  } catch {
    return null;
  }
}

/** Every request goes through the host's POST /api/http: the page itself cannot read cross-origin answers. */
export function createBrowserHttp(options: BrowserHttpOptions): HttpClient {
  const base = (options.baseUrl ?? '').replace(/\/+$/, '');
  const fetchFn = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => globalThis.fetch(input, init));

  async function send(req: HttpRequest) {
    parseHttpTarget(req.url);
    const timeoutMs = req.timeoutMs ?? options.defaultTimeoutMs ?? 30_000;
    const controller = new AbortController();
    let ended: HttpError | null = null;
    const end = (error: HttpError) => {
      if (ended) return;
      ended = error;
      controller.abort(error);
    };
    let timer = setTimeout(() => end(new HttpError('timeout', `timed out after ${timeoutMs} ms`)), timeoutMs);
    // A stream (a big guide, say) has no overall deadline once it answered: only a bound on the wait for each piece.
    const idleMs = req.idleTimeoutMs;
    const onPiece =
      idleMs === undefined
        ? () => undefined
        : () => {
            clearTimeout(timer);
            timer = setTimeout(() => end(new HttpError('timeout', `no data for ${idleMs} ms`)), idleMs);
          };
    const onCallerAbort = () => end(new HttpError('aborted', 'request cancelled'));
    if (req.signal?.aborted) onCallerAbort();
    req.signal?.addEventListener('abort', onCallerAbort, { once: true });
    const finish = () => {
      clearTimeout(timer);
      req.signal?.removeEventListener('abort', onCallerAbort);
    };
    const failure = (error: unknown): HttpError => {
      if (ended) return ended;
      if (error instanceof HttpError) return error;
      return new HttpError('network', error instanceof Error ? error.message : String(error));
    };

    const proxy: ProxyRequest = {
      method: req.method ?? 'GET',
      url: req.url,
      headers: req.headers ?? {},
      timeoutMs: timeoutMs + HOST_GRACE_MS,
      ...(idleMs === undefined ? {} : { idleTimeoutMs: idleMs + HOST_GRACE_MS }),
      redirect: req.redirect ?? 'follow',
      ...(req.headersOnly ? { headersOnly: true } : {}),
    };
    try {
      if (ended) throw ended;
      const response = await fetchFn(`${base}/api/http`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', [TOKEN_HEADER]: options.token },
        body: JSON.stringify(proxy),
        signal: controller.signal,
        cache: 'no-store',
      });
      const upstreamStatus = Number(response.headers.get(UPSTREAM_STATUS_HEADER));
      if (!response.ok || !Number.isInteger(upstreamStatus) || upstreamStatus < 100) {
        const answer = await readFailure(response);
        const kind = proxyFailureKind(response.status, answer);
        throw new HttpError(kind, answer?.error ?? `host answered ${response.status}`);
      }
      onPiece();
      return makeHttpResponse({
        status: upstreamStatus,
        url: decodeText(response.headers.get(UPSTREAM_URL_HEADER)) ?? req.url,
        headerPairs: decodeHeaderPairs(response.headers.get(UPSTREAM_HEADERS_HEADER)),
        body: classifiedBody(response.body, { finish, failure, onPiece, cancel: () => end(new HttpError('aborted', 'body cancelled')) }),
      });
    } catch (error) {
      finish();
      throw failure(error);
    }
  }

  return { send };
}

/** The proxied body with its failures turned into `HttpError`s and the timer stopped at the end. */
function classifiedBody(
  body: ReadableStream<Uint8Array> | null,
  opts: { finish(): void; failure(error: unknown): HttpError; onPiece(): void; cancel(): void },
): ReadableStream<Uint8Array> {
  const reader = body?.getReader() ?? null;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      try {
        const chunk = reader ? await reader.read() : { done: true as const };
        if (chunk.done) {
          opts.finish();
          controller.close();
        } else {
          opts.onPiece();
          controller.enqueue(chunk.value);
        }
      } catch (error) {
        opts.finish();
        controller.error(opts.failure(error));
      }
    },
    async cancel() {
      opts.finish();
      opts.cancel();
      await reader?.cancel().catch(() => undefined);
    },
  });
}
