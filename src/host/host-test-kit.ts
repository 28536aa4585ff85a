/*
 * Gives host tests a temporary folder tree to start a host on, and a request helper that already
 * carries what the host's guard asks for. The folders are made before the host starts, and the
 * helper then reads address, port and token from the running host.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { request } from 'undici';
import { TOKEN_HEADER } from '../core/platform';
import type { RunningHost } from './server';

/** Test support: a throwaway built interface, assets and data folder for a host. */
export function fixtureDirs() {
  const root = mkdtempSync(path.join(os.tmpdir(), 'telvorin-host-'));
  const dist = path.join(root, 'dist');
  const assets = path.join(root, 'assets');
  mkdirSync(path.join(assets, 'tv'), { recursive: true });
  mkdirSync(dist, { recursive: true });
  // The token placeholder sits in the page's meta tag, so a test can see what the host serves in
  // its place.
  writeFileSync(path.join(dist, 'index.html'), '<meta name="telvorin-token" content="__TELVORIN_TOKEN__"><div id="root"></div>');
  writeFileSync(path.join(dist, 'app.js'), 'console.log(1)');
  writeFileSync(path.join(assets, 'tv', 'tr.m3u'), '#EXTM3U\n');
  writeFileSync(path.join(assets, 'flag_order.txt'), 'turkey\n');
  // The data and album folders are named here but not created.
  return { root, dist, assets, data: path.join(root, 'data'), album: path.join(root, 'album') };
}

/**
 * A string body is sent as it stands, which allows malformed JSON; other values are serialised.
 */
export interface CallInit {
  method?: 'GET' | 'POST' | 'HEAD';
  body?: unknown;
  headers?: Record<string, string>;
}

/** One request to the host with its Host header and token (override either through `headers`). */
export async function call(host: RunningHost, pathAndQuery: string, init: CallInit = {}) {
  const res = await request(`${host.url}${pathAndQuery}`, {
    method: init.method ?? 'GET',
    headers: {
      host: `127.0.0.1:${host.port}`,
      [TOKEN_HEADER]: host.token,
      ...(init.body !== undefined ? { 'content-type': 'application/json' } : {}),
      ...init.headers,
    },
    body: init.body !== undefined ? (typeof init.body === 'string' ? init.body : JSON.stringify(init.body)) : undefined,
  });
  // A connection cut in mid-body becomes a marker text instead of a rejection, so status and
  // headers can still be checked.
  return { status: res.statusCode, headers: res.headers, text: await res.body.text().catch((e: Error) => `<<cut: ${e.message}>>`) };
}
