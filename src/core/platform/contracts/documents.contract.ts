/*
 * Registers a Vitest suite that holds any document store to the same behaviour: exact text back,
 * whole replacement, writes kept in call order, sorted listing, and refusal of bad names. A caller
 * passes a factory. Before each case it yields a new subject, whose `open()` supplies the store
 * under test, and the subject is disposed of afterwards. Several cases expect an exact or empty
 * listing, so each subject must start with no documents in it. The reopening case calls `open()` a
 * second time on the same subject and runs only for stores that persist.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentStore } from '../documents';

export interface DocumentsSubject {
  /** A new store over the same saved documents, as after a restart. */
  open(): DocumentStore;
  dispose?(): Promise<void>;
}

export interface DocumentsContractOptions {
  /** False for stores that keep nothing past their own lifetime. */
  persistent?: boolean;
}

/**
 * Each name breaks the rule in its own way: path parts, a capital, a space, a missing or unlisted
 * extension, an empty stem. The one with a NUL ends in `.txt`, so a look at the ending alone would
 * let it through. The last has 121 letters before `.json`, 126 characters in all.
 */
const REFUSED_NAMES = [
  '../escape.json',
  'sub/dir.json',
  'Upper.json',
  'no_extension',
  'wrong.bin',
  '.json',
  '',
  'name.json/',
  'a b.json',
  'evil.json\u0000.txt',
  `${'x'.repeat(121)}.json`,
];

/** The behaviour every document store shares. */
export function documentsContract(name: string, makeSubject: () => DocumentsSubject | Promise<DocumentsSubject>, options: DocumentsContractOptions = {}): void {
  // Persistence is assumed unless the caller passes false, so a store that forgets to say so is
  // held to the reopening case too.
  const persistent = options.persistent ?? true;

  describe(`DocumentStore contract: ${name}`, () => {
    let subject: DocumentsSubject;
    let docs: DocumentStore;

    beforeEach(async () => {
      subject = await makeSubject();
      docs = subject.open();
    });
    afterEach(async () => {
      await subject.dispose?.();
    });

    it('answers null for a document never written', async () => {
      expect(await docs.read('tv_custom_channels.json')).toBeNull();
      expect(await docs.list()).toEqual([]);
    });

    it.each([
      ['a JSON list', 'tv_custom_channels.json', '[{"name":"TRT 1"}]'],
      ['an empty text', 'github_freetv_ts.txt', ''],
      ['text beyond the basic plane and line breaks', 'github_iptv_org_tr.txt', '#EXTM3U\r\n#EXTINF:-1,Kanal 😀 çğış\n\u2028http://x/\n'],
      ['a large text', 'github_iptv_org_radio.txt', 'line of a playlist\n'.repeat(60_000)],
    ])('reads back %s exactly', async (_what, fileName, text) => {
      // The texts must come back unchanged, so a store may not normalise `\r\n`, split the emoji's
      // surrogate pair, or take an empty text for a missing document. The large one is 60,000
      // lines of 19 characters, 1,140,000 in all.
      await docs.write(fileName, text);
      expect(await docs.read(fileName)).toBe(text);
    });

    it('replaces the whole text, shorter or longer', async () => {
      await docs.write('radio_custom_stations.json', '[1,2,3,4,5,6,7,8,9]');
      // Two characters go over nineteen here: a store that overwrites in place without truncating
      // would leave the tail of the longer list behind.
      await docs.write('radio_custom_stations.json', '[]');
      expect(await docs.read('radio_custom_stations.json')).toBe('[]');
      await docs.write('radio_custom_stations.json', '[10,11]');
      expect(await docs.read('radio_custom_stations.json')).toBe('[10,11]');
    });

    it('keeps the last of several writes sent without waiting', async () => {
      // `map` starts all four writes in array order before any is awaited, so the store has to
      // settle them by order of call, not by which finishes first.
      await Promise.all(['one', 'two', 'three', 'four'].map((text) => docs.write('order.txt', text)));
      expect(await docs.read('order.txt')).toBe('four');
    });

    it('removes a document, and removing a missing one does nothing', async () => {
      await docs.write('radio_browser_cached.json', '[]');
      await docs.write('keep.txt', 'kept');
      await docs.remove('radio_browser_cached.json');
      await docs.remove('radio_browser_cached.json');
      await docs.remove('never_written.json');
      expect(await docs.read('radio_browser_cached.json')).toBeNull();
      expect(await docs.read('keep.txt')).toBe('kept');
    });

    it('lists the documents that exist, sorted', async () => {
      for (const fileName of ['b.json', 'a.txt', 'c_1.json']) await docs.write(fileName, 'x');
      await docs.remove('b.json');
      expect(await docs.list()).toEqual(['a.txt', 'c_1.json']);
    });

    it.each(REFUSED_NAMES)('refuses the name %j for every operation', async (fileName) => {
      // The refusal has to arrive as a rejected promise: a synchronous throw would escape before
      // `expect` could see it. The message must contain this wording as well.
      await expect(docs.read(fileName)).rejects.toThrow(/invalid document name/);
      await expect(docs.write(fileName, 'x')).rejects.toThrow(/invalid document name/);
      await expect(docs.remove(fileName)).rejects.toThrow(/invalid document name/);
      expect(await docs.list()).toEqual([]);
    });

    it.runIf(persistent)('finds every document again after reopening', async () => {
      await docs.write('tv_custom_channels.json', '[1]');
      await docs.write('github_freetv_ts.txt', '1700000000000');
      await docs.write('gone.json', '[]');
      await docs.remove('gone.json');
      // The first store is neither closed nor flushed here, so an awaited write or removal must
      // already be visible to a second store over the same documents.
      const again = subject.open();
      expect(await again.list()).toEqual(['github_freetv_ts.txt', 'tv_custom_channels.json']);
      expect(await again.read('tv_custom_channels.json')).toBe('[1]');
      expect(await again.read('github_freetv_ts.txt')).toBe('1700000000000');
      expect(await again.read('gone.json')).toBeNull();
    });
  });
}
