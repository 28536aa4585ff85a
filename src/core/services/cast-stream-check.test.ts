/*
 * Checks which request headers are reported as needed by a stream but impossible for a cast
 * receiver to send. A local server answers by path for the cases that need real requests, through
 * the Node HTTP client with private targets allowed, since the server listens on loopback. The
 * other cases carry their headers in the address or the playlist data, or point at a stream that
 * cannot be reached.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodeHttp } from '../../platform/node';
import { memoryLogger, resetPlatform, setPlatform } from '../platform';
import { headersCastCannotSend } from './cast-stream-check';

let server: Server;
let base = '';
const http = createNodeHttp({ allowPrivateTargets: true });

beforeAll(async () => {
  // /ua-only answers only the player's own User-Agent, as some broadcasters' CDNs do.
  server = createServer((req, res) => {
    const ua = req.headers['user-agent'] ?? '';
    // The split between 200 and 403 is what yields "User-Agent"; the 404 path treats all clients
    // alike and yields an empty list.
    if (req.url === '/ua-only/live.m3u8') res.writeHead(ua.includes('Telvorin') ? 200 : 403).end('#EXTM3U\n');
    else if (req.url === '/open/live.m3u8') res.writeHead(200).end('#EXTM3U\n');
    else if (req.url === '/gone/live.m3u8') res.writeHead(404).end();
    else res.writeHead(500).end();
  });
  // Port 0 lets the system choose a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  setPlatform({ http, logger: memoryLogger() });
});

afterAll(async () => {
  resetPlatform();
  // The client goes first, because closing the server waits for open connections to end.
  await http.close();
  await new Promise((resolve) => server.close(resolve));
});

describe('headersCastCannotSend', () => {
  it.each([
    ['a stream anyone may fetch', '/open/live.m3u8', []],
    ['a stream that answers only the player', '/ua-only/live.m3u8', ['User-Agent']],
    ['a stream that is gone for everyone', '/gone/live.m3u8', []],
    ['a failing server', '/broken', []],
  ])('%s', async (_what, path, needed) => {
    expect(await headersCastCannotSend(base + path)).toEqual(needed);
  });

  it('reads headers written after a bar in the address without asking the network', async () => {
    expect(await headersCastCannotSend('http://10.255.255.1/live.m3u8|Referer=http%3A%2F%2Fa.example%2F&User-Agent=VLC')).toEqual(['Referer', 'User-Agent']);
  });

  it.each([
    [{ httpReferrer: 'https://site/' }, ['Referer']],
    [{ httpUserAgent: 'Player/1' }, ['User-Agent']],
    [{ httpReferrer: 'https://site/', httpUserAgent: 'Player/1' }, ['Referer', 'User-Agent']],
  ])('names the headers a playlist gives the stream (%j) without asking the network', async (stream, needed) => {
    expect(await headersCastCannotSend('http://10.255.255.1/live.m3u8', stream)).toEqual(needed);
  });

  it('counts an unreachable stream as castable', async () => {
    // A failed request proves nothing about headers, so none is named.
    expect(await headersCastCannotSend('http://127.0.0.1:9/live.m3u8')).toEqual([]);
  });
});
