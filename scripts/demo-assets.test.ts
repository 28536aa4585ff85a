/*
 * Checks the demo rewriting on two levels. The playlist, country and guide list functions get text
 * in memory and their exact output is compared, while the folder writer runs on a small asset tree
 * in a temporary directory and its files are read back. No simulator has to run, because its
 * address is only pasted into the rewritten text and nothing is fetched.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { rewriteGuideList, rewritePlaylist, simCountrySegment, writeDemoAssets } from './demo-assets';

const SIM = 'http://127.0.0.1:4999';

/**
 * Joined with CRLF on purpose: the rewriter splits on either line ending and joins with a bare
 * newline, so a stray carriage return would break the exact comparison below.
 */
const TV_PLAYLIST = [
  '#EXTM3U',
  '# Channels of Austria',
  '#EXTINF:-1 tvg-id="ORF1.at@SD" tvg-logo="https://i.imgur.com/orf1.png" group-title="General",ORF 1 (720p)',
  '#EXTVLCOPT:http-referrer=https://tv.orf.at/',
  'https://orf1.example.at/live/index.m3u8',
  '#EXTINF:-1 tvg-logo="" group-title="General",ORF 1 (720p)',
  'https://dash.example.at/manifest.mpd',
  '#EXTINF:-1 tvg-logo="https://x.example/fm.png" group-title="Music",Ö3 Radio',
  'https://radio.example.at/oe3.mp3',
  '',
].join('\r\n');

describe('the demo copy of the packaged playlists', () => {
  it('moves streams and logos of a TV playlist to the simulator and keeps the rest as written', () => {
    const lines = rewritePlaylist(TV_PLAYLIST, { simUrl: SIM, kind: 'tv', stem: 'Austria' }).split('\n');
    // The number at the end of a stream counts entries across the whole playlist, not per name, so
    // the third entry gets "-3" although its name is new. Slugs drop accents and turn each run of
    // other characters into one dash, trimmed at the ends: "Ö3 Radio" gives "o3-radio". The .mpd
    // address becomes HLS like any TV entry that is not mp3 or aac.
    expect(lines).toEqual([
      '#EXTM3U',
      '# Channels of Austria',
      `#EXTINF:-1 tvg-id="ORF1.at@SD" tvg-logo="${SIM}/logos/tv/orf-1-720p.png" group-title="General",ORF 1 (720p)`,
      '#EXTVLCOPT:http-referrer=https://tv.orf.at/',
      `${SIM}/streams/tv/at/orf-1-720p-1/index.m3u8`,
      // No logo stays no logo; the same name twice still gets two streams.
      '#EXTINF:-1 tvg-logo="" group-title="General",ORF 1 (720p)',
      `${SIM}/streams/tv/at/orf-1-720p-2/index.m3u8`,
      // An audio entry of a TV playlist plays as a station.
      `#EXTINF:-1 tvg-logo="${SIM}/logos/tv/o3-radio.png" group-title="Music",Ö3 Radio`,
      `${SIM}/streams/radio/at/o3-radio-3.mp3`,
      '',
    ]);
  });

  // The extension is read from the URL's path alone, so "?x=1" does not hide .aac. An unfamiliar
  // extension such as .php, or none, falls back to mp3.
  it.each([
    ['https://r.example/live/playlist.m3u8', `${SIM}/streams/radio/de/one-1/playlist.m3u8`],
    ['https://r.example/stream.aac?x=1', `${SIM}/streams/radio/de/one-1.aac`],
    ['https://r.example/listen.php?id=4', `${SIM}/streams/radio/de/one-1.mp3`],
    ['http://r.example:8000/', `${SIM}/streams/radio/de/one-1.mp3`],
  ])('plays the radio entry %s as %s', (original, expected) => {
    const text = `#EXTM3U\n#EXTINF:-1,One\n${original}\n`;
    // Index 2 is the address, after the header and the #EXTINF line.
    expect(rewritePlaylist(text, { simUrl: SIM, kind: 'radio', stem: 'Germany' }).split('\n')[2]).toBe(expected);
  });

  it.each([
    ['Bosnia_and_Herzegovina', 'ba'],
    ['UnitedKingdom', 'gb'],
    ['Türkiye', 'tr'],
    ['Unknown', 'xx'],
  ])('answers a two-letter country for the stem %s', (stem, segment) => {
    expect(simCountrySegment(stem)).toBe(segment);
  });

  it('moves guide addresses and leaves comments alone', () => {
    // Only the file name survives from the old address; "lists" in the result belongs to the fixed
    // simulator path.
    expect(rewriteGuideList('# guides\nhttps://epg.example/lists/epg_ripper_TR1.xml.gz\n', SIM)).toBe(`# guides\n${SIM}/epg/lists/epg_ripper_TR1.xml.gz\n`);
  });

  describe('the folder', () => {
    // Holds both the source and the demo copy, so one recursive removal clears them.
    let root = '';
    afterEach(() => rmSync(root, { recursive: true, force: true }));

    it('copies every packaged file, rewrites only the playlists and the guide list, and leaves the source untouched', () => {
      root = mkdtempSync(path.join(os.tmpdir(), 'demo-assets-'));
      const source = path.join(root, 'assets');
      mkdirSync(path.join(source, 'tv'), { recursive: true });
      mkdirSync(path.join(source, 'radios'), { recursive: true });
      writeFileSync(path.join(source, 'tv', 'Austria.m3u'), TV_PLAYLIST);
      writeFileSync(path.join(source, 'radios', 'Austria.m3u'), '#EXTM3U\n#EXTINF:-1,FM4\nhttps://fm4.example/fm4.aac\n');
      writeFileSync(path.join(source, 'flag_order.txt'), 'austria\n');
      writeFileSync(path.join(source, 'epglist.txt'), 'https://epg.example/a.xml.gz\n');
      const target = path.join(root, 'demo');
      writeDemoAssets(source, target, SIM);
      writeDemoAssets(source, target, SIM); // a second start replaces the first copy
      // Numbering starts again at 1 in each file.
      expect(readFileSync(path.join(target, 'radios', 'Austria.m3u'), 'utf8')).toBe(`#EXTM3U\n#EXTINF:-1,FM4\n${SIM}/streams/radio/at/fm4-1.aac\n`);
      expect(readFileSync(path.join(target, 'tv', 'Austria.m3u'), 'utf8')).toContain(`${SIM}/streams/tv/at/`);
      expect(readFileSync(path.join(target, 'flag_order.txt'), 'utf8')).toBe('austria\n');
      expect(readFileSync(path.join(target, 'epglist.txt'), 'utf8')).toBe(`${SIM}/epg/lists/a.xml.gz\n`);
      // Rewriting happens in the copy, so the source must keep even its CRLF endings.
      expect(readFileSync(path.join(source, 'tv', 'Austria.m3u'), 'utf8')).toBe(TV_PLAYLIST);
    });
  });
});
