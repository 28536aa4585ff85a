import { platform } from '../platform';
import { runInSlices } from './sliced-work';

/**
 * A long JSON text (a library file of hundreds of thousands of records) read
 * without one long parse on the page: the worker parses it and answers the
 * value with its long lists cut out, then those lists' items in batches,
 * one JSON text a line; the page parses the small head at once and puts the
 * batches back a slice at a time. The value it rebuilds is the one
 * `JSON.parse` gives.
 */
export const PARSE_JSON_BATCHES_TASK = 'parseJsonBatches';

/** Items of one batch line. */
const BATCH_ITEMS = 1000;
/** Lists are looked for in the value itself and in objects up to this many levels below it. */
const LIST_DEPTH = 2;

type Path = string[];

/** Cuts the lists longer than a batch out of `value` (left empty in place) into `lines`. */
function cutLongLists(value: unknown, path: Path, lines: string[]): void {
  if (Array.isArray(value)) {
    if (value.length <= BATCH_ITEMS) return;
    for (let from = 0; from < value.length; from += BATCH_ITEMS) lines.push(JSON.stringify([path, value.slice(from, from + BATCH_ITEMS)]));
    value.length = 0;
    return;
  }
  if (value === null || typeof value !== 'object' || path.length >= LIST_DEPTH) return;
  const map = value as Record<string, unknown>;
  // "__proto__" is an own key of parsed JSON; walking it on the page would reach the prototype: it stays in the head.
  for (const key of Object.keys(map)) if (key !== '__proto__') cutLongLists(map[key], [...path, key], lines);
}

/** The worker side: `{"ok":true,"value":…}` (the long lists empty) or `{"ok":false}`, then one `[path, items]` a line. */
export function parseJsonBatchesTask(input: string): string {
  let value: unknown;
  try {
    value = JSON.parse(input);
  } catch {
    return JSON.stringify({ ok: false });
  }
  const lines: string[] = [];
  cutLongLists(value, [], lines);
  let out = JSON.stringify({ ok: true, value });
  for (const line of lines) out += '\n' + line;
  return out;
}

export type JsonReading = { ok: true; value: unknown } | { ok: false };

function parseOnPage(text: string): JsonReading {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** The list at `path` in `value`, or null when the path leads to none. */
function listAt(value: unknown, path: unknown): unknown[] | null {
  if (!Array.isArray(path)) return null;
  let at = value;
  for (const key of path) {
    if (typeof key !== 'string' || key === '__proto__' || at === null || typeof at !== 'object' || Array.isArray(at)) return null;
    if (!Object.prototype.hasOwnProperty.call(at, key)) return null;
    at = (at as Record<string, unknown>)[key];
  }
  return Array.isArray(at) ? at : null;
}

function* rebuild(answer: string, value: unknown, firstLineEnd: number): Generator<void, boolean> {
  let lineEnd = firstLineEnd;
  while (lineEnd !== -1) {
    const start = lineEnd + 1;
    lineEnd = answer.indexOf('\n', start);
    const line: unknown = JSON.parse(lineEnd === -1 ? answer.slice(start) : answer.slice(start, lineEnd));
    if (!Array.isArray(line) || !Array.isArray(line[1])) return false;
    const list = listAt(value, line[0]);
    if (!list) return false;
    for (const item of line[1] as unknown[]) list.push(item);
    yield;
  }
  return true;
}

/**
 * `JSON.parse(text)` done on the platform worker, the value rebuilt on the
 * page a slice at a time. Where the worker cannot run it, the text is parsed
 * here, at once: the same reading, only slower for the page.
 */
export async function parseJsonInSlices(text: string): Promise<JsonReading> {
  let answer: string;
  try {
    answer = await platform().worker.run(PARSE_JSON_BATCHES_TASK, text);
  } catch (error) {
    platform().logger.debug(`parseJsonInSlices: worker unavailable, parsing on the page: ${String(error)}`);
    return parseOnPage(text);
  }
  try {
    const firstLineEnd = answer.indexOf('\n');
    const head: unknown = JSON.parse(firstLineEnd === -1 ? answer : answer.slice(0, firstLineEnd));
    if (head === null || typeof head !== 'object' || (head as { ok?: unknown }).ok !== true) return { ok: false };
    const value = (head as { value?: unknown }).value;
    if (await runInSlices(rebuild(answer, value, firstLineEnd))) return { ok: true, value };
    platform().logger.debug('parseJsonInSlices: the answer of the worker does not fit its value, parsing on the page');
  } catch (error) {
    platform().logger.debug(`parseJsonInSlices: unreadable answer of the worker: ${String(error)}`);
  }
  return parseOnPage(text);
}
