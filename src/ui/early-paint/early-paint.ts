/**
 * Runs before the app's entry, as a script of its own: reads the kept
 * picture of the first screen from the app's database and, when it fits what
 * the app will draw first, puts it on the page at once. The app's first frame
 * replaces it (`stopEarlyPaint` before the app renders, `takeOverFromPicture`
 * when it has committed). Anything unexpected paints nothing: the start goes
 * on as without a picture.
 *
 * It reads IndexedDB itself, without the app's storage layer (which is part
 * of the entry this runs before): the database, its stores and their records
 * are the ones `src/platform/browser` keeps.
 */
import {
  KEPT_PICTURE_DOC,
  paintPicture,
  parseKeptPicture,
  pictureFits,
  pictureNeeds,
  pictureSurroundings,
  removePicture,
  type KeptPicture,
  type StoredState,
} from './kept-picture';

const DATABASE = 'telvorin';

/** Where the painter is: reading the picture; or done (painted, nothing to paint, or stopped by the app). */
let phase: 'reading' | 'painted' | 'done' = 'reading';
let settle: (painted: boolean) => void = () => undefined;

/** Settles once the painter is done: whether the picture is on the page. Never rejects. */
export const earlyPaint: Promise<boolean> = new Promise((resolve) => (settle = resolve));

function finish(painted: boolean): void {
  if (phase !== 'reading') return;
  phase = painted ? 'painted' : 'done';
  // For a look in the developer tools (and the browser tests): what the start began with.
  document.documentElement.dataset.keptPicture = painted ? 'painted' : 'none';
  settle(painted);
}

/** The app is about to draw: no picture is painted from now on. Answers whether one is on the page. */
export function stopEarlyPaint(): boolean {
  finish(false);
  return phase === 'painted';
}

/** The app's first frame is on the page: the picture's rules go and the root is live again. Answers whether a picture was there. */
export function takeOverFromPicture(): boolean {
  if (phase !== 'painted') return false;
  phase = 'done';
  removePicture(document);
  return true;
}

function openDatabase(): Promise<IDBDatabase | null> {
  return new Promise((resolve) => {
    // No version: the one the app made. A database that does not exist yet is not made here.
    const request = indexedDB.open(DATABASE);
    request.onupgradeneeded = () => request.transaction?.abort();
    request.onsuccess = () => {
      // A newer version of the app wanting the database is not held up by this short read.
      request.result.onversionchange = () => request.result.close();
      resolve(request.result);
    };
    request.onerror = () => resolve(null);
    request.onblocked = () => resolve(null);
  });
}

/** The picture and the stored state it is checked against, read in one transaction. */
function readPicture(db: IDBDatabase): Promise<{ picture: KeptPicture; stored: StoredState } | null> {
  return new Promise((resolve) => {
    const tx = db.transaction(['documents', 'prefs'], 'readonly');
    const documents = tx.objectStore('documents');
    const prefsStore = tx.objectStore('prefs');
    const docs = new Map<string, string | null>();
    const prefs = new Map<string, unknown>();
    let picture: KeptPicture | null = null;
    const pictureRead = documents.get(KEPT_PICTURE_DOC);
    pictureRead.onsuccess = () => {
      picture = parseKeptPicture(pictureRead.result);
      if (!picture) return;
      const needs = pictureNeeds(picture);
      for (const name of needs.docs) {
        const read = documents.get(name);
        read.onsuccess = () => docs.set(name, typeof read.result === 'string' ? read.result : null);
      }
      for (const name of needs.absentDocs) {
        // Counted, not read: the one-document list is megabytes long.
        const count = documents.count(name);
        count.onsuccess = () => docs.set(name, count.result > 0 ? '' : null);
      }
      for (const key of needs.prefs) {
        const read = prefsStore.get(key);
        read.onsuccess = () => {
          if (read.result !== undefined) prefs.set(key, read.result);
        };
      }
    };
    tx.oncomplete = () => resolve(picture ? { picture, stored: { docs, prefs } } : null);
    tx.onerror = () => resolve(null);
    tx.onabort = () => resolve(null);
  });
}

async function paintKeptPicture(): Promise<boolean> {
  const db = await openDatabase();
  if (!db) return false;
  try {
    if (!db.objectStoreNames.contains('documents') || !db.objectStoreNames.contains('prefs')) return false;
    const read = await readPicture(db);
    if (!read || phase !== 'reading') return false;
    if (!pictureFits(read.picture, pictureSurroundings(window), read.stored)) return false;
    return paintPicture(read.picture, document);
  } finally {
    db.close();
  }
}

try {
  if (typeof indexedDB === 'undefined') finish(false);
  else paintKeptPicture().then(finish, () => finish(false));
} catch {
  finish(false);
}
