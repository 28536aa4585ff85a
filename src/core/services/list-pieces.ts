import { platform } from '../platform';
import { SerialListWriter } from './list-document-writer';
import { nextEventLoopTurn } from './sliced-work';

/**
 * A long list is stored as pieces of this many rows, each its own document,
 * so that writing, reading and parsing one piece is one short task instead
 * of one long one for the whole list (tens of megabytes for 100 000 rows).
 * A list that fits in one piece stays one document, "N.json", the form every
 * older version wrote and the library import still writes.
 *
 * Pieces are never rewritten: each gets a new name ("N_piece_<id>.json"),
 * and the manifest "N_pieces.json", written after them, names the pieces of
 * the list in order. The one-document form, when present, is the list (it is
 * either the newest text or the same list as the pieces), so switching from
 * it to pieces happens when it is removed, and back when it is written: a
 * reader sees the old list or the new one, never a mix.
 */
export const LIST_PIECE_ROWS = 2000;

const MANIFEST_SUFFIX = '_pieces.json';
const READ_ATTEMPTS = 3;

/** The stored text of a list, as JSON array texts in order. */
export interface StoredListPieces {
  texts: string[];
  /** The pieces' document names, one per text; null when the list is one document (or nothing). */
  names: string[] | null;
  /** The manifest's text, when the list was read from pieces. */
  manifest?: string;
  /** Pieces found that the manifest does not name (left by a crashed write, or being written by another tab). */
  strays?: string[];
}

const NOTHING_STORED: StoredListPieces = { texts: [], names: null };

export function listManifestName(list: string): string {
  return `${list}${MANIFEST_SUFFIX}`;
}

/** Whether document `name` is a piece of list `list`. */
export function isListPiece(list: string, name: string): boolean {
  const prefix = `${list}_piece_`;
  return name.startsWith(prefix) && /^[a-z0-9]{1,40}\.json$/.test(name.slice(prefix.length));
}

function newPieceName(list: string): string {
  const id = Date.now().toString(36) + Math.random().toString(36).slice(2, 10);
  return `${list}_piece_${id}.json`;
}

/** The piece names of a manifest text, or null when it is not one of this list's manifests. */
function manifestPieces(list: string, text: string): string[] | null {
  try {
    const value: unknown = JSON.parse(text);
    const pieces = (value as { pieces?: unknown } | null)?.pieces;
    if (!Array.isArray(pieces)) return null;
    return pieces.every((name): name is string => typeof name === 'string' && isListPiece(list, name)) ? pieces : null;
  } catch {
    return null;
  }
}

/**
 * Reads list `list` in whichever form it is stored. Each piece is read on
 * its own, so no single read hands the page the whole text. A piece that is
 * gone was replaced by a writer meanwhile (another tab): the read starts
 * again from the manifest. Throws on a failing store.
 */
export async function readListPieces(list: string): Promise<StoredListPieces> {
  const docs = platform().documents;
  const whole = `${list}.json`;
  let partial: StoredListPieces = NOTHING_STORED;
  for (let attempt = 0; attempt < READ_ATTEMPTS; attempt++) {
    const single = await docs.read(whole);
    if (single !== null) return { texts: [single], names: null };
    const manifest = await docs.read(listManifestName(list));
    if (manifest === null) {
      // A writer going back to one document writes it before it removes the manifest.
      const again = await docs.read(whole);
      return again === null ? NOTHING_STORED : { texts: [again], names: null };
    }
    const names = manifestPieces(list, manifest);
    if (names === null) {
      platform().logger.debug(`StorageService.readList(${list}) error: the list of its pieces is damaged`);
      return NOTHING_STORED;
    }
    const [texts, documents] = await Promise.all([Promise.all(names.map((name) => docs.read(name))), docs.list()]);
    if (texts.every((text): text is string => text !== null)) {
      const named = new Set(names);
      return { texts, names, manifest, strays: documents.filter((doc) => isListPiece(list, doc) && !named.has(doc)) };
    }
    partial = { texts: texts.filter((text): text is string => text !== null), names: null };
  }
  // Pieces missing on every attempt: keep what is there rather than nothing.
  platform().logger.debug(`StorageService.readList(${list}) error: pieces missing, ${partial.texts.length} read`);
  return partial;
}

/**
 * The documents that store `items` as list `list` from scratch, to be written
 * all together in their order (`writeAllOrNothing`), a null removing one: the
 * one document for a short list, else new pieces, the manifest naming them
 * and the one document removed (it would win on reading); written through
 * `replacingListPieces`, the pieces of the list they replace go after them.
 * Each piece is encoded in a turn of the event loop of its own.
 */
export async function listDocuments<T>(
  list: string,
  items: readonly T[],
  encodeRows: (rows: readonly T[]) => string,
  pieceRows = LIST_PIECE_ROWS,
): Promise<Record<string, string | null>> {
  // The one document wins over pieces on reading; the manifest stays, so the writer still finds the pieces it names and removes them.
  if (items.length <= pieceRows) return { [`${list}.json`]: encodeRows(items) };
  const documents: Record<string, string | null> = {};
  const names: string[] = [];
  for (let start = 0; start < items.length; start += pieceRows) {
    if (start > 0) await nextEventLoopTurn();
    const name = newPieceName(list);
    documents[name] = encodeRows(items.slice(start, start + pieceRows));
    names.push(name);
  }
  documents[listManifestName(list)] = JSON.stringify({ rows: items.length, pieces: names });
  documents[`${list}.json`] = null;
  return documents;
}

/**
 * Runs `write`, which stores list `list` anew (the documents of
 * `listDocuments`, say), then removes the pieces of the list it replaced that
 * the stored manifest no longer names. A failure to remove is logged: the
 * write counts, and a piece left over is removed by the list's writer later.
 */
export async function replacingListPieces(list: string, write: () => Promise<void>): Promise<void> {
  const docs = platform().documents;
  const namedNow = async () => {
    const text = await docs.read(listManifestName(list));
    return (text !== null && manifestPieces(list, text)) || [];
  };
  const before = await namedNow();
  await write();
  try {
    const after = new Set(await namedNow());
    for (const name of before) if (!after.has(name)) await docs.remove(name);
  } catch (error) {
    platform().logger.debug(`StorageService.writeList(${list}) error: old pieces not removed: ${String(error)}`);
  }
}

interface WrittenPiece<T> {
  name: string;
  rows: readonly T[];
}

function sameRows<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Writes a list in pieces (see `LIST_PIECE_ROWS`), one piece at a time (each
 * write a turn of the event loop of its own), so the page is never held for
 * the whole list. A piece is encoded in one go by `encodeRows`: one flat
 * string, where joining each row's own text made several copies of it (most
 * of the garbage of writing a long list). A piece whose rows are the very
 * records it was last written or read from is kept as it is: records are
 * immutable, so an import that adds rows at the end writes only the last
 * piece and the new ones.
 *
 * Another tab may write the same list. A writer keeps pieces only while the
 * stored manifest is still the one it last wrote or read; once another
 * writer switched the list, it writes every piece anew. So no manifest
 * names a piece that a writer removed after its own switch.
 */
export class PiecedListWriter<T> extends SerialListWriter {
  /** The pieces named by `_manifest`, with the records each was written or read from. */
  private _pieces: Array<WrittenPiece<T>> = [];
  private _manifest: string | null = null;
  /** Pieces no manifest named when the list was read; removed at the first write if still unnamed. */
  private _strays: string[] = [];

  constructor(
    documentName: string,
    private readonly snapshot: () => readonly T[],
    /** The JSON array text of some rows, as a reader parses them back. */
    private readonly encodeRows: (rows: readonly T[]) => string,
    private readonly pieceRows = LIST_PIECE_ROWS,
  ) {
    super(documentName);
  }

  /** The list as read and the records decoded from each of its pieces, so the next write keeps those unchanged. */
  remember(read: StoredListPieces, rows: ReadonlyArray<readonly T[]>): void {
    if (!read.names || read.manifest === undefined || read.names.length !== rows.length) return;
    const names = read.names;
    this._pieces = names.map((name, i) => ({ name, rows: rows[i] }));
    this._manifest = read.manifest;
    this._strays = read.strays ?? [];
  }

  /**
   * The manifest the list is stored under when the stored pieces hold exactly
   * `items` (the very records, in order) and no write is under way; null
   * otherwise, and for a list stored as one document.
   */
  manifestHolding(items: readonly T[]): string | null {
    if (this.busy || this._manifest === null) return null;
    let at = 0;
    for (const piece of this._pieces) for (const row of piece.rows) if (items[at++] !== row) return null;
    return at === items.length ? this._manifest : null;
  }

  protected async _writeOnce(): Promise<void> {
    const items = this.snapshot().slice();
    // A second go, every piece written anew, when another writer switched the list during the first.
    if (!(await this._writeItems(items, true))) await this._writeItems(items, false);
  }

  /** Answers false, having switched nothing, when the stored manifest changed under a write that kept pieces. */
  private async _writeItems(items: readonly T[], mayKeepPieces: boolean): Promise<boolean> {
    const docs = platform().documents;
    const list = this.documentName;
    const manifestName = listManifestName(list);
    // What is stored now: the list this write replaces, and whether it is still the one this writer knows.
    const stored = await docs.list();
    const storedManifest = stored.includes(manifestName) ? await docs.read(manifestName) : null;
    const known = mayKeepPieces && storedManifest !== null && storedManifest === this._manifest && !stored.includes(`${list}.json`);
    const reusable = known ? this._pieces : [];
    const replaced = new Set([...this._pieces.map((p) => p.name), ...((storedManifest !== null && manifestPieces(list, storedManifest)) || [])]);
    const strays = this._strays.filter((name) => stored.includes(name));
    this._strays = [];

    if (items.length <= this.pieceRows) {
      await docs.write(`${list}.json`, this.encodeRows(items));
      this._pieces = [];
      this._manifest = null;
      await docs.remove(manifestName);
      for (const name of [...replaced, ...strays]) await docs.remove(name);
      return true;
    }
    const pieces: Array<WrittenPiece<T>> = [];
    for (let start = 0; start < items.length; start += this.pieceRows) {
      const rows = items.slice(start, start + this.pieceRows);
      const previous = reusable[pieces.length];
      if (previous && sameRows(previous.rows, rows)) {
        pieces.push(previous);
        continue;
      }
      const name = newPieceName(list);
      await docs.write(name, this.encodeRows(rows));
      pieces.push({ name, rows });
    }
    const manifest = JSON.stringify({ rows: items.length, pieces: pieces.map((p) => p.name) });
    // Kept pieces are sound only while the list they came from is still the stored one.
    if (known && (await docs.read(manifestName)) !== storedManifest) {
      for (const piece of pieces) if (!reusable.includes(piece)) await docs.remove(piece.name);
      return false;
    }
    await docs.write(manifestName, manifest);
    this._pieces = pieces;
    this._manifest = manifest;
    // The one-document form wins on reading: removing it is what makes the pieces the list.
    await docs.remove(`${list}.json`);
    const kept = new Set(pieces.map((p) => p.name));
    for (const name of [...replaced, ...strays]) if (!kept.has(name)) await docs.remove(name);
    return true;
  }
}
