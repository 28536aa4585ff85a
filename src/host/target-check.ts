import { refusedHostname } from '../platform/node';

/** Only http and https, and no loopback or link-local target unless allowed. Names are checked again at connect time. */
export function checkTarget(url: unknown, allowPrivate: boolean): { ok: true; url: URL } | { ok: false; reason: string } {
  if (typeof url !== 'string' || url === '') return { ok: false, reason: 'no target address' };
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { ok: false, reason: 'target is not an address' };
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return { ok: false, reason: `scheme ${parsed.protocol} is not allowed` };
  const refused = allowPrivate ? null : refusedHostname(parsed.hostname);
  return refused ? { ok: false, reason: refused } : { ok: true, url: parsed };
}
