/*
 * Answers small GET requests whose replies follow from the address and headers alone, with no
 * state kept between them.
 */
import type { Sim } from '../server';

/** Small generic routes that the platform and host tests lean on. */
export function addBasicRoutes(sim: Sim): void {
  sim.route('GET', '/basics/hello', () => ({ headers: { 'content-type': 'text/plain; charset=utf-8' }, body: 'hello, world' }));
  sim.route('GET', '/basics/status/:code', (req) => ({ status: Number(req.params.code), body: `status ${req.params.code}` }));
  sim.route('GET', '/basics/echo-headers', (req) => ({
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(req.headers),
  }));
  sim.route('GET', '/basics/redirect/:n', (req) => {
    const n = Number(req.params.n);
    // Each hop counts down by one, so n = 2 takes two redirects before "arrived". An n that isn't
    // a number fails the comparison and arrives at once.
    return n > 0
      ? { status: 302, headers: { location: `/basics/redirect/${n - 1}` }, body: '' }
      : { headers: { 'content-type': 'text/plain' }, body: 'arrived' };
  });
  sim.route('GET', '/basics/two-locations', () => ({ status: 302, headers: { location: ['/basics/hello', '/basics/status/404'] }, body: '' }));
  // Invalid UTF-8: a lone continuation byte and a truncated sequence around text.
  sim.route('GET', '/basics/bad-utf8', () => ({ body: Uint8Array.from([0x61, 0x80, 0x62, 0xe2, 0x82, 0x63]) }));
  sim.route('GET', '/basics/bytes/:n', (req) => ({ body: new Uint8Array(Number(req.params.n)).fill(0x78) }));
  sim.route('GET', '/basics/range', (req) => {
    const body = Buffer.from('0123456789abcdefghij');
    const range = /^bytes=(\d+)-(\d*)$/.exec(String(req.headers.range ?? ''));
    // A missing header, a suffix range such as "bytes=-5" or a list of ranges doesn't match and
    // gets the whole body with the default status.
    if (!range) return { headers: { 'accept-ranges': 'bytes' }, body };
    const start = Number(range[1]);
    // Both ends are inclusive, so "bytes=5-" means 5 to 19 of the 20 bytes; subarray excludes its
    // end, hence the + 1.
    const end = range[2] ? Number(range[2]) : body.length - 1;
    return {
      status: 206,
      headers: { 'content-range': `bytes ${start}-${end}/${body.length}`, 'accept-ranges': 'bytes' },
      body: body.subarray(start, end + 1),
    };
  });
}
