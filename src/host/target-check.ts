import { isIP } from 'node:net';
import { isPrivateTarget } from '../platform/node';

/** Only http and https, and no loopback or link-local literal unless allowed. Names are checked again at connect time. */
export function checkTarget(url: unknown, allowPrivate: boolean): { ok: true; url: URL } | { ok: false; reason: string } {
  if (typeof url !== 'string' || url === '') return { ok: false, reason: 'no target address' };
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { ok: false, reason: 'target is not an address' };
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return { ok: false, reason: `scheme ${parsed.protocol} is not allowed` };
  if (!allowPrivate) {
    const host = parsed.hostname.replace(/^\[|\]$/g, '').toLowerCase();
    if (host === 'localhost' || host.endsWith('.localhost') || (isIP(host) && isPrivateTarget(host))) {
      return { ok: false, reason: `target ${parsed.hostname} is a loopback or link-local address` };
    }
  }
  return { ok: true, url: parsed };
}
