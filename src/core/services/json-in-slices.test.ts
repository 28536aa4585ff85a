/*
 * Compares JSON that was cut up by the worker task and rebuilt in slices with what a single
 * `JSON.parse` gives. The inline worker runs the real task table, so cutting and rebuilding are
 * tested together; an empty table or a made-up answer leads to the fallback on the page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { inlineWorker, memoryLogger, resetPlatform, setPlatform, type WorkerRunner } from '../platform';
import { parseJsonInSlices } from './json-in-slices';
import { workerTasks } from './worker-tasks';

/**
 * The line break in each name is escaped by `JSON.stringify`, so it cannot be taken for the one
 * that separates batches.
 */
const records = (count: number, tag: string) => Array.from({ length: count }, (_, i) => ({ name: `${tag} ${i}\nline two`, url: `http://x/${tag}/${i}`, n: i, ok: i % 2 === 0 }));

afterEach(() => resetPlatform());

describe('JSON parsed on the worker, rebuilt in slices', () => {
  // Lists above 1000 items are cut: 2500 gives batches of 1000, 1000 and 500, and 3001 ends with a
  // batch of one. Exactly 1000 stays whole, as does the list under `deep.er.still`, three levels
  // down.
  it.each([
    ['a small object', { format: 'x', version: 1, list: [1, 2, 3] }],
    ['a long list at the top', records(2500, 'top')],
    ['long lists one and two levels down, beside short ones', { tv: { channels: records(3001, 'c'), favorites: records(3, 'f'), ids: Array.from({ length: 1500 }, (_, i) => `id${i}`) }, big: records(1001, 'b'), settings: { a: 1 } }],
    ['lists of exactly one batch, and a long list deeper than the batches reach', { a: records(1000, 'a'), deep: { er: { still: records(1200, 'd') } } }],
    ['a long list under "__proto__"', JSON.parse(`{"__proto__": ${JSON.stringify(records(1500, 'p'))}, "ok": [1]}`) as unknown],
    ['text beyond the basic plane, and nulls', { names: Array.from({ length: 1200 }, (_, i) => (i % 3 ? `Kanal 😀 ${i}` : null)) }],
    ['null', null],
    ['a number', 42],
  ])('%s reads as JSON.parse reads it', async (_what, value) => {
    setPlatform({ worker: inlineWorker(workerTasks), logger: memoryLogger() });
    const text = JSON.stringify(value);
    const reading = await parseJsonInSlices(text);
    expect(reading).toEqual({ ok: true, value: JSON.parse(text) });
    expect(({} as Record<string, unknown>).ok).toBeUndefined(); // nothing reached Object.prototype
  });

  it.each([
    ['with the worker', () => inlineWorker(workerTasks)],
    ['without it (parsed on the page)', () => inlineWorker({})],
  ])('refuses what is not JSON, %s', async (_what, worker) => {
    setPlatform({ worker: worker(), logger: memoryLogger() });
    for (const text of ['', '{"a": [1, 2', 'not json', '{"a":1} trailing']) expect(await parseJsonInSlices(text)).toEqual({ ok: false });
  });

  it('reads the text on the page when the worker answers something it cannot use', async () => {
    const logger = memoryLogger();
    // The head is readable, but its batch names a path the value lacks. Rebuilding stops there,
    // and the original text is parsed afresh.
    const garbled: WorkerRunner = { ...inlineWorker({}), run: async () => '{"ok":true,"value":{"a":[]}}\n[["nowhere"],[1]]' };
    setPlatform({ worker: garbled, logger });
    const text = JSON.stringify({ a: records(1500, 'a') });
    expect(await parseJsonInSlices(text)).toEqual({ ok: true, value: JSON.parse(text) });
    expect(logger.lines.join('\n')).toMatch(/parseJsonInSlices/);
  });
});
