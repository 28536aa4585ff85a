/*
 * Runs the shared platform contracts against the Node implementations, then checks what only shows
 * on disk or in a real thread. Each contract receives a factory that builds its subject over a
 * fresh temporary folder or worker. The later tests write files by hand, go through the public
 * functions and compare what is left on disk.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { assetsContract } from '../../core/platform/contracts/assets.contract';
import { documentsContract } from '../../core/platform/contracts/documents.contract';
import { hostChannelsContract } from '../../core/platform/contracts/host-channels.contract';
import { prefsContract } from '../../core/platform/contracts/prefs.contract';
import { workerContract } from '../../core/platform/contracts/worker.contract';
import { createNodeAssets, createNodeDocuments, createNodePlatform, createNodePrefs, createNodeWorker } from '.';

const temps: string[] = [];
/**
 * Registers the folder for removal after the current test, so it must be called anew by each test
 * and not shared between them.
 */
function tempDir(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'telvorin-node-'));
  temps.push(dir);
  return dir;
}
afterEach(() => {
  // splice(0) empties the list while handing its entries to the loop, so no folder is removed
  // twice.
  for (const dir of temps.splice(0)) rmSync(dir, { recursive: true, force: true });
});

prefsContract(
  'node (JSON file)',
  () => {
    // Chosen once, outside open(), so that opening again finds what the earlier store saved.
    const dir = tempDir();
    const file = path.join(dir, 'preferences.json');
    return {
      open: () => createNodePrefs(dir),
      damage: async (key) => {
        const saved = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
        // The file stays valid JSON and only this entry is wrong: its type says int, its value is
        // text. That exercises the check of single entries, not the fallback for an unreadable
        // file.
        saved[key] = { type: 'int', value: 'not a number' };
        writeFileSync(file, JSON.stringify(saved));
      },
    };
  },
  { damageable: true },
);

documentsContract('node (files)', () => {
  const dir = tempDir();
  return { open: () => createNodeDocuments(dir) };
});

assetsContract('node (folder)', (files) => {
  const dir = path.join(tempDir(), 'assets');
  for (const [assetPath, text] of Object.entries(files)) {
    // The store takes names with the "assets/" prefix but reads relative to its folder:
    // "assets/a/b.json" has to lie at "a/b.json".
    const file = path.join(dir, assetPath.slice('assets/'.length));
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
  return { store: createNodeAssets(dir) };
});

workerContract('node (worker thread)', () => {
  const runner = createNodeWorker();
  return { runner, dispose: () => runner.terminate() };
});

hostChannelsContract('node (in-process)', () => {
  const platform = createNodePlatform({ dataDir: tempDir(), captureLog: true });
  // The cast adds emit, which the declared type of the host does not show.
  const host = platform.host as typeof platform.host & { emit(channel: string, method: string, args: unknown): Promise<unknown> };
  return {
    host,
    router: platform.router,
    emit: async (channel, method, args) => {
      // A rejected emit is swallowed, so the contract judges only what it observes on the host and
      // router.
      await host.emit(channel, method, args).catch(() => undefined);
    },
    dispose: () => platform.close(),
  };
});

describe('node storage on disk', () => {
  it.each([
    ['not JSON at all', '{"theme_mode": {"type": "int", "val'],
    ['a JSON list', '[1,2,3]'],
    ['an empty file', ''],
  ])('starts empty when the preference file is %s, and replaces it on the next write', async (_what, text) => {
    const dir = tempDir();
    writeFileSync(path.join(dir, 'preferences.json'), text);
    const prefs = await createNodePrefs(dir).load();
    expect(prefs.getKeys()).toEqual([]);
    await prefs.setInt('theme_mode', 2);
    // Read through a second store, so the value must have come from the file and not from the
    // first store's memory.
    expect((await createNodePrefs(dir).load()).getInt('theme_mode')).toBe(2);
  });

  it('keeps documents in the telvorin_data folder, created on first use', async () => {
    const dir = tempDir();
    const docs = createNodeDocuments(dir);
    // Reading a document that does not exist gives null, even when the folder itself was missing
    // before.
    expect(await docs.read('tv_custom_channels.json')).toBeNull();
    await docs.write('tv_custom_channels.json', '[]');
    expect(readFileSync(path.join(dir, 'telvorin_data', 'tv_custom_channels.json'), 'utf8')).toBe('[]');
  });

  it('leaves the worker replaceable after it is terminated', async () => {
    const runner = createNodeWorker();
    expect(await runner.run('echo', 'one')).toBe('one');
    await runner.terminate();
    // terminate() drops the old thread, so this call has to start another.
    expect(await runner.run('echo', 'two')).toBe('two');
    await runner.terminate();
  });
});

describe('node documents: leftovers of a crashed writer', () => {
  it('sweeps stale temporary files of other processes, keeps fresh ones and the documents', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'telvorin-sweep-'));
    const folder = path.join(dataDir, 'telvorin_data');
    mkdirSync(folder, { recursive: true });
    // Both names follow the writer's pattern: a dot, the document name, a process id, eight hex
    // digits and ".tmp". The ids must differ from this process's own, whose files the sweep skips.
    const stale = '.tv_custom_channels.json.999999.deadbeef.tmp';
    const fresh = '.radio_custom_stations.json.999998.cafebabe.tmp';
    writeFileSync(path.join(folder, stale), 'half');
    writeFileSync(path.join(folder, fresh), 'in progress');
    writeFileSync(path.join(folder, 'tv_custom_channels.json'), '[]');
    // Five minutes back is well past the sweep's limit of one minute; the fresh file keeps its
    // time of writing.
    const old = new Date(Date.now() - 5 * 60_000);
    utimesSync(path.join(folder, stale), old, old);
    const documents = createNodeDocuments(dataDir);
    // The sweep belongs to the store's first operation, so this read is what triggers it.
    expect(await documents.read('tv_custom_channels.json')).toBe('[]');
    expect(readdirSync(folder).sort()).toEqual([fresh, 'tv_custom_channels.json'].sort());
  });
});
