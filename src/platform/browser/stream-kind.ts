/**
 * Which engine plays a stream: hls.js for HLS playlists, mpegts.js for
 * MPEG-TS and FLV, the video element itself for MP4, WebM and the like.
 * The address's file extension decides when it has a known one; otherwise
 * the first answer of the stream does (its content type, then its first bytes).
 */
export type StreamKind = 'hls' | 'mpegts' | 'flv' | 'native';

const EXTENSION_KINDS: ReadonlyMap<string, StreamKind> = new Map([
  ['m3u8', 'hls'],
  ['m3u', 'hls'],
  ['ts', 'mpegts'],
  ['mts', 'mpegts'],
  ['m2ts', 'mpegts'],
  ['flv', 'flv'],
  ['mp4', 'native'],
  ['m4v', 'native'],
  ['mov', 'native'],
  ['webm', 'native'],
  ['mkv', 'native'],
  ['ogv', 'native'],
]);

/** The kind named by the address's last path segment, or null when it names none. */
export function streamKindFromUrl(url: string): StreamKind | null {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return null;
  }
  const last = path.slice(path.lastIndexOf('/') + 1).toLowerCase();
  const dot = last.lastIndexOf('.');
  if (dot < 0) return null;
  return EXTENSION_KINDS.get(last.slice(dot + 1)) ?? null;
}

/** The kind a content type names, or null for a generic or missing one. */
export function streamKindFromContentType(contentType: string | null): StreamKind | null {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (type.includes('mpegurl')) return 'hls';
  if (type === 'video/mp2t' || type === 'video/mpeg' || type === 'video/mpegts') return 'mpegts';
  if (type === 'video/x-flv' || type === 'video/flv') return 'flv';
  if (type.startsWith('video/') || type.startsWith('audio/')) return 'native';
  return null;
}

const ascii = (bytes: Uint8Array, from: number, text: string) => {
  for (let i = 0; i < text.length; i++) if (bytes[from + i] !== text.charCodeAt(i)) return false;
  return true;
};

/** The kind the first bytes of a stream show, or null when they show none. */
export function streamKindFromBytes(bytes: Uint8Array): StreamKind | null {
  let start = 0;
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) start = 3; // byte-order mark before "#EXTM3U"
  while (start < bytes.length && (bytes[start] === 0x20 || bytes[start] === 0x0a || bytes[start] === 0x0d || bytes[start] === 0x09)) start++;
  if (ascii(bytes, start, '#EXTM3U')) return 'hls';
  if (bytes[0] === 0x47 && (bytes.length < 189 || bytes[188] === 0x47)) return 'mpegts';
  if (ascii(bytes, 0, 'FLV')) return 'flv';
  if (ascii(bytes, 4, 'ftyp')) return 'native';
  if (bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3) return 'native';
  return null;
}
