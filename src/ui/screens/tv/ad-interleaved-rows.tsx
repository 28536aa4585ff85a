import Box from '@mui/material/Box';
import { useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode, type RefObject } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useVirtualListKeys } from '../../navigation/virtual-list-keys';
import { AdBannerCard } from '../../widgets/ad-banner-widget';
import { rowLayout } from './channel-rows';

/** The narrowest a card of the card grid gets before the grid takes one column fewer. */
export const CARD_MIN_WIDTH = 440;

/** How many cards of at least `minWidth` fit side by side in `width` pixels (always at least one). */
export function columnsFor(width: number, minWidth: number = CARD_MIN_WIDTH): number {
  return Math.max(1, Math.floor(width / minWidth));
}

/** The width of an element, followed as it changes; the window's until measured (and where the browser cannot tell). */
function useWidth(): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 0 : window.innerWidth));
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    setWidth(element.clientWidth);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/**
 * An advertisement row; a one-pixel sliver until its banner has loaded. The
 * heights are written in pixels: a bare 1 in `sx` sizes means 100%, which
 * computes to 0 here and makes the list warn of zero-sized rows.
 */
function AdRow(): ReactElement {
  return (
    <Box data-testid="ad-row" sx={{ minHeight: '1px' }}>
      <AdBannerCard />
    </Box>
  );
}

/** Rows enough to fill the window before the list knows its size (no row is shorter than this). */
const SHORTEST_ROW_PX = 40;
const initialRows = () => (typeof window === 'undefined' ? 0 : Math.ceil(window.innerHeight / SHORTEST_ROW_PX));

export interface AdInterleavedRowsProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  /** One entry; `index` is its place in `items`, from 0. */
  renderItem: (item: T, index: number) => ReactNode;
  /** Lays entries out side by side, as many as fit, on a wide screen (the card views). */
  grid?: boolean;
  testId: string;
  role?: string;
  /** The list's name for screen readers. */
  label?: string;
}

/**
 * The virtualised rows of the channel and station lists: entries with an
 * advertisement after every tenth, one to a row, or in card view as many
 * cards to a row as the width holds (an advertisement after each row with a
 * tenth card). Only the rows in view and a margin around them are drawn.
 */
export function AdInterleavedRows<T>({ items, keyOf, renderItem, grid = false, testId, role, label }: AdInterleavedRowsProps<T>): ReactElement {
  const [measured, width] = useWidth();
  const columns = grid ? columnsFor(width) : 1;
  const layout = useMemo(() => rowLayout(items.length, columns), [items.length, columns]);
  // The remote walks the rows: up and down keep to the same card and button of a row.
  const keys = useVirtualListKeys(layout.count);
  return (
    <Box ref={measured} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Virtuoso
        ref={keys.virtuosoRef}
        scrollerRef={keys.scrollerRef}
        // The screen opens on the list's first row.
        data-nav-first
        style={{ flex: 1 }}
        data-testid={testId}
        role={role}
        aria-label={label}
        data-columns={columns}
        totalCount={layout.count}
        // The first frame draws the first rows before the list has measured itself (a frame later): a start
        // that shows the kept picture of the list first replaces it with the same rows, not an empty list.
        initialItemCount={Math.min(layout.count, initialRows())}
        increaseViewportBy={{ top: 200, bottom: 400 }}
        computeItemKey={(r) => {
          const row = layout.at(r);
          if (row.kind === 'items') return row.end - row.start === 1 ? keyOf(items[row.start]) : `${keyOf(items[row.start])}+${row.end - row.start}`;
          return row.kind === 'ad' ? `ad-${row.slot}` : `none-${r}`;
        }}
        itemContent={(r) => {
          const row = layout.at(r);
          if (row.kind === 'ad') return <AdRow />;
          if (row.kind === 'none') return <Box sx={{ height: '1px' }} />;
          if (columns === 1) return renderItem(items[row.start], row.start);
          const cells: ReactNode[] = [];
          for (let i = row.start; i < row.end; i++) cells.push(<Box key={keyOf(items[i])} sx={{ minWidth: 0 }}>{renderItem(items[i], i)}</Box>);
          return (
            <Box data-testid="card-grid-row" sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, px: 1 }}>
              {cells}
            </Box>
          );
        }}
      />
    </Box>
  );
}
