import { isHttpError, platform } from '../../../core/platform';

/**
 * Whether a page with these response headers refuses to be shown in a frame
 * of a page at `embedderOrigin` (always another origin than the site's).
 * A Content-Security-Policy with frame-ancestors decides alone; without one,
 * X-Frame-Options DENY or SAMEORIGIN refuses.
 */
export function refusesFraming(headers: Record<string, string>, embedderOrigin: string): boolean {
  const policies = cspFrameAncestors(headers['content-security-policy'] ?? '');
  if (policies.length > 0) return policies.some((sources) => !sources.some((source) => sourceAllows(source, embedderOrigin)));
  const options = (headers['x-frame-options'] ?? '')
    .split(',')
    .map((v) => v.trim().toLowerCase())
    .filter(Boolean);
  return options.some((v) => v === 'deny' || v === 'sameorigin');
}

/** The source lists of every frame-ancestors directive, one per policy that has one. */
function cspFrameAncestors(header: string): string[][] {
  const out: string[][] = [];
  // Several policies arrive joined by commas; each one must allow the frame.
  for (const policy of header.split(',')) {
    for (const directive of policy.split(';')) {
      const [name, ...sources] = directive.trim().split(/\s+/);
      if (name?.toLowerCase() === 'frame-ancestors') {
        out.push(sources.map((s) => s.toLowerCase()));
        break;
      }
    }
  }
  return out;
}

/** One frame-ancestors source against the embedder's origin ('self' never matches: the site is another origin). */
function sourceAllows(source: string, embedderOrigin: string): boolean {
  if (source === "'none'" || source === "'self'") return false;
  let embedder: URL;
  try {
    embedder = new URL(embedderOrigin);
  } catch {
    return false;
  }
  if (source === '*') return true;
  if (/^[a-z][a-z0-9+.-]*:$/.test(source)) return embedder.protocol === source;
  const match = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*\.)?([^:/]+|\*)(?::(\d+|\*))?(?:\/.*)?$/.exec(source);
  if (!match) return false;
  const [, scheme, wildcard, host, port] = match;
  if (scheme && `${scheme}:` !== embedder.protocol) return false;
  const embedderHost = embedder.hostname.toLowerCase();
  if (host !== '*') {
    if (wildcard ? !embedderHost.endsWith('.' + host) : embedderHost !== host) return false;
  }
  // Without a port the source means the scheme's default port.
  const embedderPort = embedder.port || (embedder.protocol === 'https:' ? '443' : '80');
  const sourcePort = port ?? (embedder.protocol === 'https:' ? '443' : '80');
  return sourcePort === '*' || sourcePort === embedderPort;
}

/** What the app can tell of a web catalogue before framing it. */
export type SiteCheck = 'framed' | 'refused' | 'unreachable';

/**
 * Asks the site (through the host, which can read the headers) whether it
 * may be framed. A site that cannot be reached (no connection, no answer in
 * time, a server error) is 'unreachable', so the screen shows its own view
 * instead of the browser's broken page; any other answer it cannot judge
 * counts as framable, and the frame shows what the site sends.
 */
export async function checkSite(url: string, embedderOrigin: string): Promise<SiteCheck> {
  try {
    const response = await platform().http.send({ method: 'GET', url, timeoutMs: 8000 });
    void response.cancel();
    if (response.status >= 500) {
      platform().logger.debug(`FamelackBrowserScreen: ${url} answered ${response.status}`);
      return 'unreachable';
    }
    return refusesFraming(response.headers, embedderOrigin) ? 'refused' : 'framed';
  } catch (error) {
    platform().logger.debug(`FamelackBrowserScreen: ${url} could not be reached: ${String(error)}`);
    return isHttpError(error) && error.kind === 'address' ? 'framed' : 'unreachable';
  }
}
