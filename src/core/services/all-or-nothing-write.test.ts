/*
 * Plays a device in memory to check that a change of several documents and preference keys lands
 * whole or not at all. The maps from `device` outlive a start, while `start` lays a new platform
 * over them with chosen faults, so calling it twice on one world acts as a restart. `snapshot`
 * then compares the stored data before and after. The fault object is altered as its faults
 * strike, so it cannot serve a second start unchanged.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { memoryDocuments, memoryLogger, preferences, prefsStoreOver, resetPlatform, setPlatform, type PrefEntry } from '../platform';
import type { DocumentStore } from '../platform/documents';
import { _forgetStartUndo, undoInterruptedWrite, UNDO_DOCUMENT, writeAllOrNothing } from './all-or-nothing-write';

/** The stored world of one device: documents and preference entries that outlive a "start". */
function device() {
  const files = new Map<string, string>([
    ['a.json', '["old a"]'],
    ['b.json', '["old b"]'],
  ]);
  const saved = new Map<string, PrefEntry>([
    ['k_text', { type: 'string', value: 'old' }],
    ['k_list', { type: 'stringList', value: ['x'] }],
  ]);
  return { files, saved };
}

interface Faults {
  /** The next write of this document fails (a full disk that the undo then frees again). */
  failWriteOf?: string;
  /** After this many successful document writes, every document operation fails (the storage went away). */
  storageGoneAfterWrites?: number;
  /** The preference store refuses its next write. */
  failPrefsWrite?: boolean;
}

/** Starts the program on the device: a fresh platform over its stored data, with the given faults. */
function start(world: ReturnType<typeof device>, faults: Faults = {}) {
  // The undo run is shared for one start; dropped here so that a restarted platform looks at the
  // stored undo record itself instead of getting an earlier, finished run back.
  _forgetStartUndo();
  const inner = memoryDocuments();
  const docs: DocumentStore = {
    read: async (name) => {
      // The count falls only after a successful write. With 2, the undo record and a.json land,
      // then writing b.json throws, and so does the undo that follows.
      if (faults.storageGoneAfterWrites === 0) throw new Error('storage gone');
      return world.files.get(name) ?? null;
    },
    write: async (name, text) => {
      if (faults.storageGoneAfterWrites === 0) throw new Error('storage gone');
      if (name === faults.failWriteOf) {
        // Cleared before throwing, so the fault strikes once and the undo can write the old text
        // of the same document again.
        faults.failWriteOf = undefined;
        throw new Error(`cannot write ${name}`);
      }
      await inner.write(name, text);
      world.files.set(name, text);
      if (faults.storageGoneAfterWrites !== undefined) faults.storageGoneAfterWrites--;
    },
    remove: async (name) => {
      if (faults.storageGoneAfterWrites === 0) throw new Error('storage gone');
      world.files.delete(name);
    },
    list: async () => [...world.files.keys()],
  };
  const prefs = prefsStoreOver({
    loadAll: async () => new Map(world.saved),
    put: async (changes) => {
      // Refuses before the first entry is touched, so a failed batch leaves the saved keys whole.
      if (faults.failPrefsWrite) {
        faults.failPrefsWrite = false;
        throw new Error('quota exceeded');
      }
      for (const [key, entry] of changes) {
        if (entry) world.saved.set(key, entry);
        else world.saved.delete(key);
      }
    },
    clear: async () => world.saved.clear(),
  });
  setPlatform({ documents: docs, prefs, logger: memoryLogger() });
}

/**
 * Mixes the kinds of change: documents rewritten (a, b) and created (c), a key overwritten, one
 * removed by null, one added. An undo must therefore also remove c.json and k_new, not just write
 * old values back.
 */
const CHANGES = {
  documents: { 'a.json': '["new a"]', 'b.json': '["new b"]', 'c.json': '["new c"]' },
  prefs: { k_text: { type: 'string', value: 'new' }, k_list: null, k_new: { type: 'bool', value: true } } as const,
};

/**
 * Copies the maps into plain objects, so later writes do not alter a snapshot, and a leftover undo
 * document shows up as an extra file.
 */
function snapshot(world: ReturnType<typeof device>) {
  return { files: Object.fromEntries(world.files), saved: Object.fromEntries(world.saved) };
}

afterEach(() => {
  resetPlatform();
  _forgetStartUndo();
});

describe('a change of several documents and keys at once', () => {
  it('lands whole, and leaves no undo record behind', async () => {
    const world = device();
    start(world);
    await writeAllOrNothing(CHANGES);
    expect(snapshot(world)).toEqual({
      files: { 'a.json': '["new a"]', 'b.json': '["new b"]', 'c.json': '["new c"]' },
      saved: { k_text: { type: 'string', value: 'new' }, k_new: { type: 'bool', value: true } },
    });
    const prefs = await preferences();
    expect([prefs.getString('k_text'), prefs.getStringList('k_list'), prefs.getBool('k_new')]).toEqual(['new', null, true]);
  });

  // Documents are written in the order a, b, c, and the keys last, so the refused keys leave three
  // documents to put back. When the undo record fails, no change has begun and nothing needs
  // undoing.
  it.each<[string, Faults]>([
    ['the second document cannot be written', { failWriteOf: 'b.json' }],
    ['the last new document cannot be written', { failWriteOf: 'c.json' }],
    ['the preference store refuses the keys', { failPrefsWrite: true }],
    ['the undo record itself cannot be written', { failWriteOf: UNDO_DOCUMENT }],
  ])('changes nothing when %s', async (_label, faults) => {
    const world = device();
    const before = snapshot(world);
    start(world, faults);
    await expect(writeAllOrNothing(CHANGES)).rejects.toThrow();
    expect(snapshot(world)).toEqual(before);
    const prefs = await preferences();
    expect([prefs.getString('k_text'), prefs.getStringList('k_list'), prefs.containsKey('k_new')]).toEqual(['old', ['x'], false]);
  });

  it('is undone at the next start when it was cut short and could not be undone at once', async () => {
    const world = device();
    const before = snapshot(world);
    // The undo record and the first document land, then the storage is gone until the page closes.
    start(world, { storageGoneAfterWrites: 2 });
    await expect(writeAllOrNothing(CHANGES)).rejects.toThrow('storage gone');
    expect(world.files.get('a.json')).toBe('["new a"]');
    expect(world.files.has(UNDO_DOCUMENT)).toBe(true);

    // Same files, no faults: the undo writes a.json and b.json back and removes c.json, which was
    // never created, so removing an absent document must do no harm.
    start(world);
    await undoInterruptedWrite();
    expect(snapshot(world)).toEqual(before);
  });

  it('refuses a new change while an earlier one cannot be undone, keeping the earlier undo record', async () => {
    const world = device();
    start(world, { storageGoneAfterWrites: 2 });
    await expect(writeAllOrNothing(CHANGES)).rejects.toThrow();
    const undoRecord = world.files.get(UNDO_DOCUMENT);
    // The new change first retries the old undo, which stops at b.json. The record is therefore
    // still there at the second look, and the change is refused before d.json is written.
    start(world, { failWriteOf: 'b.json' });
    await expect(writeAllOrNothing({ documents: { 'd.json': '[]' }, prefs: {} })).rejects.toThrow('could not be undone');
    expect(world.files.get(UNDO_DOCUMENT)).toBe(undoRecord);
    expect(world.files.has('d.json')).toBe(false);
  });

  it('drops an undo record it cannot read, changing nothing', async () => {
    const world = device();
    // Cut off inside the array, so `JSON.parse` throws. The record is then dropped without
    // restoring anything, because changes start only after the record is fully written.
    world.files.set(UNDO_DOCUMENT, '{"documents": [1');
    const before = { ...snapshot(world), files: { 'a.json': '["old a"]', 'b.json': '["old b"]' } };
    start(world);
    await undoInterruptedWrite();
    expect(snapshot(world)).toEqual(before);
  });
});
