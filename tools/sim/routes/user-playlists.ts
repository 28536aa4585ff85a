import type { Sim, SimReply, SimRequest } from '../server';
import { generateBigPlaylist } from '../catalogue-data';

/**
 * Playlists a user might add by address, and things that are not playlists:
 *
 *   /user/lists/my-channels.m3u     four German channels whose guide ids the simulated guide
 *                                   /epg/guides/de.xml.gz has (named in the header's x-tvg-url)
 *   /user/lists/big.m3u?entries=N   a generated playlist of N entries (default 100 000), shaped like
 *                                   iptv-org's, whose first four entries are the German channels above
 *                                   and whose header names the same guide
 *   /user/lists/no-guide.m3u        two channels, no guide in the header
 *   /user/lists/empty.m3u           a header and nothing else
 *   /user/lists/page.html           a web page (what a wrong address often gives)
 *   /user/lists/binary.m3u          a gzip file under a playlist's name
 *   /user/lists/plain.txt           text without a single playlist entry
 *
 * Every stream address leads to /streams/tv/…, which the TV media routes
 * redirect to the live test stream, so added channels play.
 */
export const USER_LIST_GUIDE_CHANNELS: ReadonlyArray<readonly [id: string, name: string]> = [
  ['DasErste.de', 'Das Erste'],
  ['ZDF.de', 'ZDF'],
  ['Arte.de', 'Arte'],
  ['Phoenix.de', 'Phoenix'],
];

const M3U = { 'content-type': 'audio/x-mpegurl; charset=utf-8' };

function originOf(req: SimRequest): string {
  return `http://${req.headers.host ?? '127.0.0.1'}`;
}

function guideChannelEntries(origin: string): string {
  return USER_LIST_GUIDE_CHANNELS.map(
    ([id, name]) =>
      `#EXTINF:-1 tvg-id="${id}" tvg-logo="${origin}/media/tv/logo/${id.toLowerCase()}.png" group-title="My channels",${name}\n` +
      `${origin}/streams/tv/user/${id.toLowerCase()}/index.m3u8\n`,
  ).join('');
}

/** The generated big playlists, by origin and size: making one takes a moment. */
const bigCache = new Map<string, string>();

function bigPlaylist(origin: string, entries: number): string {
  const key = `${origin} ${entries}`;
  let text = bigCache.get(key);
  if (text === undefined) {
    const body = generateBigPlaylist({ entries: Math.max(0, entries - USER_LIST_GUIDE_CHANNELS.length), seed: 11, streamBase: `${origin}/streams` });
    text = `#EXTM3U x-tvg-url="${origin}/epg/guides/de.xml.gz"\r\n` + guideChannelEntries(origin).replace(/\n/g, '\r\n') + body.slice(body.indexOf('\n') + 1);
    if (bigCache.size > 4) bigCache.clear();
    bigCache.set(key, text);
  }
  return text;
}

export function addUserPlaylistRoutes(sim: Sim): void {
  const base = '/user/lists';
  sim.route('GET', `${base}/my-channels.m3u`, (req): SimReply => ({
    headers: M3U,
    body: `#EXTM3U x-tvg-url="${originOf(req)}/epg/guides/de.xml.gz"\n` + guideChannelEntries(originOf(req)),
  }));
  sim.route('GET', `${base}/big.m3u`, (req): SimReply => {
    const raw = Number(req.url.searchParams.get('entries') ?? '100000');
    const entries = Number.isFinite(raw) ? Math.min(Math.max(Math.trunc(raw), 1), 500_000) : 100_000;
    return { headers: M3U, body: bigPlaylist(originOf(req), entries) };
  });
  sim.route('GET', `${base}/no-guide.m3u`, (req): SimReply => {
    const origin = originOf(req);
    return {
      headers: M3U,
      body: `#EXTM3U\n#EXTINF:-1 group-title="News",Local News\n${origin}/streams/tv/user/local-news/index.m3u8\n#EXTINF:-1,City TV\n${origin}/streams/tv/user/city-tv/index.m3u8\n`,
    };
  });
  sim.route('GET', `${base}/empty.m3u`, (): SimReply => ({ headers: M3U, body: '#EXTM3U\n' }));
  sim.route('GET', `${base}/page.html`, (): SimReply => ({
    headers: { 'content-type': 'text/html; charset=utf-8' },
    body: '<!DOCTYPE html>\n<html><head><title>Not found</title></head><body><h1>Sorry</h1><a href="http://x.example/list.m3u">list</a></body></html>\n',
  }));
  sim.route('GET', `${base}/binary.m3u`, (): SimReply => ({
    headers: M3U,
    body: Uint8Array.from([0x1f, 0x8b, 0x08, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x03, ...Array.from({ length: 300 }, (_, i) => (i * 37) % 256)]),
  }));
  sim.route('GET', `${base}/plain.txt`, (): SimReply => ({
    headers: { 'content-type': 'text/plain; charset=utf-8' },
    body: 'Channels I like:\nhttp://example.com/one.m3u8\nhttp://example.com/two.m3u8\n',
  }));
}
