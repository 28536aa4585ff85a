import { useCallback, useRef, type RefObject } from 'react';
import type { VirtuosoHandle } from 'react-virtuoso';
import { navigableWithin } from './focusables';
import type { RemoteKey } from './remote-keys';
import { useRemoteKeys } from './use-remote-keys';

/** How many rows at most a move passes over that hold no control (advertisement rows, spacers). */
const MAX_EMPTY_ROWS = 24;
/** How many frames a row scrolled to may take to be drawn. */
const MAX_FRAMES = 120;

/**
 * Where a key moves in a list of `count` rows from row `index`: a row at a
 * time, a screen (`page` rows) at a time, or to either end. Null when the
 * key is not the list's, or when it leaves the list (up from the first row,
 * down from the last: the layer then moves to the control beyond).
 */
export function listTargetOf(key: RemoteKey, index: number, count: number, page: number): { index: number; step: -1 | 1 } | null {
  const clamp = (i: number) => Math.max(0, Math.min(count - 1, i));
  switch (key.kind) {
    case 'arrow': {
      if (key.direction !== 'up' && key.direction !== 'down') return null;
      const step = key.direction === 'down' ? 1 : -1;
      const target = index + step;
      return target < 0 || target >= count ? null : { index: target, step };
    }
    case 'page':
    case 'channel':
      return { index: clamp(index + key.step * Math.max(1, page)), step: key.step };
    case 'edge':
      return key.to === 'start' ? { index: 0, step: 1 } : { index: count - 1, step: -1 };
    default:
      return null;
  }
}

function rowElement(scroller: HTMLElement, index: number): HTMLElement | null {
  return scroller.querySelector<HTMLElement>(`[data-index="${index}"]`);
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

export interface VirtualListKeys {
  virtuosoRef: RefObject<VirtuosoHandle | null>;
  scrollerRef: (element: HTMLElement | Window | null) => void;
}

/**
 * Remote keys for a react-virtuoso list of `count` rows: Up/Down row by
 * row, Page Up/Down and Channel Up/Down a screen at a time, Home/End to the
 * ends. A row that is not drawn yet is scrolled to first, so focus goes on
 * past the rendered rows and is never lost; left and right stay the
 * layer's (from a row to its buttons). Spread the answer on the list.
 */
export function useVirtualListKeys(count: number): VirtualListKeys {
  const virtuosoRef = useRef<VirtuosoHandle | null>(null);
  const scope = useRef<HTMLElement | null>(null);
  const scrollerRef = useCallback((element: HTMLElement | Window | null) => {
    scope.current = element instanceof HTMLElement ? element : null;
  }, []);
  const moving = useRef(0);

  const focusRow = useCallback(async (scroller: HTMLElement, target: number, step: -1 | 1, column: number) => {
    const run = ++moving.current;
    for (let index = target, tried = 0; index >= 0 && index < count && tried < MAX_EMPTY_ROWS; index += step, tried++) {
      let row = rowElement(scroller, index);
      if (!row) {
        virtuosoRef.current?.scrollToIndex({ index, align: step > 0 ? 'end' : 'start' });
        for (let frame = 0; !row && frame < MAX_FRAMES; frame++) {
          await nextFrame();
          if (run !== moving.current) return;
          row = rowElement(scroller, index);
        }
        if (!row) return;
      }
      const controls = navigableWithin(row);
      const control = controls[Math.min(column, controls.length - 1)];
      if (control) {
        control.focus();
        return;
      }
    }
  }, [count]);

  useRemoteKeys(
    (key) => {
      const scroller = scope.current;
      const active = document.activeElement;
      if (!scroller || !(active instanceof HTMLElement)) return false;
      if (active === scroller) {
        // The scrolling box itself has focus (reached with Tab): the keys go on from its first row in view.
        const top = scroller.getBoundingClientRect().top;
        const shown = navigableWithin(scroller).find((control) => control.getBoundingClientRect().bottom > top);
        shown?.focus();
        return shown !== undefined;
      }
      const row = active.closest<HTMLElement>('[data-index]');
      if (!row || !scroller.contains(row)) return false;
      const index = Number(row.dataset.index);
      const page = Math.floor(scroller.clientHeight / Math.max(1, row.offsetHeight));
      const move = listTargetOf(key, index, count, page);
      if (!move) return false;
      if (move.index !== index) {
        const column = Math.max(0, navigableWithin(row).findIndex((control) => control === active || control.contains(active)));
        void focusRow(scroller, move.index, move.step, column);
      }
      return true;
    },
    { scope },
  );
  return { virtuosoRef, scrollerRef };
}
