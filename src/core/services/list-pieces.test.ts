/*
 * Checks that a list split into pieces under a manifest reads back whole after ordinary saves,
 * competing writers, imports, failed writes and damage. The first suite repeats its tests on three
 * document stores; the second plants damaged or changing documents in a memory store. A test
 * usually replaces `list`, saves through the writer and reads the result back with `storedRows`,
 * apart from the writer's own memory. Writer and reader ask `platform()` for the store each time
 * they start, so installing a watching or failing store with `setPlatform` also affects a writer
 * made earlier.
 */
import 'fake-indexeddb/auto';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { memoryDocuments, memoryLogger, resetPlatform, setPlatform, type DocumentStore } from '../platform';
import { databaseOpener } from '../../platform/browser/idb-database';
import { createIdbDocuments } from '../../platform/browser/idb-documents';
import { createNodeDocuments } from '../../platform/node';
import { writeAllOrNothing } from './all-or-nothing-write';
import { listDocuments, listManifestName, PiecedListWriter, readListPieces, replacingListPieces } from './list-pieces';
import { StorageService } from './storage-service';

const LIST = 'tv_custom_channels';
/**
 * Small enough that a few rows cross the boundary: 4 rows still make one document, 5 make two
 * pieces, and 10 make three holding 4, 4 and 2.
 */
const PIECE = 4;

interface Row {
  id: number;
  name: string;
}
/**
 * Each call builds new objects. The writer compares records by identity, so calling this again
 * with the same arguments gives rows that count as changed; a test that expects pieces to be kept
 * must carry the old objects over. The accents, quotes and emoji make the comparison cover
 * escaping and text beyond ASCII.
 */
const rows = (from: number, count: number, tag = ''): Row[] => Array.from({ length: count }, (_, i) => ({ id: from + i, name: `Kanal ${from + i}${tag} çğ "😀"` }));
const encodeRows = (some: readonly Row[]) => JSON.stringify(some);

/** The list as a reader finds it: the rows of every piece in order. */
async function storedRows(): Promise<Row[]> {
  // Goes through the platform installed at the moment of the call, so a test that swaps the store
  // also swaps what is read here.
  const read = await readListPieces(LIST);
  return read.texts.flatMap((text) => JSON.parse(text) as Row[]);
}

/**
 * Numbers the databases so that each store made gets its own; under one shared name, documents
 * left by one test would show up in the next.
 */
let databases = 0;
/**
 * Factories rather than stores, because each test must start on an empty store of its own.
 */
const STORES: Array<[string, () => DocumentStore]> = [
  ['memory', () => memoryDocuments()],
  ['node (files)', () => createNodeDocuments(mkdtempSync(path.join(os.tmpdir(), 'telvorin-pieces-')))],
  ['browser (IndexedDB)', () => createIdbDocuments(databaseOpener(`telvorin-pieces-${++databases}`))],
];

describe.each(STORES)('a list kept in pieces: %s', (_name, makeStore) => {
  let store: DocumentStore;
  let list: Row[];
  let writer: PiecedListWriter<Row>;
  // The writer gets a function that returns the variable `list`, not the array it holds now, so a
  // test can assign a new array and the next save will write that one. Called inside each test, as
  // it needs the store under test and a writer that knows no pieces yet.
  const setUp = () => {
    store = makeStore();
    setPlatform({ documents: store, logger: memoryLogger() });
    list = [];
    writer = new PiecedListWriter(LIST, () => list, encodeRows, PIECE);
  };
  afterEach(() => resetPlatform());

  it('reads back what was written, in one document while it fits in a piece and in pieces beyond, leaving nothing stale', async () => {
    setUp();
    // One writer goes through all the steps in order, so each change of form starts from what the
    // step before left. The last column names what must be stored besides pieces: the one document
    // or the manifest, never both.
    const steps: Array<[string, Row[], string[]]> = [
      ['short', rows(0, 3), [`${LIST}.json`]],
      ['long', rows(0, 10), [listManifestName(LIST)]],
      ['longer, one row changed', [...rows(0, 5), ...rows(5, 1, ' neu'), ...rows(6, 9)], [listManifestName(LIST)]],
      ['short again', rows(0, 2), [`${LIST}.json`]],
      ['empty', [], [`${LIST}.json`]],
      ['long again', rows(100, 9), [listManifestName(LIST)]],
    ];
    for (const [step, next, named] of steps) {
      list = next;
      await writer.save();
      expect(await storedRows(), step).toEqual(next);
      const documents = await store.list();
      const pieces = documents.filter((d) => d.startsWith(`${LIST}_piece_`));
      expect(documents.filter((d) => !pieces.includes(d)), step).toEqual(named);
      // The exact count also catches leftovers: 10 rows need 3 pieces, then 15 rows need 4, and
      // any old piece not removed would make it larger.
      expect(pieces.length, step).toBe(named[0] === `${LIST}.json` ? 0 : Math.ceil(next.length / PIECE));
    }
  });

  it('shows a reader, at every step of a write, the old list or the new one and never a mix', async () => {
    setUp();
    list = rows(0, 10);
    await writer.save();
    const before = list;
    // Every state between two operations of the store is what a start after a crash there would read.
    const seen: Row[][] = [];
    const inner = store;
    const watched: DocumentStore = {
      ...inner,
      // The list is read after the inner write completes, so the recorded state is the one a crash
      // at that point would leave. The reading itself only uses `read` and `list`, which are
      // passed through unchanged, so it records nothing and cannot recurse.
      write: async (name, text) => {
        await inner.write(name, text);
        seen.push(await storedRows());
      },
      remove: async (name) => {
        await inner.remove(name);
        seen.push(await storedRows());
      },
    };
    setPlatform({ documents: watched, logger: memoryLogger() });
    // Covers each switch of form: 10 rows in pieces to 16 in pieces, then to one document of 3,
    // then back to pieces with 13. The first step makes nine recorded operations: four pieces, the
    // manifest, the removal of the one document and the removal of three old pieces.
    const steps = [[...rows(0, 7), ...rows(7, 9, ' neu')], rows(50, 3), rows(0, 13)];
    let previous = before;
    for (const next of steps) {
      list = next;
      seen.length = 0;
      await writer.save();
      expect(seen.length).toBeGreaterThan(0);
      for (const state of seen) expect([previous, next]).toContainEqual(state);
      // Without this, a write that never switched the list would pass, since the old list is
      // allowed at every step.
      expect(seen.at(-1)).toEqual(next);
      previous = next;
    }
  });

  it('writes only the pieces whose rows changed, also after the list was read back', async () => {
    setUp();
    list = rows(0, 10);
    await writer.save();
    const written: string[] = [];
    const inner = store;
    setPlatform({ documents: { ...inner, write: async (name, text) => (written.push(name), inner.write(name, text)) }, logger: memoryLogger() });
    // Spreading keeps the ten stored records themselves. With `rows(0, 15)` the values would be
    // equal but the objects new, and all four pieces would be written.
    list = [...list, ...rows(10, 5)];
    await writer.save();
    // Pieces of 4: rows 0–7 stay; the piece of rows 8–9 becomes 8–11, then 12–14 is new.
    expect(written.filter((name) => name !== listManifestName(LIST))).toHaveLength(2);

    // A new writer told what was read keeps what it finds unchanged.
    const read = await readListPieces(LIST);
    const decoded = read.texts.map((text) => JSON.parse(text) as Row[]);
    // `flat` puts the decoded objects themselves into the list, the same ones `remember` receives
    // below. Parsing the texts a second time would break that identity and make every piece look
    // changed.
    list = decoded.flat();
    writer = new PiecedListWriter(LIST, () => list, encodeRows, PIECE);
    writer.remember(read, decoded);
    written.length = 0;
    // The first 12 records fill three pieces that are kept; only rows 12–14, the fourth piece, are
    // new objects and get written.
    list = [...list.slice(0, 12), ...rows(12, 3, ' neu')];
    await writer.save();
    expect(written.filter((name) => name !== listManifestName(LIST))).toHaveLength(1);
    expect(await storedRows()).toEqual(list);
  });

  it('stays whole when two tabs write it, one after the other or one in the middle of the other', async () => {
    setUp();
    list = rows(0, 12);
    await writer.save();
    // Two tabs that read the same stored list.
    const read = await readListPieces(LIST);
    const decoded = read.texts.map((text) => JSON.parse(text) as Row[]);
    // Both tabs remember the same manifest and the same decoded records, as two pages opened on
    // one stored list would. Each has its own list and writer, so neither learns of the other's
    // save except through the store.
    const tab = (rowsOf: (base: Row[]) => Row[]) => {
      const state = { list: decoded.flat() };
      const tabWriter = new PiecedListWriter(LIST, () => state.list, encodeRows, PIECE);
      tabWriter.remember(read, decoded);
      return { save: () => ((state.list = rowsOf(state.list)), tabWriter.save()), list: () => state.list };
    };
    // Each keeps its first piece and changes the others, so a stale tab would keep a piece the other removed.
    const a = tab((base) => [...base.slice(0, 4), ...rows(20, 8, ' a')]);
    const b = tab((base) => [...base.slice(0, 8), ...rows(30, 6, ' b')]);
    await a.save();
    // Tab a has replaced the manifest and removed the original second piece, which b still
    // remembers and whose rows it has not changed. Finding a manifest it does not know, b writes
    // all four of its pieces anew instead of naming the missing one.
    await b.save();
    expect(await storedRows()).toEqual(b.list());
    await a.save();
    expect(await storedRows()).toEqual(a.list());

    // Tab b switches the list while tab a is writing its pieces.
    const inner = store;
    // Limits the interruption to the first piece written; tab a goes on using this store for the
    // rest of its first attempt, and its next piece would start b again.
    let interrupted = false;
    setPlatform({
      documents: {
        ...inner,
        write: async (name, text) => {
          await inner.write(name, text);
          if (!interrupted && name.includes('_piece_')) {
            interrupted = true;
            setPlatform({ documents: inner, logger: memoryLogger() });
            // By now a has decided to keep its first piece, and b's save removes it along with the
            // others a's manifest named. Before switching, a finds the manifest changed, removes
            // the two pieces it has just written and starts over, keeping none.
            await b.save();
          }
        },
      },
      logger: memoryLogger(),
    });
    await a.save();
    setPlatform({ documents: inner, logger: memoryLogger() });
    expect(interrupted).toBe(true);
    expect(await storedRows()).toEqual(a.list());
    const manifest = JSON.parse((await inner.read(listManifestName(LIST)))!) as { pieces: string[] };
    // Equality in both directions: no piece the manifest names is missing, and none from b or from
    // a's abandoned attempt is left. Both sides are sorted because the manifest is in list order,
    // not name order.
    expect((await inner.list()).filter((d) => d.startsWith(`${LIST}_piece_`)).sort()).toEqual([...manifest.pieces].sort());
  });

  it('takes a one-document list written over the pieces (a library import, an older version) as the list', async () => {
    setUp();
    list = rows(0, 10);
    await writer.save();
    // The manifest and its pieces stay in place beside this document; it counts as the list
    // because a reader looks for it first.
    await store.write(`${LIST}.json`, JSON.stringify(rows(40, 2)));
    expect(await storedRows()).toEqual(rows(40, 2));
    // The next write in pieces replaces it.
    list = rows(0, 9);
    await writer.save();
    expect(await storedRows()).toEqual(rows(0, 9));
    expect(await store.read(`${LIST}.json`)).toBeNull();
  });

  it('is replaced all at once by the documents of a whole new list, long or short, and its writer then leaves nothing stale', async () => {
    setUp();
    list = rows(0, 10);
    await writer.save();
    // Goes from pieces to pieces, to one document and back to pieces. The short list leaves the
    // manifest and its pieces stored, and the third round, finding them still named, removes them.
    for (const next of [rows(50, 11, ' neu'), rows(70, 3), rows(80, 9)]) {
      const documents = await listDocuments(LIST, next, encodeRows, PIECE);
      await replacingListPieces(LIST, () => writeAllOrNothing({ documents, prefs: {} }));
      expect(await storedRows()).toEqual(next);
      // `strays` is absent when the list was read as one document, as in the round of 3 rows,
      // hence the fallback to an empty array.
      expect((await readListPieces(LIST)).strays ?? []).toEqual([]);
    }
    // The writer still knows the pieces it wrote first: its next write finds the list switched under it.
    list = rows(90, 9);
    await writer.save();
    expect(await storedRows()).toEqual(list);
    const manifest = JSON.parse((await store.read(listManifestName(LIST)))!) as { pieces: string[] };
    expect((await store.list()).filter((d) => d !== listManifestName(LIST)).sort()).toEqual([...manifest.pieces].sort());
  });

  it('keeps the list it had when writing a new one in pieces fails half way', async () => {
    setUp();
    list = rows(0, 10);
    await writer.save();
    const before = (await store.list()).sort();
    let pieces = 0;
    setPlatform({
      documents: { ...store, write: async (name, text) => (name.includes('_piece_') && ++pieces === 2 ? Promise.reject(new Error('disk full')) : store.write(name, text)) },
      logger: memoryLogger(),
    });
    const documents = await listDocuments(LIST, rows(50, 11), encodeRows, PIECE);
    await expect(replacingListPieces(LIST, () => writeAllOrNothing({ documents, prefs: {} }))).rejects.toThrow('disk full');
    setPlatform({ documents: store, logger: memoryLogger() });
    expect(await storedRows()).toEqual(rows(0, 10));
    expect((await store.list()).sort()).toEqual(before);
  });

  it('is deleted whole, pieces and all', async () => {
    setUp();
    list = rows(0, 10);
    await writer.save();
    // A document of another list, there to show that the deletion takes only what belongs to this
    // one.
    await store.write('tv_favorites.json', '[]');
    await StorageService.instance.delete(LIST);
    expect(await store.list()).toEqual(['tv_favorites.json']);
    expect(await storedRows()).toEqual([]);
  });
});

describe('reading a list kept in pieces that was damaged', () => {
  afterEach(() => resetPlatform());

  const piece = (name: string, list: Row[]) => [`${LIST}_piece_${name}.json`, JSON.stringify(list)] as const;
  // `names` is `unknown` so that a case can pass names a writer would not produce.
  const manifest = (names: unknown) => [listManifestName(LIST), JSON.stringify({ pieces: names })] as const;

  // With piece a gone, every attempt comes up short and the rows of b are returned alone. In the
  // other cases the manifest is rejected as a whole: nothing is read even where the named document
  // or an intact piece exists, since only the manifest tells which pieces form the list and in
  // what order.
  it.each<[string, Array<readonly [string, string]>, Row[], RegExp]>([
    ['a piece gone', [manifest([`${LIST}_piece_a.json`, `${LIST}_piece_b.json`]), piece('b', rows(4, 2))], rows(4, 2), /pieces missing, 1 read/],
    ['a manifest that is not JSON', [[listManifestName(LIST), '{"pieces":['], piece('a', rows(0, 2))], [], /damaged/],
    ['a manifest naming another document', [manifest(['tv_favorites.json']), ['tv_favorites.json', JSON.stringify(rows(0, 1))]], [], /damaged/],
    ['a manifest naming a path', [manifest([`../${LIST}_piece_a.json`])], [], /damaged/],
  ])('keeps what is intact when %s, and logs it', async (_what, files, expected, logged) => {
    const logger = memoryLogger();
    setPlatform({ documents: memoryDocuments(Object.fromEntries(files)), logger });
    expect(await storedRows()).toEqual(expected);
    expect(logger.lines.join('\n')).toMatch(logged);
  });

  it('starts again from the manifest when a writer replaced a piece while it was read', async () => {
    const files = memoryDocuments(Object.fromEntries([manifest([`${LIST}_piece_old.json`]), piece('old', rows(0, 2))]));
    const read = files.read;
    let replaced = false;
    files.read = async (name) => {
      if (name === `${LIST}_piece_old.json` && !replaced) {
        // Another tab switches the list to a new piece just before this one is read.
        replaced = true;
        // The same order a writer keeps: new piece, manifest, then removal of the old piece. The
        // reader already holds the old manifest, so its read of the old piece finds nothing and
        // the second attempt follows the new manifest.
        await files.write(`${LIST}_piece_new.json`, JSON.stringify(rows(7, 3)));
        await files.write(listManifestName(LIST), JSON.stringify({ pieces: [`${LIST}_piece_new.json`] }));
        await files.remove(`${LIST}_piece_old.json`);
      }
      return read(name);
    };
    const logger = memoryLogger();
    setPlatform({ documents: files, logger });
    expect(await storedRows()).toEqual(rows(7, 3));
    // A retry that succeeds is ordinary and stays out of the log; only pieces still missing after
    // the last attempt are reported.
    expect(logger.lines).toEqual([]);
  });
});
