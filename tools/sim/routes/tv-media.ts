/**
 * Simulated TV channels under /media/tv, playing real H.264 + AAC video
 * (tools/sim/media/tv, made by tools/sim/make-tv-media.sh).
 *
 *   /live/index.m3u8          endless live HLS: a rolling window of 2 s segments that loop the
 *                             12 s clip, with a discontinuity at every wrap; relative segment addresses
 *   /live/playlist            the same playlist at an address without an extension
 *   /live-abs/index.m3u8      the same with absolute segment addresses
 *   /live-aes/index.m3u8      the same encrypted with AES-128 (key "key.bin", IV = sequence number)
 *   /master.m3u8              a master playlist naming /live/index.m3u8 relatively
 *   /redirect/index.m3u8      302 to /live/index.m3u8: relative addresses resolve against the final one
 *   /freeze/index.m3u8        a live playlist of three segments that never advances: the picture stops
 *   /hang/index.m3u8          never answers (the socket stays open)
 *   /missing/index.m3u8       404
 *   /referer-only/index.m3u8  the live stream, playlist and segments, only to requests whose
 *                             Referer is REQUIRED_REFERER (403 otherwise)
 *   /agent-only/index.m3u8    the same for the User-Agent REQUIRED_USER_AGENT
 *   /stream.ts, /stream.flv   one MPEG-TS and one FLV stream
 *   /clip.mp4                 an MP4 file, with Range answered
 *   /logo/{name}.png          a channel logo
 * and /media/no-signal.gif, the error view's animated picture; every TV
 * stream of the simulated catalogues (/streams/tv/…) redirects to the live
 * stream, so imported channels play.
 *
 * Every address counts its requests in `tvMediaHits` (by path), so tests can
 * see a player come back for a stream.
 */
import { createCipheriv } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Sim, SimReply, SimRequest } from '../server';

const file = (name: string) => readFileSync(new URL(`../media/tv/${name}`, import.meta.url));

export interface ClipSegment {
  bytes: Buffer;
  /** Seconds. */
  duration: number;
}

/** The segments of a clip (by default the TV one) with their durations, as ffmpeg wrote them into its playlist. */
export function readClipSegments(folder = 'tv/hls'): ClipSegment[] {
  const inFolder = (name: string) => readFileSync(new URL(`../media/${folder}/${name}`, import.meta.url));
  const playlist = inFolder('source.m3u8').toString('utf8');
  const segments: ClipSegment[] = [];
  let duration = 0;
  for (const line of playlist.split(/\r?\n/)) {
    const extinf = /^#EXTINF:([\d.]+)/.exec(line);
    if (extinf) duration = Number(extinf[1]);
    else if (line && !line.startsWith('#')) segments.push({ bytes: inFolder(line), duration });
  }
  return segments;
}

export const LIVE_WINDOW = 4;
/** The key of the encrypted variant; the simulator is no place for secrets. */
export const TV_AES_KEY = Buffer.from('0123456789abcdef0123456789abcdef', 'hex');

/**
 * The rolling live window at `elapsed` seconds after the stream started:
 * the global indexes of the segments finished by then, the last `window`
 * of them. Segment k plays clip segment k mod n.
 */
export function liveWindow(durations: readonly number[], elapsed: number, window = LIVE_WINDOW): { first: number; last: number } {
  const loop = durations.reduce((sum, d) => sum + d, 0);
  const loops = Math.floor(elapsed / loop);
  let within = elapsed - loops * loop;
  let finished = loops * durations.length;
  for (const d of durations) {
    if (within < d) break;
    within -= d;
    finished++;
  }
  const last = Math.max(window - 1, finished - 1);
  return { first: last - window + 1, last };
}

export interface PlaylistOptions {
  durations: readonly number[];
  first: number;
  last: number;
  segmentUri: (k: number) => string;
  /** The key's address, for the encrypted variant. */
  keyUri?: string;
  ended?: boolean;
}

/** A media playlist of global segments first..last, with a discontinuity where the clip wraps. */
export function mediaPlaylist(options: PlaylistOptions): string {
  const n = options.durations.length;
  const target = Math.ceil(Math.max(...options.durations));
  // Discontinuities sit on segments n, 2n, …; the sequence counts those that left the window.
  const discontinuities = options.first > 0 ? Math.floor((options.first - 1) / n) : 0;
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${target}`, `#EXT-X-MEDIA-SEQUENCE:${options.first}`, `#EXT-X-DISCONTINUITY-SEQUENCE:${discontinuities}`];
  if (options.keyUri) lines.push(`#EXT-X-KEY:METHOD=AES-128,URI="${options.keyUri}"`);
  for (let k = options.first; k <= options.last; k++) {
    if (k > 0 && k % n === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${options.durations[k % n].toFixed(3)},`, options.segmentUri(k));
  }
  if (options.ended) lines.push('#EXT-X-ENDLIST');
  return lines.join('\n') + '\n';
}

/** AES-128-CBC with the sequence number as IV, as a player expects when the key names no IV. */
export function encryptSegment(bytes: Buffer, sequence: number, key: Buffer = TV_AES_KEY): Buffer {
  const iv = Buffer.alloc(16);
  iv.writeUInt32BE(Math.floor(sequence / 2 ** 32), 8);
  iv.writeUInt32BE(sequence % 2 ** 32, 12);
  const cipher = createCipheriv('aes-128-cbc', key, iv);
  return Buffer.concat([cipher.update(bytes), cipher.final()]);
}

/** Answers a Range request of a whole file with 206, or the file with 200. */
function ranged(req: SimRequest, body: Buffer, contentType: string): SimReply {
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
  if (!range || (range[1] === '' && range[2] === '')) return { headers: { 'content-type': contentType, 'accept-ranges': 'bytes' }, body };
  let start: number;
  let end: number;
  if (range[1] === '') {
    start = Math.max(0, body.length - Number(range[2]));
    end = body.length - 1;
  } else {
    start = Number(range[1]);
    end = range[2] ? Math.min(Number(range[2]), body.length - 1) : body.length - 1;
  }
  if (start >= body.length || start > end) return { status: 416, headers: { 'content-range': `bytes */${body.length}` }, body: '' };
  return {
    status: 206,
    headers: { 'content-type': contentType, 'accept-ranges': 'bytes', 'content-range': `bytes ${start}-${end}/${body.length}` },
    body: body.subarray(start, end + 1),
  };
}

const PLAYLIST_TYPE = 'application/vnd.apple.mpegurl';
const NO_STORE = { 'cache-control': 'no-store' };

export const tvMediaHits = new Map<string, number>();

/** What the broadcasters behind /media/tv/referer-only and /media/tv/agent-only insist on. */
export const REQUIRED_REFERER = 'https://referer.example/';
export const REQUIRED_USER_AGENT = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36';

/** 403 unless the request carries the header with exactly this value. */
export function requireHeader(name: 'referer' | 'user-agent', value: string, handler: (req: SimRequest) => SimReply): (req: SimRequest) => SimReply {
  return (req) => (req.headers[name] === value ? handler(req) : { status: 403, headers: { 'content-type': 'text/plain' }, body: `forbidden without ${name}` });
}

export interface TvMediaOptions {
  now?: () => number;
  /** The headers a catalogue stream (/streams/tv/…) insists on; it answers 403 without them. */
  streamNeeds?: (path: string) => { referer?: string; userAgent?: string } | undefined;
}

export function addTvMediaRoutes(sim: Sim, options: TvMediaOptions = {}): void {
  const now = options.now ?? (() => Date.now());
  const segments = readClipSegments();
  const durations = segments.map((s) => s.duration);
  // The stream "started" a minute before the simulator, so a full window exists from the first request.
  const startedAt = now() - 60_000;
  const clips = {
    ts: file('stream.m2ts'),
    flv: file('stream.flv'),
    mp4: file('clip.mp4'),
    gif: file('no-signal.gif'),
    logo: file('logo.png'),
  };

  const route = (path: string, handler: Parameters<Sim['route']>[2]) =>
    sim.route('GET', path, (req, res) => {
      tvMediaHits.set(req.path, (tvMediaHits.get(req.path) ?? 0) + 1);
      return handler(req, res);
    });

  const live = (variant: 'live' | 'live-abs' | 'live-aes') => (req: SimRequest): SimReply => {
    const { first, last } = liveWindow(durations, (now() - startedAt) / 1000);
    const origin = `http://${req.headers.host ?? `127.0.0.1:${sim.port}`}`;
    const body = mediaPlaylist({
      durations,
      first,
      last,
      segmentUri: (k) => (variant === 'live-abs' ? `${origin}/media/tv/${variant}/seg-${k}.ts` : `seg-${k}.ts`),
      keyUri: variant === 'live-aes' ? 'key.bin' : undefined,
    });
    return { headers: { 'content-type': PLAYLIST_TYPE, ...NO_STORE }, body };
  };
  const segment = (encrypted: boolean) => (req: SimRequest): SimReply => {
    const k = Number(req.params.k);
    if (!Number.isSafeInteger(k) || k < 0) return { status: 404, body: 'no such segment' };
    const bytes = segments[k % segments.length].bytes;
    return { headers: { 'content-type': 'video/mp2t' }, body: encrypted ? encryptSegment(bytes, k) : bytes };
  };

  for (const variant of ['live', 'live-abs', 'live-aes'] as const) {
    route(`/media/tv/${variant}/index.m3u8`, live(variant));
    route(`/media/tv/${variant}/seg-:k.ts`, segment(variant === 'live-aes'));
  }
  route('/media/tv/live/playlist', live('live'));
  route('/media/tv/live-aes/key.bin', () => ({ headers: { 'content-type': 'application/octet-stream' }, body: TV_AES_KEY }));
  route('/media/tv/master.m3u8', () => ({
    headers: { 'content-type': PLAYLIST_TYPE, ...NO_STORE },
    body: '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=300000,RESOLUTION=256x144,CODECS="avc1.42c01e,mp4a.40.2"\nlive/index.m3u8\n',
  }));
  route('/media/tv/redirect/index.m3u8', () => ({ status: 302, headers: { location: '/media/tv/live/index.m3u8' }, body: '' }));

  route('/media/tv/freeze/index.m3u8', () => ({
    headers: { 'content-type': PLAYLIST_TYPE, ...NO_STORE },
    body: mediaPlaylist({ durations, first: 0, last: 2, segmentUri: (k) => `seg-${k}.ts` }),
  }));
  route('/media/tv/freeze/seg-:k.ts', segment(false));
  route('/media/tv/hang/index.m3u8', () => undefined); // the socket stays open, nothing is ever sent
  // A broadcaster's CDN that answers only its own player's User-Agent: a Cast receiver cannot play it.
  route('/media/tv/player-only/index.m3u8', (req) =>
    String(req.headers['user-agent'] ?? '').includes('Telvorin') ? live('live')(req) : { status: 403, headers: { 'content-type': 'text/plain' }, body: 'forbidden' },
  );
  route('/media/tv/player-only/seg-:k.ts', segment(false));
  for (const [variant, name, value] of [
    ['referer-only', 'referer', REQUIRED_REFERER],
    ['agent-only', 'user-agent', REQUIRED_USER_AGENT],
  ] as const) {
    route(`/media/tv/${variant}/index.m3u8`, requireHeader(name, value, live('live')));
    route(`/media/tv/${variant}/seg-:k.ts`, requireHeader(name, value, segment(false)));
  }
  route('/media/tv/missing/index.m3u8', () => ({ status: 404, headers: { 'content-type': 'text/plain' }, body: 'no such stream' }));

  route('/media/tv/stream.ts', (req) => ranged(req, clips.ts, 'video/mp2t'));
  route('/media/tv/stream.flv', (req) => ranged(req, clips.flv, 'video/x-flv'));
  route('/media/tv/clip.mp4', (req) => ranged(req, clips.mp4, 'video/mp4'));
  route('/media/tv/logo/:name.png', () => ({ headers: { 'content-type': 'image/png' }, body: clips.logo }));
  route('/streams/tv/*', (req) => {
    const needs = options.streamNeeds?.(req.path);
    const refused =
      (needs?.referer !== undefined && req.headers.referer !== needs.referer) ||
      (needs?.userAgent !== undefined && req.headers['user-agent'] !== needs.userAgent);
    if (refused) return { status: 403, headers: { 'content-type': 'text/plain' }, body: 'forbidden without the player\'s headers' };
    return { status: 302, headers: { location: '/media/tv/live/index.m3u8' }, body: '' };
  });
  route('/media/no-signal.gif', () => ({ headers: { 'content-type': 'image/gif' }, body: clips.gif }));
}
