/**
 * Simulated radio stations under /streams/radio, playing real MP3 and AAC
 * bytes (tools/sim/media, looped) at real-time pace.
 *
 *   /live/{name}.mp3, /live/{name}.aac   endless; with "Icy-MetaData: 1" the answer
 *                                        carries icy-metaint and StreamTitle blocks
 *   /stall/{name}.mp3                    plays ?seconds= (5) then sends nothing more, socket open
 *   /ends/{name}.mp3                     plays ?seconds= (5) then ends the answer
 *   /cut/{name}.mp3                      plays ?seconds= (5) then breaks the connection off
 *   /icy200/{name}.mp3                   answers with the raw status line "ICY 200 OK"
 *   /chain/{hops}/{pls|m3u}/{name}       {hops} redirects, then one to /playlists/{name}.{pls|m3u}
 *   /playlists/{name}.pls, .m3u          playlists naming /live/{name}.mp3 and .aac
 *   /playlists/relative-only.m3u         entries relative to the playlist only
 *   /playlists/huge.pls                  a megabyte of comments before its one entry
 *   /loop/a ⇄ /loop/b                    a redirect loop
 *   /two-locations                       a redirect with two Location headers
 *   /logo/{name}.png                     a station logo
 *   /{cc}/{slug}.mp3, .aac, /{cc}/tvfm/live  the catalogues' stations, endless like /live
 *   /{cc}/{slug}/playlist.m3u8           the catalogues' HLS stations, the live list of /hls/live
 *   /hls/live/index.m3u8                 endless live HLS radio: AAC in MPEG-TS segments, a rolling window
 *   /hls/ends/index.m3u8                 ten seconds of it, then the end of the list
 *   /hls/stall/index.m3u8                a live list of ten seconds that never moves on
 *
 * Any address of these in its https form fails, since the simulator speaks
 * plain HTTP only: that is the station that "refuses https but plays on http".
 *
 * Query parameters of the streams: pace (how many times real time, default 1),
 * metaint (default 8192), title-seconds (stream seconds per title, default 4),
 * seconds (for /stall and /ends), burst (audio bytes sent at once on connect,
 * default two seconds' worth; Icecast's default is 64 KiB, and Chromium
 * starts an MP3 or AAC stream only after about 32 KiB).
 */
import { readFileSync } from 'node:fs';
import type http from 'node:http';
import type { Socket } from 'node:net';
import type { Sim, SimRequest } from '../server';
import { liveWindow, mediaPlaylist, readClipSegments } from './tv-media';

interface Clip {
  bytes: Buffer;
  bytesPerSecond: number;
  contentType: string;
}

/** ADTS frames carry 1024 samples each; count them for the clip's true length. */
function adtsSeconds(bytes: Buffer): number {
  const sampleRates = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350];
  let frames = 0;
  let rate = 44100;
  for (let offset = 0; offset + 7 <= bytes.length; frames++) {
    if (bytes[offset] !== 0xff || (bytes[offset + 1] & 0xf0) !== 0xf0) break;
    rate = sampleRates[(bytes[offset + 2] >> 2) & 0x0f] ?? rate;
    offset += ((bytes[offset + 3] & 0x03) << 11) | (bytes[offset + 4] << 3) | (bytes[offset + 5] >> 5);
  }
  return (frames * 1024) / rate;
}

const media = (name: string) => readFileSync(new URL(`../media/${name}`, import.meta.url));
const mp3Bytes = media('radio-loop.mp3');
const aacBytes = media('radio-loop.aac');
/** The MP3 clip is constant 32 kbit/s. */
const MP3: Clip = { bytes: mp3Bytes, bytesPerSecond: 32_000 / 8, contentType: 'audio/mpeg' };
const AAC: Clip = { bytes: aacBytes, bytesPerSecond: aacBytes.length / adtsSeconds(aacBytes), contentType: 'audio/aac' };
const LOGO = media('station-logo.png');

export const DEFAULT_METAINT = 8192;

/** The titles a station cycles through; quotes and non-ASCII letters on purpose. */
export function stationTitles(name: string): string[] {
  return [
    `${name} - Morning Show`,
    "Guns N' Roses - Don't Cry",
    'Sezen Aksu - Gülümse',
    'Кино - Группа крови',
    `Live from ${name}; the news`,
    'Nightwish - Élan',
  ];
}

/** One ICY metadata block: a length byte (in 16-byte units) and the zero-padded text. */
export function icyBlock(title: string | null): Buffer {
  if (title === null) return Buffer.from([0]);
  const text = Buffer.from(`StreamTitle='${title}';StreamUrl='';`, 'utf8');
  const units = Math.ceil(text.length / 16);
  const block = Buffer.alloc(1 + units * 16);
  block[0] = units;
  text.copy(block, 1);
  return block;
}

interface PlayOptions {
  clip: Clip;
  metaint: number | null;
  pace: number;
  titles: string[];
  titleSeconds: number;
  /** Stream seconds after which the station stops. */
  stopAfterSeconds?: number;
  /** Audio bytes sent at once on connect. */
  burstBytes: number;
  stop: 'stall' | 'end' | 'cut';
  write(chunk: Buffer): boolean;
  end(): void;
  cut(): void;
  needsDrain(): boolean;
  onClose(listener: () => void): void;
}

const TICK_MS = 100;
/** Real servers send a couple of seconds at once so that players start quickly. */
const BURST_SECONDS = 2;

/** Plays the looped clip at its bit rate, with metadata blocks every `metaint` audio bytes when asked. */
function play(options: PlayOptions): void {
  const { clip, metaint } = options;
  let clipOffset = 0;
  let audioSent = 0;
  let untilMeta = metaint ?? Infinity;
  let lastTitle: string | null = null;
  let owed = options.burstBytes;
  const stopAt = options.stopAfterSeconds === undefined ? Infinity : Math.floor(options.stopAfterSeconds * clip.bytesPerSecond);

  const titleNow = () => options.titles[Math.floor(audioSent / (clip.bytesPerSecond * options.titleSeconds)) % options.titles.length];

  const sendAudio = (count: number) => {
    const parts: Buffer[] = [];
    while (count > 0) {
      const piece = Math.min(count, clip.bytes.length - clipOffset, untilMeta);
      parts.push(clip.bytes.subarray(clipOffset, clipOffset + piece));
      clipOffset = (clipOffset + piece) % clip.bytes.length;
      audioSent += piece;
      count -= piece;
      untilMeta -= piece;
      if (untilMeta === 0) {
        const title = titleNow();
        parts.push(icyBlock(title === lastTitle ? null : title));
        lastTitle = title;
        untilMeta = metaint!;
      }
    }
    if (parts.length > 0) options.write(Buffer.concat(parts));
  };

  let stopPacing = () => undefined as void;
  /** Sends what is owed by now; answers false once the station has stopped. */
  const send = (): boolean => {
    let count = Math.floor(owed);
    owed -= count;
    if (audioSent + count >= stopAt) {
      count = stopAt - audioSent;
      sendAudio(count);
      stopPacing();
      if (options.stop === 'end') options.end();
      else if (options.stop === 'cut') options.cut();
      return false;
    }
    sendAudio(count);
    return true;
  };
  // The burst goes out with the headers, as a real server sends it, and then the stream keeps pace.
  if (!send()) return;
  const timer = setInterval(() => {
    if (options.needsDrain()) return;
    owed += (clip.bytesPerSecond * options.pace * TICK_MS) / 1000;
    send();
  }, TICK_MS);
  stopPacing = () => clearInterval(timer);
  options.onClose(() => clearInterval(timer));
}

function numberParam(req: SimRequest, name: string, fallback: number, min: number, max: number): number {
  const value = Number(req.url.searchParams.get(name));
  return req.url.searchParams.has(name) && Number.isFinite(value) ? Math.min(max, Math.max(min, value)) : fallback;
}

function wantsMetadata(req: SimRequest): boolean {
  return String(req.headers['icy-metadata'] ?? '') === '1';
}

function streamHeaders(req: SimRequest, clip: Clip, name: string, metaint: number | null): Record<string, string> {
  const headers: Record<string, string> = {
    'content-type': clip.contentType,
    'cache-control': 'no-cache, no-store',
    'icy-name': name.replace(/[^\x20-\x7e]/g, '?'),
    'icy-genre': 'Various',
    'icy-br': '32',
    'icy-pub': '1',
  };
  if (metaint !== null) headers['icy-metaint'] = String(metaint);
  return headers;
}

function streamOptions(req: SimRequest, clip: Clip, name: string) {
  return {
    clip,
    metaint: wantsMetadata(req) ? numberParam(req, 'metaint', DEFAULT_METAINT, 1, 65536) : null,
    pace: numberParam(req, 'pace', 1, 0.1, 200),
    titles: stationTitles(name),
    titleSeconds: numberParam(req, 'title-seconds', 4, 0.1, 3600),
    burstBytes: numberParam(req, 'burst', clip.bytesPerSecond * BURST_SECONDS, 0, 1024 * 1024),
  };
}

/** An Icecast-style answer through the normal HTTP response. */
function serveStream(
  req: SimRequest,
  res: http.ServerResponse,
  clip: Clip,
  stop?: { after: number; how: 'stall' | 'end' | 'cut' },
): undefined {
  const name = req.params.name;
  const options = streamOptions(req, clip, name);
  res.writeHead(200, streamHeaders(req, clip, name, options.metaint));
  if (req.method === 'HEAD') {
    res.end();
    return undefined;
  }
  play({
    ...options,
    stopAfterSeconds: stop?.after,
    stop: stop?.how ?? 'end',
    write: (chunk) => res.write(chunk),
    end: () => res.end(),
    // Once what was written has gone out, as a connection that breaks mid-stream.
    cut: () => setTimeout(() => res.destroy(), 200),
    needsDrain: () => res.writableNeedDrain,
    onClose: (listener) => res.on('close', listener),
  });
  return undefined;
}

/** An old SHOUTcast answer: "ICY 200 OK" written on the raw socket, which HTTP parsers refuse. */
function serveIcy200(req: SimRequest): undefined {
  const socket: Socket = req.raw.socket;
  const name = req.params.name;
  const options = streamOptions(req, MP3, name);
  const lines = [
    'ICY 200 OK',
    'icy-notice1: <BR>This stream requires Winamp<BR>',
    'icy-notice2: SHOUTcast Distributed Network Audio Server/Linux v1.9.8<BR>',
  ];
  for (const [key, value] of Object.entries(streamHeaders(req, MP3, name, options.metaint))) lines.push(`${key}: ${value}`);
  socket.write(lines.join('\r\n') + '\r\n\r\n');
  if (req.method === 'HEAD') {
    socket.end();
    return undefined;
  }
  play({
    ...options,
    stop: 'end',
    write: (chunk) => socket.write(chunk),
    end: () => socket.end(),
    cut: () => setTimeout(() => socket.destroy(), 200),
    needsDrain: () => socket.writableNeedDrain,
    onClose: (listener) => socket.on('close', listener),
  });
  return undefined;
}

function originOf(req: SimRequest): string {
  return `http://${req.headers.host ?? '127.0.0.1'}`;
}

function hugePls(origin: string): string {
  const filler = '; padding line of a badly generated playlist file ......................\n';
  return (
    '[playlist]\n' +
    filler.repeat(Math.ceil((1024 * 1024) / filler.length)) +
    `File1=${origin}/streams/radio/live/huge.mp3\nNumberOfEntries=1\nVersion=2\n`
  );
}

/** HLS radio, cut from the same clip as the other stations. */
function addHlsRadioRoutes(sim: Sim, base: string): void {
  const segments = readClipSegments('radio-hls');
  const durations = segments.map((s) => s.duration);
  // The station "went on air" a minute before the simulator, so a full window exists from the first request.
  const onAirSince = Date.now() - 60_000;
  const playlist = (body: string) => ({ headers: { 'content-type': 'application/vnd.apple.mpegurl', 'cache-control': 'no-store' }, body });
  const segmentUri = (k: number) => `../seg-${k}.ts`;
  // Five segments: ten seconds, enough for a browser to start before the list ends or stops moving.
  const tenSeconds = { durations, first: 0, last: 4, segmentUri };
  const livePlaylist = () => {
    const { first, last } = liveWindow(durations, (Date.now() - onAirSince) / 1000);
    return playlist(mediaPlaylist({ durations, first, last, segmentUri }));
  };
  sim.route('GET', `${base}/hls/live/index.m3u8`, livePlaylist);
  // The catalogues' HLS stations ("/{cc}/{slug}/playlist.m3u8"): the same live list, its segments under "/{cc}/".
  sim.route('GET', `${base}/:country/:name/playlist.m3u8`, (req) =>
    /^[a-z]{2}$/.test(req.params.country) ? livePlaylist() : { status: 404, body: 'no such station' },
  );
  sim.route('GET', `${base}/hls/ends/index.m3u8`, () => playlist(mediaPlaylist({ ...tenSeconds, ended: true })));
  sim.route('GET', `${base}/hls/stall/index.m3u8`, () => playlist(mediaPlaylist(tenSeconds)));
  sim.route('GET', `${base}/:country/seg-:k.ts`, (req) => {
    const k = Number(req.params.k);
    if (!Number.isSafeInteger(k) || k < 0) return { status: 404, body: 'no such segment' };
    return { headers: { 'content-type': 'video/mp2t' }, body: segments[k % segments.length].bytes };
  });
}

export function addRadioStreamRoutes(sim: Sim): void {
  const base = '/streams/radio';
  addHlsRadioRoutes(sim, base);
  sim.route('GET', `${base}/live/:name.mp3`, (req, res) => serveStream(req, res, MP3));
  sim.route('GET', `${base}/live/:name.aac`, (req, res) => serveStream(req, res, AAC));
  sim.route('GET', `${base}/stall/:name.mp3`, (req, res) =>
    serveStream(req, res, MP3, { after: numberParam(req, 'seconds', 5, 0, 3600), how: 'stall' }),
  );
  sim.route('GET', `${base}/ends/:name.mp3`, (req, res) =>
    serveStream(req, res, MP3, { after: numberParam(req, 'seconds', 5, 0, 3600), how: 'end' }),
  );
  sim.route('GET', `${base}/cut/:name.mp3`, (req, res) =>
    serveStream(req, res, MP3, { after: numberParam(req, 'seconds', 5, 0, 3600), how: 'cut' }),
  );
  sim.route('GET', `${base}/icy200/:name.mp3`, (req) => serveIcy200(req));

  sim.route('GET', `${base}/chain/:hops/:kind/:name`, (req) => {
    const hops = Math.min(20, Math.max(0, Math.floor(Number(req.params.hops)) || 0));
    const kind = req.params.kind === 'm3u' ? 'm3u' : 'pls';
    const name = encodeURIComponent(req.params.name);
    // Middle hops point relatively, the last one absolutely, as redirect chains in the wild mix both.
    const location = hops > 0 ? `../../${hops - 1}/${kind}/${name}` : `${originOf(req)}${base}/playlists/${name}.${kind}`;
    return { status: 302, headers: { location }, body: '' };
  });

  sim.route('GET', `${base}/playlists/relative-only.m3u`, () => ({
    headers: { 'content-type': 'audio/x-mpegurl' },
    body: '#EXTM3U\n#EXT-X-TARGETDURATION:6\n#EXTINF:6.0,\nsegment-001.aac\n#EXTINF:6.0,\n../segments/segment-002.aac\n',
  }));
  sim.route('GET', `${base}/playlists/huge.pls`, (req) => ({ headers: { 'content-type': 'audio/x-scpls' }, body: hugePls(originOf(req)) }));
  sim.route('GET', `${base}/playlists/:name.pls`, (req) => {
    const live = `${originOf(req)}${base}/live/${encodeURIComponent(req.params.name)}`;
    return {
      headers: { 'content-type': 'audio/x-scpls' },
      body: `[playlist]\nNumberOfEntries=2\nFile1=${live}.mp3\nTitle1=${req.params.name} (MP3)\nLength1=-1\nFile2=${live}.aac\nTitle2=${req.params.name} (AAC)\nLength2=-1\nVersion=2\n`,
    };
  });
  sim.route('GET', `${base}/playlists/:name.m3u`, (req) => ({
    headers: { 'content-type': 'audio/x-mpegurl' },
    body: `#EXTM3U\r\n#EXTINF:-1,${req.params.name}\r\n${originOf(req)}${base}/live/${encodeURIComponent(req.params.name)}.aac\r\n`,
  }));

  sim.route('GET', `${base}/loop/a`, () => ({ status: 302, headers: { location: `${base}/loop/b` }, body: '' }));
  sim.route('GET', `${base}/loop/b`, () => ({ status: 302, headers: { location: `${base}/loop/a` }, body: '' }));
  sim.route('GET', `${base}/two-locations`, () => ({
    status: 302,
    headers: { location: [`${base}/live/first.mp3`, `${base}/live/second.mp3`] },
    body: '',
  }));
  sim.route('GET', `${base}/logo/:name.png`, () => ({
    headers: { 'content-type': 'image/png', 'cache-control': 'max-age=86400' },
    body: LOGO,
  }));

  // The community catalogues list their stations under the country: "/{cc}/{slug}.mp3" or ".aac",
  // and the radio entries of the TV playlists, "/{cc}/tvfm/live". All of them play.
  // Only under a two-letter country: any other address (".../nothing-here/gone.mp3") stays dead.
  const notACountry = (req: SimRequest) => !/^[a-z]{2}$/.test(req.params.country);
  const dead = { status: 404, body: 'no such station' };
  sim.route('GET', `${base}/:country/tvfm/live`, (req, res) =>
    notACountry(req) ? dead : serveStream({ ...req, params: { name: `${req.params.country} FM` } }, res, MP3),
  );
  sim.route('GET', `${base}/:country/:name.mp3`, (req, res) => (notACountry(req) ? dead : serveStream(req, res, MP3)));
  sim.route('GET', `${base}/:country/:name.aac`, (req, res) => (notACountry(req) ? dead : serveStream(req, res, AAC)));
}
