/*
 * Checks the arithmetic of `listTargetOf` alone, with no list drawn: a key, the current row, the
 * row count and the rows per screen go in, and a target row with a search direction, or null,
 * comes out.
 */
import { describe, expect, it } from 'vitest';
import type { RemoteKey } from './remote-keys';
import { listTargetOf } from './virtual-list-keys';

describe('moving in a long list', () => {
  // 1 000 rows, 8 on a screen.
  it.each<[string, RemoteKey, number, ReturnType<typeof listTargetOf>]>([
    ['down a row', { kind: 'arrow', direction: 'down' }, 10, { index: 11, step: 1 }],
    ['up a row', { kind: 'arrow', direction: 'up' }, 10, { index: 9, step: -1 }],
    ['up from the first row leaves the list', { kind: 'arrow', direction: 'up' }, 0, null],
    ['down from the last row leaves the list', { kind: 'arrow', direction: 'down' }, 999, null],
    ['left and right stay in the row', { kind: 'arrow', direction: 'left' }, 10, null],
    ['a screen down', { kind: 'page', step: 1 }, 10, { index: 18, step: 1 }],
    ['a screen up stops at the first row', { kind: 'page', step: -1 }, 3, { index: 0, step: -1 }],
    ['Channel Down a screen down, stopping at the end', { kind: 'channel', step: 1 }, 995, { index: 999, step: 1 }],
    ['Home', { kind: 'edge', to: 'start' }, 500, { index: 0, step: 1 }],
    ['End', { kind: 'edge', to: 'end' }, 500, { index: 999, step: -1 }],
    ['OK is the row own', { kind: 'ok' }, 5, null],
  ])('%s', (_name, key, from, target) => {
    // From row 995 a screen down gives 1003, held to 999. Home and End answer a step pointing into
    // the list, so a search for a row with a control can go on from the end row.
    expect(listTargetOf(key, from, 1000, 8)).toEqual(target);
  });

  it('a row taller than the screen still pages by one', () => {
    // A page of 0 counts as 1, so 4 becomes 5; otherwise the target would be the current row.
    expect(listTargetOf({ kind: 'page', step: 1 }, 4, 10, 0)).toEqual({ index: 5, step: 1 });
  });
});
