import net, { isIP } from 'node:net';
import { PassThrough, type Readable } from 'node:stream';
import tls from 'node:tls';
import { HttpError } from '../core/platform';
import { guardedLookup, refusedHostname, type LookupFunction, type TrafficCounter } from '../platform/node';

export interface RawStreamOptions {
  headers: Record<string, string>;
  /** Limit on connecting and reading the answer's head. */
  timeoutMs: number;
  /** The body fails after this long without bytes. */
  idleTimeoutMs: number;
  signal?: AbortSignal;
  allowPrivateTargets: boolean;
  traffic?: TrafficCounter;
  maxRedirects?: number;
  /** Name resolution (the system resolver unless given); its answers pass the private-target check. */
  lookup?: LookupFunction;
}

export interface RawStreamResponse {
  /** "ICY" or "HTTP/1.0" …, as the status line gave it. */
  protocol: string;
  status: number;
  url: string;
  /** Lower-case names; repeated headers joined with ", ". */
  headers: Record<string, string>;
  body: Readable;
}

const MAX_HEAD_BYTES = 16 * 1024;
const HEAD_END = Buffer.from('\r\n\r\n');

/**
 * Old SHOUTcast servers answer with the status line "ICY 200 OK", which
 * HTTP parsers refuse. True for the failure the Node client reports then.
 */
export function isIcyStatusLineFailure(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /does not match the HTTP\/1\.1 protocol|Expected HTTP\/|HPE_INVALID_CONSTANT|Parse Error/i.test(message);
}

/** Parses "ICY 200 OK" and "HTTP/1.1 302 Found" status lines and the header lines after them. */
export function parseResponseHead(head: string): { protocol: string; status: number; headers: Record<string, string> } {
  const lines = head.split(/\r?\n/);
  const status = /^(ICY|HTTP\/\d(?:\.\d)?)\s+(\d{3})(?:\s.*)?$/.exec(lines[0] ?? '');
  if (!status) throw new HttpError('network', `not a response status line: ${JSON.stringify((lines[0] ?? '').slice(0, 80))}`);
  const headers: Record<string, string> = {};
  for (const line of lines.slice(1)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return { protocol: status[1], status: Number(status[2]), headers };
}

function headerLine(name: string, value: string): string {
  if (/[\r\n]/.test(name + value)) throw new HttpError('address', `header ${name} holds a line break`);
  return `${name}: ${value}\r\n`;
}

/** HTTP/1.0 and Connection: close keep the body unframed (no chunked transfer coding). */
function requestText(target: URL, headers: Record<string, string>): string {
  let text = `GET ${(target.pathname || '/') + target.search} HTTP/1.0\r\n` + headerLine('Host', target.host);
  for (const [name, value] of Object.entries(headers)) text += headerLine(name, value);
  return text + 'Connection: close\r\n\r\n';
}

function connect(target: URL, options: RawStreamOptions): net.Socket {
  const host = target.hostname.replace(/^\[|\]$/g, '');
  const refused = options.allowPrivateTargets ? null : refusedHostname(host);
  if (refused) throw new HttpError('address', refused);
  const lookup = (options.allowPrivateTargets ? options.lookup : guardedLookup(options.lookup)) as never;
  if (target.protocol === 'https:') {
    return tls.connect({ host, port: Number(target.port || 443), servername: isIP(host) ? undefined : host, lookup });
  }
  return net.connect({ host, port: Number(target.port || 80), lookup });
}

/** Opens one exchange and waits for the answer's head; the socket then carries the body. */
function openOnce(target: URL, options: RawStreamOptions): Promise<{ socket: net.Socket; head: ReturnType<typeof parseResponseHead>; rest: Buffer }> {
  return new Promise((resolve, reject) => {
    let socket: net.Socket;
    let request: string;
    try {
      request = requestText(target, options.headers);
      socket = connect(target, options);
    } catch (error) {
      reject(error);
      return;
    }
    let received = Buffer.alloc(0);
    const fail = (error: unknown) => {
      cleanup();
      socket.destroy();
      reject(error instanceof HttpError ? error : classify(error));
    };
    const timer = setTimeout(() => fail(new HttpError('timeout', `timed out after ${options.timeoutMs} ms`)), options.timeoutMs);
    const onAbort = () => fail(new HttpError('aborted', 'request cancelled'));
    const onData = (chunk: Buffer) => {
      if (options.traffic) options.traffic.rx += chunk.length;
      received = Buffer.concat([received, chunk]);
      const end = received.indexOf(HEAD_END);
      if (end < 0) {
        if (received.length > MAX_HEAD_BYTES) fail(new HttpError('network', 'response head too long'));
        return;
      }
      cleanup();
      // From here the body's reader reports the socket's errors; until it is attached, none may go unheard.
      socket.on('error', () => undefined);
      try {
        const head = parseResponseHead(received.subarray(0, end).toString('latin1'));
        socket.pause();
        resolve({ socket, head, rest: received.subarray(end + HEAD_END.length) });
      } catch (error) {
        socket.destroy();
        reject(error);
      }
    };
    const onClose = () => fail(new HttpError('network', 'connection closed before the response head'));
    function cleanup() {
      clearTimeout(timer);
      options.signal?.removeEventListener('abort', onAbort);
      socket.off('data', onData);
      socket.off('error', fail);
      socket.off('close', onClose);
    }
    if (options.signal?.aborted) return onAbort();
    options.signal?.addEventListener('abort', onAbort, { once: true });
    socket.on('data', onData);
    socket.on('error', fail);
    socket.on('close', onClose);

    if (options.traffic) options.traffic.tx += request.length;
    socket.write(request);
  });
}

function classify(error: unknown): HttpError {
  const code = String((error as { code?: unknown })?.code ?? '');
  const message = error instanceof Error ? error.message : String(error);
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN' || code === 'PRIVATE_TARGET') return new HttpError('address', message);
  if (/CERT|SSL|TLS/.test(code) || /certificate|ssl|tls/i.test(message)) return new HttpError('tls', message);
  return new HttpError('network', message || code || 'request failed');
}

/**
 * GET over a plain socket, reading the answer by hand, for the servers whose
 * status line Node's HTTP parser refuses. Follows redirects itself.
 */
export async function openRawStream(url: string, options: RawStreamOptions): Promise<RawStreamResponse> {
  let target = new URL(url);
  for (let hop = 0; ; hop++) {
    if (target.protocol !== 'http:' && target.protocol !== 'https:') throw new HttpError('address', `unsupported scheme: ${target.protocol}`);
    const { socket, head, rest } = await openOnce(target, options);
    const location = head.headers['location'];
    if (head.status >= 300 && head.status < 400 && location) {
      socket.destroy();
      if (hop >= (options.maxRedirects ?? 5)) throw new HttpError('network', 'too many redirects');
      target = new URL(location, target);
      continue;
    }
    const coding = head.headers['transfer-encoding'];
    if (coding && coding.toLowerCase() !== 'identity') {
      socket.destroy();
      throw new HttpError('network', `unsupported transfer coding ${coding}`);
    }
    return { protocol: head.protocol, status: head.status, url: target.href, headers: head.headers, body: bodyOf(socket, rest, options) };
  }
}

function bodyOf(socket: net.Socket, rest: Buffer, options: RawStreamOptions): Readable {
  const body = new PassThrough();
  if (rest.length > 0) body.write(rest);
  socket.setTimeout(options.idleTimeoutMs, () => socket.destroy(new HttpError('timeout', `no bytes for ${options.idleTimeoutMs} ms`)));
  if (options.traffic) {
    const traffic = options.traffic;
    socket.on('data', (chunk: Buffer) => (traffic.rx += chunk.length));
  }
  const onAbort = () => socket.destroy();
  options.signal?.addEventListener('abort', onAbort, { once: true });
  socket.on('error', (error) => body.destroy(error));
  socket.on('close', () => {
    options.signal?.removeEventListener('abort', onAbort);
    // A socket torn down before its end leaves no half-open body behind.
    if (!body.writableEnded) body.destroy();
  });
  body.on('close', () => socket.destroy());
  socket.pipe(body);
  socket.resume();
  return body;
}
