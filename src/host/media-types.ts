/**
 * What the host's own origin may say about bytes it relays. A proxied answer
 * is served from the host's origin, so an upstream "text/html" would run as a
 * page of the app; only media types pass, everything else is plain bytes.
 */
const PASSED_APPLICATION_TYPES: ReadonlySet<string> = new Set([
  'application/vnd.apple.mpegurl',
  'application/x-mpegurl',
  'application/mpegurl',
  'application/dash+xml',
  'application/vnd.ms-sstr+xml',
  'application/mp4',
  'application/ogg',
  'application/octet-stream',
]);

/** Media families passed as they are; SVG is a document that can hold script, so it is not among them. */
const PASSED_FAMILIES = ['audio/', 'video/', 'image/'];
const REFUSED_TYPES: ReadonlySet<string> = new Set(['image/svg+xml']);
const TOKEN = /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+$/;

export const OPAQUE_TYPE = 'application/octet-stream';

/** The content type to serve for an upstream one: its media type alone, or opaque bytes. */
export function mediaContentType(upstream: string | undefined): string {
  const essence = (upstream ?? '').split(';')[0].trim().toLowerCase();
  if (!TOKEN.test(essence) || REFUSED_TYPES.has(essence)) return OPAQUE_TYPE;
  if (PASSED_APPLICATION_TYPES.has(essence) || PASSED_FAMILIES.some((family) => essence.startsWith(family))) return essence;
  return OPAQUE_TYPE;
}

/** Headers on every relayed answer: no sniffing it into something else, and no page rights if opened as one. */
export const RELAYED_ANSWER_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "sandbox; default-src 'none'",
};
