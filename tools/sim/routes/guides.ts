import type { ServerResponse } from 'node:http';
import { createGzip, gzipSync } from 'node:zlib';
import type { Sim, SimReply, SimRequest } from '../server';
import { GUIDE_COUNTRIES, guideChunks, guideText, parseSize, type GuideOptions } from '../guide-data';

/**
 * Programme-guide hosts (see guide-data.ts for what a guide holds):
 *
 *   GET /epg/guides/{code}.xml.gz   the iptv-org guide of a country; 404 for a country without one
 *   GET /epg/guides/{code}.xml      the same, uncompressed
 *   GET /epg/lists/{name}_{CODE}{n}.xml.gz (or .xml)
 *                                   guide files named as guide lists name them, e.g.
 *                                   /epg/lists/epg_ripper_TR1.xml.gz; {CODE} "ALL_SOURCES" holds every country
 *
 * Query parameters:
 *   size=100MB     add generated channels up to this uncompressed size; the guide is then
 *                  generated and gzipped while it is sent, never held whole
 *   channels=N     exactly N channels
 *   seed=N, now=ms the generator's seed and the moment the programmes are laid around
 *   form=not-gzip  plain XML under a .gz address; form=not-xml: gzip of a text that is not XML
 *
 * Small guides are answered whole, so every fault of the simulator (cutAfter,
 * bytesPerSecond, ...) applies to them; large ones are streamed.
 */
export function addGuideRoutes(sim: Sim): void {
  sim.route('GET', '/epg/guides/:file', (req, res) => {
    const match = /^([a-z0-9_-]+)\.xml(\.gz)?$/i.exec(req.params.file);
    if (!match) return notFound();
    const code = match[1].toLowerCase();
    if (!GUIDE_COUNTRIES.includes(code)) return notFound();
    return answerGuide(req, res, code, match[2] !== undefined);
  });

  sim.route('GET', '/epg/lists/:file', (req, res) => {
    const match = /_(ALL_SOURCES|[A-Za-z]{2})\d+\.xml(\.gz)?$/.exec(req.params.file);
    if (!match) return notFound();
    const code = match[1].toLowerCase();
    if (code !== 'all_sources' && !GUIDE_COUNTRIES.includes(code)) return notFound();
    return answerGuide(req, res, code, match[2] !== undefined);
  });
}

function notFound(): SimReply {
  return { status: 404, headers: { 'content-type': 'text/plain' }, body: 'Not Found' };
}

function numberParam(req: SimRequest, name: string): number | undefined {
  const raw = req.url.searchParams.get(name);
  if (raw === null || raw.trim() === '') return undefined;
  const value = Number(raw);
  return Number.isFinite(value) ? value : undefined;
}

function answerGuide(req: SimRequest, res: ServerResponse, code: string, gzip: boolean): SimReply | Promise<undefined> {
  const options: GuideOptions = {
    code,
    sizeBytes: parseSize(req.url.searchParams.get('size')),
    channels: numberParam(req, 'channels'),
    seed: numberParam(req, 'seed'),
    now: numberParam(req, 'now'),
  };
  const form = req.url.searchParams.get('form');
  const contentType = gzip ? 'application/gzip' : 'application/xml; charset=utf-8';
  if (form === 'not-xml') {
    const text = '{"error": "this is not a guide"}\n';
    return { headers: { 'content-type': contentType }, body: gzip ? gzipSync(text) : text };
  }
  const compress = gzip && form !== 'not-gzip';
  if (options.sizeBytes === undefined) {
    const text = guideText(options);
    return { headers: { 'content-type': contentType }, body: compress ? gzipSync(text) : text };
  }
  return streamGuide(req, res, options, compress, contentType);
}

/** Generates, compresses and sends a large guide piece by piece, at the pace the client reads. */
async function streamGuide(
  req: SimRequest,
  res: ServerResponse,
  options: GuideOptions,
  compress: boolean,
  contentType: string,
): Promise<undefined> {
  res.writeHead(200, { 'content-type': contentType });
  if (req.method === 'HEAD') {
    res.end();
    return undefined;
  }
  const sink = compress ? createGzip() : null;
  if (sink) sink.pipe(res);
  const out = sink ?? res;
  let gone = false;
  res.on('close', () => {
    gone = true;
    sink?.destroy();
  });
  for (const piece of guideChunks(options)) {
    if (gone) return undefined;
    if (!out.write(piece))
      await new Promise<void>((resolve) => {
        const done = () => {
          out.off('drain', done);
          res.off('close', done);
          resolve();
        };
        out.on('drain', done);
        res.on('close', done);
      });
  }
  if (!gone) out.end();
  return undefined;
}
