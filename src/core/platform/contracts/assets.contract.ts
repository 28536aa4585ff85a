/*
 * Defines the tests an asset store must pass, to be run by calling the exported function with a
 * name and a factory. The factory receives the fixture files and builds a store over them before
 * each test. The tests then compare the store's listing and texts with those same fixtures, and
 * check how it rejects absent and malformed paths.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AssetStore } from '../assets';

export interface AssetsSubject {
  store: AssetStore;
  dispose?(): Promise<void>;
}

/** The packaged files every subject is built over. */
export const CONTRACT_ASSETS: Readonly<Record<string, string>> = {
  'assets/flag_order.txt': 'TR\nDE\nUS\n',
  'assets/epglist.txt': 'https://example.org/guide.xml.gz\n',
  'assets/tv/tr.m3u': '#EXTM3U\n#EXTINF:-1 tvg-id="trt1.tr",TRT 1 — Türkçe\nhttp://example.org/trt1.m3u8\n',
  'assets/radios/de.m3u': '#EXTM3U\n',
  'assets/tv/with-dash_and.dots.m3u': '',
};

/** The behaviour every asset store shares; `makeSubject` packages `files`. */
export function assetsContract(name: string, makeSubject: (files: Readonly<Record<string, string>>) => AssetsSubject | Promise<AssetsSubject>): void {
  describe(`AssetStore contract: ${name}`, () => {
    let subject: AssetsSubject;

    beforeEach(async () => {
      subject = await makeSubject(CONTRACT_ASSETS);
    });
    afterEach(async () => {
      await subject.dispose?.();
    });

    it('lists every packaged path, sorted', async () => {
      // The fixture keys are not in order (flag_order comes before epglist), so a store that
      // merely keeps insertion order fails.
      expect(await subject.store.manifest()).toEqual(Object.keys(CONTRACT_ASSETS).sort());
    });

    it('hands out a copy of the list', async () => {
      // Changes the returned array, then asks again: a store handing out its own cached array
      // would now list the added path.
      (await subject.store.manifest()).push('assets/added.txt');
      expect(await subject.store.manifest()).not.toContain('assets/added.txt');
    });

    it.each(Object.entries(CONTRACT_ASSETS))('reads the text of %s', async (path, text) => {
      expect(await subject.store.readText(path)).toBe(text);
    });

    it.each(['assets/tv/xx.m3u', 'assets/missing.txt'])('fails for %s, which is not packaged', async (path) => {
      await expect(subject.store.readText(path)).rejects.toThrow();
    });

    // "assets/../package.json" uses only permitted characters, so it takes a check of each segment
    // to refuse it.
    it.each(['assets/../package.json', 'assets/tv/../../package.json', '/etc/passwd', 'tv/tr.m3u', 'assets/./tv/tr.m3u', 'assets//tv/tr.m3u', 'assets/tv/tr.m3u?x=1'])(
      'refuses the path %j',
      async (path) => {
        await expect(subject.store.readText(path)).rejects.toThrow(/invalid asset path/);
      },
    );
  });
}
