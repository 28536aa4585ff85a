/*
 * Runs the storage service against a Node platform in a fresh temporary folder, so names,
 * extensions and file contents can be checked on disk. Each test installs its platform before
 * calling the service, which looks the platform up on every operation. Captured log lines tell
 * apart the cases that end in the same neutral result: absent data and well-formed JSON of the
 * wrong shape stay silent, while thrown errors are logged. One test swaps the document store for
 * one that rejects everything.
 */
import { existsSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetPlatform, setPlatform, type DocumentStore } from '../platform';
import { createNodePlatform, type NodePlatform } from '../../platform/node';
import { StorageService } from './storage-service';

describe('StorageService on real files', () => {
  let dataDir: string;
  let platform: NodePlatform;
  let storage: StorageService;

  beforeEach(() => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'telvorin-storage-'));
    platform = createNodePlatform({ dataDir, captureLog: true });
    setPlatform(platform);
    storage = new StorageService();
  });
  // The platform is closed before it is uninstalled, and the next test installs its own, so no
  // state passes from one test to the next.
  afterEach(async () => {
    await platform.close();
    resetPlatform();
  });

  // A function rather than a constant, because `dataDir` is only set in `beforeEach`, after this
  // line has run.
  const folder = () => path.join(dataDir, 'telvorin_data');

  it('reads a list never written as empty, and creates the folder', async () => {
    expect(existsSync(folder())).toBe(false);
    expect(await storage.readList('tv_custom_channels')).toEqual([]);
    expect(existsSync(folder())).toBe(true);
  });

  it('reads a text never written as no value', async () => {
    expect(await storage.readString('github_freetv_playlist')).toBeNull();
  });

  it('writes lists as .json and texts as .txt, and reads them back', async () => {
    await storage.writeList('radio_custom_stations', [{ id: 'a' }, { id: 'b' }]);
    await storage.writeString('github_freetv_ts', '1700000000000');
    // The extension is added by the service, so callers pass bare names and one name can stand for
    // both a list and a text.
    expect(readdirSync(folder()).sort()).toEqual(['github_freetv_ts.txt', 'radio_custom_stations.json']);
    expect(await storage.readList('radio_custom_stations')).toEqual([{ id: 'a' }, { id: 'b' }]);
    expect(await storage.readString('github_freetv_ts')).toBe('1700000000000');
  });

  // Only the damaged text makes `JSON.parse` throw and so reach the logging catch. The object and
  // the number parse well and are turned into an empty list by the array check, without a log
  // line.
  it.each([
    ['a JSON object', '{"a":1}', false],
    ['damaged JSON', '[{"id":', true],
    ['a number', '42', false],
  ])('reads a list document holding %s as empty and logs only parse failures', async (_label, text, logged) => {
    // This first read creates the data folder; without it the direct file write below would have
    // no folder to write into.
    await storage.readList('x');
    writeFileSync(path.join(folder(), 'x.json'), text);
    // Counting from here keeps any line logged by the preparing read out of the comparison.
    const before = platform.logger.lines.length;
    expect(await storage.readList('x')).toEqual([]);
    const lines = platform.logger.lines.slice(before);
    expect(lines).toHaveLength(logged ? 1 : 0);
    if (logged) expect(lines[0]).toMatch(/^StorageService\.readList\(x\) error: \S/);
  });

  it('deletes only list documents', async () => {
    await storage.writeList('tv_custom_channels', [1]);
    // The same name as the list on purpose: the two differ only in extension, so the text must
    // survive the delete.
    await storage.writeString('tv_custom_channels', 'text stays');
    await storage.delete('tv_custom_channels');
    expect(await storage.readList('tv_custom_channels')).toEqual([]);
    expect(await storage.readString('tv_custom_channels')).toBe('text stays');
    await storage.delete('never_written');
  });

  it('writes nothing when the list cannot be encoded, and logs it', async () => {
    await storage.writeList('l', [1]);
    const cyclic: Record<string, unknown> = {};
    // A cyclic value makes `JSON.stringify` throw. Encoding comes before the write, so the store
    // is never called and the earlier `[1]` is still there to read.
    cyclic.self = cyclic;
    await storage.writeList('l', [cyclic]);
    expect(await storage.readList('l')).toEqual([1]);
    expect(platform.logger.lines.some((l) => l.startsWith('StorageService.writeList(l) error: '))).toBe(true);
  });

  it('never fails towards the caller when the document store fails', async () => {
    const broken: DocumentStore = {
      read: () => Promise.reject(new Error('disk gone')),
      write: () => Promise.reject(new Error('disk full')),
      remove: () => Promise.reject(new Error('read-only')),
      list: () => Promise.reject(new Error('x')),
    };
    // Only the document store is replaced; the assertions below still read the logger installed in
    // `beforeEach`.
    setPlatform({ documents: broken });
    expect(await storage.readList('a')).toEqual([]);
    expect(await storage.readString('a')).toBeNull();
    await expect(storage.writeList('a', [])).resolves.toBeUndefined();
    await expect(storage.writeString('a', '')).resolves.toBeUndefined();
    await expect(storage.delete('a')).resolves.toBeUndefined();
    // The order and any further lines are left open: the failed `readString` and `writeList` log
    // as well.
    expect(platform.logger.lines).toEqual(
      expect.arrayContaining([
        'StorageService.readList(a) error: disk gone',
        'StorageService.writeString(a) error: disk full',
        'StorageService.delete(a) error: read-only',
      ]),
    );
  });

  it('is one shared instance', () => {
    expect(StorageService.instance).toBe(StorageService.instance);
  });
});
