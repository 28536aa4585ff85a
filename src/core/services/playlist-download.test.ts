/*
 * Checks the download of a playlist as text parts, through the node HTTP client against a
 * simulated server that runs for the whole suite, and then that the checks on a text's start agree
 * with those on the whole text. The second group needs no server and works on parts written by
 * hand.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSim, type Sim } from '../../../tools/sim';
import { createNodeHttp } from '../../platform/node/node-http';
import { memoryLogger, resetPlatform, setPlatform } from '../platform';
import { DOWNLOAD_PART_CHARS, downloadPlaylistText } from './playlist-download';
import { hasPlaylistHeader, playlistTextProblem, textStart } from './playlist-text-check';

let sim: Sim;
const http = createNodeHttp();
// Three parts and a bit, with characters of two, three and four bytes that network chunks cut anywhere.
const big = '#EXTM3U\n' + '#EXTINF:-1,Kanal çğ 日本 😀\nhttp://s.example/a\n'.repeat(Math.ceil((3.2 * DOWNLOAD_PART_CHARS) / 42));

beforeAll(async () => {
  sim = await startSim();
  sim.route('GET', '/big.m3u', () => ({ status: 200, body: big }));
  sim.route('GET', '/empty.m3u', () => ({ status: 200, body: '' }));
});
afterAll(async () => {
  await http.close();
  await sim.close();
});
// The code under test reaches its HTTP client and logger through `platform()`, so both must be set
// before a download; the client itself is shared by the tests and closed once at the end.
beforeEach(() => {
  resetPlatform();
  setPlatform({ http, logger: memoryLogger() });
});

describe('downloadPlaylistText', () => {
  it('answers a long text in parts of about half a million characters, never cut inside a character', async () => {
    const download = await downloadPlaylistText(`${sim.url}/big.m3u`);
    if (!download.ok) throw new Error(download.detail);
    // One entry is 45 UTF-16 units and there are 39,946 of them, so with the header 1,797,578
    // characters. Three parts fill up at 524,288 or a little more, and the remainder becomes the
    // fourth.
    expect(download.parts.length).toBe(4);
    for (const part of download.parts.slice(0, -1)) expect(part.length).toBeGreaterThanOrEqual(DOWNLOAD_PART_CHARS);
    expect(download.parts.join('')).toBe(big);
  });

  it('answers no parts for an empty answer', async () => {
    const download = await downloadPlaylistText(`${sim.url}/empty.m3u`);
    // A failed download gives `false` here rather than a list, so it cannot pass as an empty one.
    expect(download.ok && download.parts).toEqual([]);
  });
});

describe('the start of a text in parts reads as the whole text', () => {
  const head = '#EXTM3U\n#EXTINF:-1,A\nhttp://a\n';
  it.each<[string, string[]]>([
    ['one part', [head]],
    ['white space over several parts, one of them all white space', ['\ufeff  \n', '\t\r\n ', ' ' + head]],
    ['the header cut between parts', ['\n#EXT', 'M3U', '\n#EXTINF:-1,A\nhttp://a\n']],
    ['a web page after white space', ['   ', '\n<!DOCTYPE html><html><body>no</body></html>']],
    ['a binary file in small parts', Array.from({ length: 40 }, () => '\u0001\u0002\u0003x\u0004')],
    ['nothing visible', [' \n', '', '\t']],
    ['no parts', []],
    ['a long first line beyond what is looked at', ['x'.repeat(3000), 'y'.repeat(3000), '\u0000']],
  ])('%s', (_what, parts) => {
    // The joined text is the reference, so a row needs no expected verdict of its own.
    const whole = parts.join('');
    const start = textStart(parts);
    expect([playlistTextProblem(start), hasPlaylistHeader(start)]).toEqual([playlistTextProblem(whole), hasPlaylistHeader(whole)]);
  });
});
