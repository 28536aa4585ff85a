import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

/** The program's one IndexedDB database: preferences by key, documents by file name. */
export interface TelvorinDb extends DBSchema {
  prefs: { key: string; value: unknown };
  documents: { key: string; value: unknown };
}

export const DATABASE_NAME = 'telvorin';
const DATABASE_VERSION = 1;

export type DatabaseOpener = (() => Promise<IDBPDatabase<TelvorinDb>>) & { close(): void };

/**
 * Opens the database on first use and keeps the connection. A connection that
 * the browser closes (another tab upgrading, storage cleared) is dropped so
 * that the next call opens a fresh one.
 */
export function databaseOpener(name: string = DATABASE_NAME): DatabaseOpener {
  let opening: Promise<IDBPDatabase<TelvorinDb>> | null = null;
  const forget = () => {
    opening = null;
  };
  const open = () => {
    opening ??= openDB<TelvorinDb>(name, DATABASE_VERSION, {
      upgrade(db) {
        if (!db.objectStoreNames.contains('prefs')) db.createObjectStore('prefs');
        if (!db.objectStoreNames.contains('documents')) db.createObjectStore('documents');
      },
      blocking() {
        // A newer version wants the database: step aside, reopen on the next call.
        void opening?.then((db) => db.close());
        forget();
      },
      terminated: forget,
    });
    const current = opening;
    current.catch(() => {
      if (opening === current) forget();
    });
    return current;
  };
  return Object.assign(open, {
    close() {
      const current = opening;
      forget();
      void current?.then((db) => db.close()).catch(() => undefined);
    },
  });
}
