import { platform, preferences } from '../platform';
import { validPrefEntry, type PrefChanges, type PrefEntry, type Preferences } from '../platform/preferences';

/**
 * Several documents and preference keys changed as one: after this either
 * all of them hold their new value or all still hold the old one, even when
 * a write fails half way or the page is closed in the middle.
 *
 * Before the first change the old values are written to an undo document;
 * removing it is the moment the change counts as made. A failed write puts
 * the old values back at once; a change cut short by the page closing is
 * undone at the next start (`undoInterruptedWrite`), before anything reads
 * the stored state.
 */
export const UNDO_DOCUMENT = 'all_or_nothing_undo.json';

export interface AllOrNothingChanges {
  /** Document file name → its new text, or null to remove it. */
  documents: Readonly<Record<string, string | null>>;
  prefs: PrefChanges;
}

interface UndoRecord {
  documents: Record<string, string | null>;
  prefs: Record<string, PrefEntry | null>;
}

const log = (line: string) => platform().logger.debug(line);

/** The entry a key holds now, whatever its type, or null when it holds none. */
function currentEntry(prefs: Preferences, key: string): PrefEntry | null {
  if (!prefs.containsKey(key)) return null;
  const bool = prefs.getBool(key);
  if (bool !== null) return { type: 'bool', value: bool };
  const int = prefs.getInt(key);
  if (int !== null) return { type: 'int', value: int };
  const double = prefs.getDouble(key);
  if (double !== null) return { type: 'double', value: double };
  const text = prefs.getString(key);
  if (text !== null) return { type: 'string', value: text };
  const list = prefs.getStringList(key);
  return list === null ? null : { type: 'stringList', value: list };
}

async function restore(undo: UndoRecord): Promise<void> {
  const documents = platform().documents;
  for (const [name, text] of Object.entries(undo.documents)) {
    if (text === null) await documents.remove(name);
    else await documents.write(name, text);
  }
  if (Object.keys(undo.prefs).length > 0) await (await preferences()).writeBatch(undo.prefs);
}

/**
 * Makes every change, or none. Throws when nothing could be changed or when
 * the change failed and was undone; the stored state is then what it was.
 */
export async function writeAllOrNothing(changes: AllOrNothingChanges): Promise<void> {
  const documents = platform().documents;
  const prefs = await preferences();
  if ((await documents.read(UNDO_DOCUMENT)) !== null) {
    // An earlier change is still to be undone; its record must not be written over.
    await undoInterruptedWrite(true);
    if ((await documents.read(UNDO_DOCUMENT)) !== null) throw new Error('an earlier change could not be undone');
  }
  const undo: UndoRecord = { documents: {}, prefs: {} };
  for (const name of Object.keys(changes.documents)) undo.documents[name] = await documents.read(name);
  for (const key of Object.keys(changes.prefs)) undo.prefs[key] = currentEntry(prefs, key);
  // Nothing has changed yet: a failure here leaves everything as it was.
  await documents.write(UNDO_DOCUMENT, JSON.stringify(undo));
  try {
    for (const [name, text] of Object.entries(changes.documents)) {
      if (text === null) await documents.remove(name);
      else await documents.write(name, text);
    }
    if (Object.keys(changes.prefs).length > 0) await prefs.writeBatch(changes.prefs);
  } catch (error) {
    log(`writeAllOrNothing: undoing after a failed write: ${String(error)}`);
    try {
      await restore(undo);
      await documents.remove(UNDO_DOCUMENT);
    } catch (restoreError) {
      // The undo document stays, so the next start finishes putting the old values back.
      log(`writeAllOrNothing: undo failed, left for the next start: ${String(restoreError)}`);
    }
    throw error;
  }
  await documents.remove(UNDO_DOCUMENT);
}

function undoRecordOf(text: string): UndoRecord | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { documents, prefs } = value as { documents?: unknown; prefs?: unknown };
  if (typeof documents !== 'object' || documents === null || typeof prefs !== 'object' || prefs === null) return null;
  const record: UndoRecord = { documents: {}, prefs: {} };
  for (const [name, text] of Object.entries(documents)) {
    if (text !== null && typeof text !== 'string') return null;
    record.documents[name] = text;
  }
  for (const [key, entry] of Object.entries(prefs)) {
    const valid = entry === null ? null : validPrefEntry(entry);
    if (entry !== null && valid === null) return null;
    record.prefs[key] = valid;
  }
  return record;
}

let startUndo: Promise<void> | null = null;

/**
 * Puts back the old values of a change that the page closing cut short.
 * Runs once per start (later calls share the first) unless `again` is set;
 * never throws.
 */
export function undoInterruptedWrite(again = false): Promise<void> {
  if (startUndo && !again) return startUndo;
  const run = (async () => {
    try {
      const documents = platform().documents;
      const text = await documents.read(UNDO_DOCUMENT);
      if (text === null) return;
      const undo = undoRecordOf(text);
      // An undo document that cannot be read was never finished: no change had started.
      if (undo) await restore(undo);
      await documents.remove(UNDO_DOCUMENT);
      log(undo ? 'writeAllOrNothing: an interrupted change was undone' : 'writeAllOrNothing: an unfinished undo record was dropped');
    } catch (error) {
      log(`writeAllOrNothing: interrupted change not undone: ${String(error)}`);
    }
  })();
  startUndo = run;
  return run;
}

/** For tests: the next `undoInterruptedWrite()` looks again. */
export function _forgetStartUndo(): void {
  startUndo = null;
}
