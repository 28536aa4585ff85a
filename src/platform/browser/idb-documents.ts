import { checkDocumentName, type DocumentStore } from '../../core/platform';
import type { DatabaseOpener } from './idb-database';

/**
 * Documents as records of the "documents" object store, keyed by file name.
 * Each write is one transaction, so a reader sees the old text or the new
 * one; a record that is not text reads as missing.
 */
export function createIdbDocuments(open: DatabaseOpener): DocumentStore {
  return {
    async read(name) {
      const key = checkDocumentName(name);
      const value = await (await open()).get('documents', key);
      return typeof value === 'string' ? value : null;
    },
    async write(name, text) {
      const key = checkDocumentName(name);
      await (await open()).put('documents', String(text), key);
    },
    async remove(name) {
      const key = checkDocumentName(name);
      await (await open()).delete('documents', key);
    },
    async list() {
      const keys = await (await open()).getAllKeys('documents');
      return keys.filter((key): key is string => typeof key === 'string').sort();
    },
  };
}
