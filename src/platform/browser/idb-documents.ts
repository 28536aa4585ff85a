import { checkDocumentName, type DocumentStore } from '../../core/platform';
import type { DatabaseOpener } from './idb-database';

/**
 * Documents as records of the "documents" object store, keyed by file name.
 * Each write is one transaction, so a reader sees the old text or the new
 * one; a record that is not text reads as missing. They hold the user's
 * lists, so writes are strict: reported done only once on disk, not when
 * merely handed to the operating system.
 */
const STRICT = { durability: 'strict' } as const;

export function createIdbDocuments(open: DatabaseOpener): DocumentStore {
  return {
    async read(name) {
      const key = checkDocumentName(name);
      const value = await (await open()).get('documents', key);
      return typeof value === 'string' ? value : null;
    },
    async write(name, text) {
      const key = checkDocumentName(name);
      const tx = (await open()).transaction('documents', 'readwrite', STRICT);
      await Promise.all([tx.store.put(String(text), key), tx.done]);
    },
    async remove(name) {
      const key = checkDocumentName(name);
      const tx = (await open()).transaction('documents', 'readwrite', STRICT);
      await Promise.all([tx.store.delete(key), tx.done]);
    },
    async list() {
      const keys = await (await open()).getAllKeys('documents');
      return keys.filter((key): key is string => typeof key === 'string').sort();
    },
  };
}
