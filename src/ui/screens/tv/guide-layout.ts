import type { EpgProgram } from '../../../core/models/epg-program';

const MINUTE_MS = 60_000;
const HALF_HOUR_MS = 30 * MINUTE_MS;

/** The span of time the grid shows, and how many pixels a minute takes. */
export interface GuideWindow {
  start: number;
  end: number;
  pxPerMinute: number;
}

/** One programme placed on the time axis; `left` and `width` in pixels from the window's start. */
export interface GuideBlock {
  program: EpgProgram;
  /** The part of the programme inside the window (an overlapped start is moved to the previous block's end). */
  from: number;
  to: number;
  left: number;
  width: number;
}

/** How far before now the grid begins, at the latest. */
export const GUIDE_LEAD_MS = HALF_HOUR_MS;
/** The grid shows at least this much after now, even when the guide ends sooner. */
export const GUIDE_MIN_AHEAD_MS = 3 * 60 * MINUTE_MS;
/** And never more than this: the kept guide covers 36 hours, a download may hold more. */
export const GUIDE_MAX_AHEAD_MS = 48 * 60 * MINUTE_MS;

/**
 * The window from the half hour at or before (now − 30 minutes) to the end of
 * the latest programme, between 3 and 48 hours after now, rounded up to a
 * half hour.
 */
export function guideWindow(now: number, latestStop: number | null, pxPerMinute: number): GuideWindow {
  const start = Math.floor((now - GUIDE_LEAD_MS) / HALF_HOUR_MS) * HALF_HOUR_MS;
  const wanted = latestStop ?? now;
  const end = Math.min(now + GUIDE_MAX_AHEAD_MS, Math.max(now + GUIDE_MIN_AHEAD_MS, wanted));
  return { start, end: Math.ceil(end / HALF_HOUR_MS) * HALF_HOUR_MS, pxPerMinute };
}

/** Width of the whole time axis in pixels. */
export function windowWidth(window: GuideWindow): number {
  return Math.round(((window.end - window.start) / MINUTE_MS) * window.pxPerMinute);
}

/** Pixel offset of a moment from the window's start (not clamped). */
export function offsetOf(moment: number, window: GuideWindow): number {
  return ((moment - window.start) / MINUTE_MS) * window.pxPerMinute;
}

/** The moment at a pixel offset from the window's start. */
export function momentAt(offset: number, window: GuideWindow): number {
  return window.start + (offset / window.pxPerMinute) * MINUTE_MS;
}

/** Where the current-time line stands, or null when now is outside the window. */
export function nowLineOffset(now: number, window: GuideWindow): number | null {
  if (now < window.start || now > window.end) return null;
  return offsetOf(now, window);
}

/**
 * Places a channel's programmes on the window. The list may be unsorted and
 * programmes may overlap: blocks are laid in order of start, a block that
 * begins inside the previous one begins where that one ends, and a programme
 * left with nothing of its own (inside the previous one, or ending before the
 * window, or starting after it) gets no block. Blocks are clipped at the
 * window's edges. Pixel edges are rounded so neighbouring blocks meet exactly.
 */
export function layoutRow(programs: readonly EpgProgram[], window: GuideWindow): GuideBlock[] {
  const sorted = isSortedByStart(programs) ? programs : [...programs].sort((a, b) => a.start.getTime() - b.start.getTime());
  const blocks: GuideBlock[] = [];
  let covered = window.start;
  for (const program of sorted) {
    if (program.start.getTime() >= window.end) break;
    const from = Math.max(program.start.getTime(), covered);
    const to = Math.min(program.stop.getTime(), window.end);
    if (to <= from) continue;
    const left = Math.round(offsetOf(from, window));
    const right = Math.round(offsetOf(to, window));
    covered = to;
    if (right <= left) continue;
    blocks.push({ program, from, to, left, width: right - left });
  }
  return blocks;
}

function isSortedByStart(programs: readonly EpgProgram[]): boolean {
  for (let i = 1; i < programs.length; i++) if (programs[i].start.getTime() < programs[i - 1].start.getTime()) return false;
  return true;
}

/**
 * The index range [first, end) of the blocks that reach into the pixel span
 * [left, right): binary searches, so a frame's work does not grow with the
 * length of the guide.
 */
export function visibleBlockRange(blocks: readonly GuideBlock[], left: number, right: number): [number, number] {
  let lo = 0;
  let hi = blocks.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (blocks[mid].left + blocks[mid].width <= left) lo = mid + 1;
    else hi = mid;
  }
  let end = lo;
  hi = blocks.length;
  while (end < hi) {
    const mid = (end + hi) >> 1;
    if (blocks[mid].left < right) end = mid + 1;
    else hi = mid;
  }
  return [lo, end];
}

/**
 * The block at a moment, for moving up and down between channels: the one
 * that covers it, else the nearest one by time, else -1 for a row without
 * blocks.
 */
export function blockIndexAt(blocks: readonly GuideBlock[], moment: number): number {
  if (blocks.length === 0) return -1;
  let lo = 0;
  let hi = blocks.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (blocks[mid].to <= moment) lo = mid + 1;
    else hi = mid;
  }
  if (lo === blocks.length) return blocks.length - 1;
  if (blocks[lo].from <= moment || lo === 0) return lo;
  // In a gap between two blocks: the nearer one.
  return moment - blocks[lo - 1].to <= blocks[lo].from - moment ? lo - 1 : lo;
}

/** The row indices [first, end) that reach into a vertical span, with `overscan` rows either side. */
export function visibleRowRange(
  scrollTop: number,
  viewportHeight: number,
  rowHeight: number,
  rowCount: number,
  overscan: number,
): [number, number] {
  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - overscan);
  const end = Math.min(rowCount, Math.ceil((scrollTop + viewportHeight) / rowHeight) + overscan);
  return [first, Math.max(first, end)];
}

/** The half-hour marks inside a pixel span, as moments. */
export function timeMarks(window: GuideWindow, left: number, right: number): number[] {
  const from = Math.max(window.start, Math.floor(momentAt(left, window) / HALF_HOUR_MS) * HALF_HOUR_MS);
  const to = Math.min(window.end, momentAt(right, window));
  const marks: number[] = [];
  for (let t = from; t < to; t += HALF_HOUR_MS) marks.push(t);
  return marks;
}

/** The sizes of the grid: a narrower time scale and smaller rows on a phone, larger ones on a TV. */
export interface GuideScale {
  pxPerMinute: number;
  rowHeight: number;
  channelColumn: number;
  headerHeight: number;
}

export function guideScale(viewportWidth: number): GuideScale {
  if (viewportWidth < 600) return { pxPerMinute: 3, rowHeight: 60, channelColumn: 112, headerHeight: 32 };
  if (viewportWidth < 1200) return { pxPerMinute: 5, rowHeight: 64, channelColumn: 180, headerHeight: 36 };
  return { pxPerMinute: 6, rowHeight: 76, channelColumn: 240, headerHeight: 40 };
}
