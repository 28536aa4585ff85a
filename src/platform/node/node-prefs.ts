import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { prefsStoreOver, validPrefEntry, type PrefEntry, type PrefsStore } from '../../core/platform';
import { writeFileAtomic } from './atomic-file';

/**
 * The preference store as one JSON file ("{dataDir}/preferences.json"),
 * rewritten whole and atomically after each change (so a batch lands whole).
 * Writes are chained and coalesced: a burst of changes costs one write per
 * turn, in order.
 */
export function createNodePrefs(dataDir: string): PrefsStore {
  const file = path.join(dataDir, 'preferences.json');
  let latest: ReadonlyMap<string, PrefEntry> = new Map();
  let chain: Promise<void> = Promise.resolve();
  let pending: Promise<void> | null = null;

  const flush = () => {
    if (pending) return pending;
    pending = chain = chain
      .catch(() => undefined)
      .then(async () => {
        pending = null;
        const snapshot = Object.fromEntries(latest);
        await writeFileAtomic(file, JSON.stringify(snapshot));
      });
    return pending;
  };

  return prefsStoreOver({
    async loadAll() {
      await mkdir(dataDir, { recursive: true });
      const entries = new Map<string, PrefEntry>();
      let raw: unknown;
      try {
        raw = JSON.parse(await readFile(file, 'utf8'));
      } catch {
        return entries; // missing or damaged: start empty, replaced on the next write
      }
      if (raw && typeof raw === 'object' && !Array.isArray(raw)) {
        for (const [key, value] of Object.entries(raw)) {
          const entry = validPrefEntry(value);
          if (entry) entries.set(key, entry);
        }
      }
      return entries;
    },
    put(_changes, all) {
      latest = new Map(all);
      return flush();
    },
    clear() {
      latest = new Map();
      return flush();
    },
  });
}
