import { prefsStoreOver, validPrefEntry, type PrefEntry, type PrefsStore } from '../../core/platform';
import type { DatabaseOpener } from './idb-database';

/**
 * The preference store in the "prefs" object store, one record per key.
 * Everything is read in one transaction when the store loads; each change
 * then writes (or deletes) its keys in one transaction, so a batch lands
 * whole or not at all. IndexedDB runs transactions on one store in the order
 * they were created, so changes land in order.
 */
export function createIdbPrefs(open: DatabaseOpener): PrefsStore {
  return prefsStoreOver({
    async loadAll() {
      const db = await open();
      const tx = db.transaction('prefs', 'readonly');
      const entries = new Map<string, PrefEntry>();
      for (let cursor = await tx.store.openCursor(); cursor; cursor = await cursor.continue()) {
        const entry = validPrefEntry(cursor.value);
        // Damaged records read as absent and are replaced by the next write of their key.
        if (entry && typeof cursor.key === 'string') entries.set(cursor.key, entry);
      }
      await tx.done;
      return entries;
    },
    async put(changes) {
      const db = await open();
      const tx = db.transaction('prefs', 'readwrite', { durability: 'strict' });
      await Promise.all([...changes.map(([key, entry]) => (entry ? tx.store.put(entry, key) : tx.store.delete(key))), tx.done]);
    },
    async clear() {
      const db = await open();
      await db.clear('prefs');
    },
  });
}
