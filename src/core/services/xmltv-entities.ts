/**
 * Character and entity references of XML text and attribute values. The five
 * predefined entities and numeric references are resolved; anything else
 * (an HTML entity such as "&nbsp;", a stray "&") stays as written, so one
 * sloppy guide line does not cost the rest of the guide.
 */

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** Longest reference we resolve, "&#x10FFFF;" plus slack. */
export const MAX_REFERENCE_LENGTH = 12;

function resolveReference(body: string): string | undefined {
  if (body.charCodeAt(0) === 35 /* # */) {
    const hex = body.charCodeAt(1) === 120 /* x */ || body.charCodeAt(1) === 88; /* X */
    const digits = body.slice(hex ? 2 : 1);
    if (digits.length === 0 || !(hex ? /^[0-9a-fA-F]+$/ : /^[0-9]+$/).test(digits)) return undefined;
    const code = parseInt(digits, hex ? 16 : 10);
    if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return undefined;
    return String.fromCodePoint(code);
  }
  return Object.prototype.hasOwnProperty.call(NAMED, body) ? NAMED[body] : undefined;
}

/** The text of `s` from `from` to `to` with its references resolved. */
export function decodeEntities(s: string, from = 0, to = s.length): string {
  let amp = indexOfAmp(s, from, to);
  if (amp < 0) return s.slice(from, to);
  let out = '';
  let last = from;
  while (amp >= 0) {
    const semi = s.indexOf(';', amp + 1);
    if (semi > amp && semi < to && semi - amp <= MAX_REFERENCE_LENGTH) {
      const value = resolveReference(s.slice(amp + 1, semi));
      if (value !== undefined) {
        out += s.slice(last, amp) + value;
        last = semi + 1;
      }
    }
    amp = indexOfAmp(s, amp + 1, to);
  }
  return out + s.slice(last, to);
}

/** The first "&" in [from, to), or -1; never looks past `to` (the piece may be long and have none). */
function indexOfAmp(s: string, from: number, to: number): number {
  if (to - from > 64) {
    const at = s.indexOf('&', from);
    return at < to ? at : -1;
  }
  for (let i = from; i < to; i++) if (s.charCodeAt(i) === 38) return i;
  return -1;
}
