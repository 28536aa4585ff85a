/**
 * Put into the app's page by the browser guide benchmark: the guide's download
 * as the app makes it (the page's own HTTP client through the host, the
 * gunzip, the scanner, `EpgService`), with the gunzip chosen per run: the one
 * the app uses, or DecompressionStream piped straight through.
 */
import { platform as ownPlatform, setPlatform, webDecompression, type Decompression, type Platform } from '../src/core/platform';
import { EpgService } from '../src/core/services/epg-service';

type Gunzip = 'paced' | 'piped';

const piped: Decompression = {
  gunzip: (body) => body.pipeThrough(new DecompressionStream('gzip') as unknown as ReadableWritablePair<Uint8Array, Uint8Array>),
};

/** The page's platform (its HTTP client through the host), with the chosen gunzip and a quiet log. */
function withGunzip(gunzip: Gunzip): Decompression {
  const page = (window as unknown as { __telvorin: { platform: () => Platform } }).__telvorin.platform();
  const decompression = gunzip === 'paced' ? webDecompression() : piped;
  setPlatform({ ...page, decompression, logger: { debug: () => undefined } });
  return decompression;
}

/** `collectEvery`: a full collection after every so many pieces (the page runs with --expose-gc), to show what of the peak is garbage. */
async function gunzipAlone(url: string, gunzip: Gunzip, collectEvery = 0): Promise<{ ms: number; bytes: number }> {
  const gc = (globalThis as { gc?: () => void }).gc;
  let pieces = 0;
  const decompression = withGunzip(gunzip);
  const start = performance.now();
  const response = await ownPlatform().http.send({ method: 'GET', url, timeoutMs: 600_000 });
  const reader = decompression.gunzip(response.body).getReader();
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    bytes += value.length;
    if (collectEvery > 0 && ++pieces % collectEvery === 0) gc?.();
  }
  return { ms: performance.now() - start, bytes };
}

async function epgService(url: string, gunzip: Gunzip, ids: string[]): Promise<{ ms: number; kept: number }> {
  withGunzip(gunzip);
  const start = performance.now();
  const service = new EpgService();
  await service.fetchEpg(url, ids);
  return { ms: performance.now() - start, kept: service.programCount };
}

(window as unknown as { guideBench: unknown }).guideBench = { gunzipAlone, epgService };
