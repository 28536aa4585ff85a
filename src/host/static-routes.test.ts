/*
 * Serves a small built folder through a real host and checks what reaches the client byte for
 * byte. The folder is filled and precompressed before the host starts, because the static routes
 * list the files when they are registered. One request helper feeds both tests: the first varies
 * the accepted encodings against a single script, the second compares the caching headers of
 * hashed files, an unhashed file and the page. The tests only read, so they share one host.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { request } from 'undici';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../../scripts/precompress';
import { fixtureDirs } from './host-test-kit';
import { startHost, type RunningHost } from './server';
import { IMMUTABLE_CACHE } from './static-routes';

/**
 * About 5,500 characters of near-identical entries, so the compressed forms come out far below the
 * one-third limit checked later.
 */
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"channel ${i}"`).join(',')}];\n`;

/**
 * An undefined acceptEncoding leaves the header out altogether, which is a different case from
 * asking for identity. The body comes back still compressed, since undici's request does not
 * decode it.
 */
async function get(host: RunningHost, url: string, acceptEncoding?: string) {
  const res = await request(`${host.url}${url}`, {
    headers: { host: `127.0.0.1:${host.port}`, ...(acceptEncoding !== undefined ? { 'accept-encoding': acceptEncoding } : {}) },
  });
  return { status: res.statusCode, headers: res.headers, body: Buffer.from(await res.body.arrayBuffer()) };
}

describe('built files on the wire', () => {
  let host: RunningHost;
  beforeAll(async () => {
    const dirs = fixtureDirs();
    mkdirSync(path.join(dirs.dist, 'static'));
    writeFileSync(path.join(dirs.dist, 'static', 'index-AbC123.js'), script);
    writeFileSync(path.join(dirs.dist, 'static', 'tiny-Zz9.js'), 'export {}\n');
    writeFileSync(path.join(dirs.dist, 'static', 'logo-Q1.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    const written = precompressDir(dirs.dist);
    // Just the long script gets compressed twins. The tiny script and the picture stay plain,
    // which the caching test relies on.
    expect(written.map((r) => r.file)).toEqual([path.join('static', 'index-AbC123.js')]);
    host = await startHost({ port: 0, distDir: dirs.dist, assetsDir: dirs.assets, dataDir: dirs.data });
  });
  afterAll(() => host.close());

  // In the third row q=0 rules brotli out although it is named, so gzip must win.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=1.0, br;q=0', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
    [undefined, undefined, (b: Buffer) => b],
  ])('with accept-encoding %s sends %s of the same script', async (accept, encoding, decode) => {
    const res = await get(host, '/static/index-AbC123.js', accept);
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/^text\/javascript|^application\/javascript/);
    // Vary is expected on the plain answers too, so that a cache does not hand one client's
    // encoding to another.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(res.body).toString('utf8')).toBe(script);
    if (encoding) expect(res.body.length).toBeLessThan(script.length / 3);
  });

  it('keeps hashed files for a year and makes everything else revalidate', async () => {
    for (const url of ['/static/index-AbC123.js', '/static/tiny-Zz9.js', '/static/logo-Q1.png']) {
      const res = await get(host, url, 'br, gzip');
      expect([url, res.status, res.headers['cache-control']]).toEqual([url, 200, IMMUTABLE_CACHE]);
    }
    // No .br twin exists for this file, so the plain one is sent even though the client accepts
    // brotli.
    expect((await get(host, '/static/tiny-Zz9.js', 'br')).headers['content-encoding']).toBeUndefined();
    expect((await get(host, '/app.js', 'gzip')).headers['cache-control']).not.toMatch(/immutable/);
    const page = await get(host, '/', 'br, gzip');
    // The page has the host's token written into it, so it must not be stored.
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.headers['content-security-policy']).toMatch(/worker-src 'self'/);
  });
});
