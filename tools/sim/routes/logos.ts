/**
 * Small channel logos at the addresses the simulated catalogues give
 * ("/logos/tv/{slug}.png"): a 48×48 PNG per name, its colours drawn from the
 * name, so a list looks as it does online. A few hundred bytes each, made on
 * first request and kept; the same for the iptv-org logo collection, which
 * the app asks for channels without a logo of their own. Also the store
 * badge the "other apps" dialog shows.
 */
import { deflateSync } from 'node:zlib';
import type { Sim } from '../server';

const SIZE = 48;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** An RGB colour of a hue (0–360) at fixed saturation and lightness. */
function hueColour(hue: number, light: number): [number, number, number] {
  const f = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (light - 0.5 * Math.min(light, 1 - light) * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A PNG of a rounded badge: a ring and a centre disc in two shades of the name's hue. */
export function logoPng(name: string): Buffer {
  const h = hash(name);
  const outer = hueColour(h % 360, 0.45);
  const inner = hueColour((h >>> 9) % 360, 0.7);
  const rows: Buffer[] = [];
  const mid = (SIZE - 1) / 2;
  for (let y = 0; y < SIZE; y++) {
    const row = Buffer.alloc(1 + SIZE * 4); // filter byte 0, then RGBA
    for (let x = 0; x < SIZE; x++) {
      const r = Math.hypot(x - mid, y - mid);
      const colour = r <= SIZE * 0.22 ? inner : outer;
      const alpha = r <= SIZE / 2 ? 255 : 0;
      row.set([...colour, alpha], 1 + x * 4);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA, deflate, no filter, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export const LOGO_PREFIX = '/logos';

/** Where the simulated iptv-org site keeps its logo collection (a channel without a logo of its own gets "{guide id}.png" there). */
export const LOGO_COLLECTION_PREFIX = '/iptv-org/logos';

export function addLogoRoutes(sim: Sim): void {
  const made = new Map<string, Buffer>();
  const answer = (name: string) => {
    let png = made.get(name);
    if (!png) {
      png = logoPng(name);
      if (made.size < 5000) made.set(name, png);
    }
    return { headers: { 'content-type': 'image/png', 'cache-control': 'max-age=86400' }, body: png };
  };
  sim.route('GET', `${LOGO_PREFIX}/tv/:name.png`, (req) => answer(req.params.name));
  sim.route('GET', `${LOGO_COLLECTION_PREFIX}/:name.png`, (req) => answer(req.params.name));
  sim.route('GET', `${LOGO_PREFIX}/store-badge.svg`, () => ({
    headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=86400' },
    body: STORE_BADGE_SVG,
  }));
}

/** The store badge of the "other apps" dialog, drawn by the simulated store. */
const STORE_BADGE_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="94" height="28" viewBox="0 0 94 28">' +
  '<rect width="94" height="28" rx="5" fill="#000"/>' +
  '<path d="M9 7l10 7-10 7z" fill="#34a853"/>' +
  '<text x="25" y="11" font-family="sans-serif" font-size="6" fill="#fff">GET IT ON THE</text>' +
  '<text x="25" y="22" font-family="sans-serif" font-size="10" font-weight="bold" fill="#fff">App Store</text>' +
  '</svg>';
