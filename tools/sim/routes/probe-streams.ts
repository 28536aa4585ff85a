import type { ServerResponse } from 'node:http';
import type { Sim, SimRequest } from '../server';
import { REQUIRED_REFERER, REQUIRED_USER_AGENT, requireHeader } from './tv-media';

/**
 * Stream addresses for the link checks: each answers a HEAD probe (and the
 * ranged GET that follows a refused HEAD) in one particular way. The last
 * path piece is free, so a test can give every channel its own address.
 *
 *   /streams/probe/ok/{any}                  200 (206 with two bytes to a ranged GET)
 *   /streams/probe/status/{code}/{any}       {code} to HEAD and GET (404, 503, ...)
 *   /streams/probe/refuse-head/{head}/{get}/{any}
 *                                            HEAD answers {head} (405, 501); GET answers {get},
 *                                            206 carrying the two asked-for bytes
 *   /streams/probe/live/{any}                HEAD 405; GET ignores Range and streams for ever,
 *                                            like a live stream that knows no ranges
 *   /streams/probe/slow/{ms}/{any}           200 after {ms} milliseconds
 *   /streams/probe/hang/{any}                never answers; the socket stays open
 *   /streams/probe/close/{any}               closes the connection without answering
 *   /streams/probe/needs-referer/{any}       like ok, but 403 unless Referer is REQUIRED_REFERER
 *   /streams/probe/needs-agent/{any}         like ok, but 403 unless User-Agent is REQUIRED_USER_AGENT
 */
export function addProbeStreamRoutes(sim: Sim): void {
  sim.route('GET', '/streams/probe/ok/*', (req) => okReply(req));
  sim.route('GET', '/streams/probe/status/:code/*', (req) => ({ status: statusParam(req.params.code), body: `status ${req.params.code}` }));
  sim.route('GET', '/streams/probe/refuse-head/:head/:get/*', (req) => {
    if (req.method === 'HEAD') return { status: statusParam(req.params.head), body: '' };
    const status = statusParam(req.params.get);
    return status === 206 ? rangedReply(req) : { status, body: `status ${status}` };
  });
  sim.route('GET', '/streams/probe/live/*', (req, res) => {
    if (req.method === 'HEAD') return { status: 405, body: '' };
    streamForever(res);
    return undefined;
  });
  sim.route('GET', '/streams/probe/slow/:ms/*', async (req) => {
    await new Promise((resolve) => setTimeout(resolve, Math.min(Number(req.params.ms) || 0, 60_000)));
    return okReply(req);
  });
  sim.route('GET', '/streams/probe/hang/*', () => undefined);
  sim.route('GET', '/streams/probe/needs-referer/*', requireHeader('referer', REQUIRED_REFERER, okReply));
  sim.route('GET', '/streams/probe/needs-agent/*', requireHeader('user-agent', REQUIRED_USER_AGENT, okReply));
  sim.route('GET', '/streams/probe/close/*', (_req, res) => {
    res.socket?.destroy();
    return undefined;
  });
}

function statusParam(text: string | undefined): number {
  const status = Number(text);
  return Number.isInteger(status) && status >= 200 && status <= 599 ? status : 400;
}

const HLS_HEAD = '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:6\n';

function okReply(req: SimRequest) {
  if (req.headers.range) return rangedReply(req);
  return { headers: { 'content-type': 'application/vnd.apple.mpegurl' }, body: HLS_HEAD };
}

function rangedReply(req: SimRequest) {
  const body = Buffer.from(HLS_HEAD);
  const range = /^bytes=(\d+)-(\d*)$/.exec(String(req.headers.range ?? ''));
  if (!range) return { headers: { 'content-type': 'application/vnd.apple.mpegurl' }, body };
  const start = Math.min(Number(range[1]), body.length - 1);
  const end = Math.min(range[2] ? Number(range[2]) : body.length - 1, body.length - 1);
  return {
    status: 206,
    headers: { 'content-type': 'application/vnd.apple.mpegurl', 'content-range': `bytes ${start}-${end}/${body.length}` },
    body: body.subarray(start, end + 1),
  };
}

/** A body that never ends: a transport-stream-sized chunk every 100 ms until the client leaves. */
function streamForever(res: ServerResponse): void {
  res.writeHead(200, { 'content-type': 'video/mp2t' });
  const chunk = Buffer.alloc(188 * 20, 0x47);
  const timer = setInterval(() => {
    if (res.destroyed) clearInterval(timer);
    else res.write(chunk);
  }, 100);
  res.on('close', () => clearInterval(timer));
  res.write(chunk);
}
