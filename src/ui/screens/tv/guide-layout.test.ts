/*
 * Checks the arithmetic behind the programme guide: turning programmes into pixel blocks, choosing
 * the time window, and finding which blocks, rows and half-hour marks are in view. Times are
 * written as minutes from one fixed start and small helpers turn them into dates, so expected
 * pixels can be worked out by hand from the window's scale. Nothing is rendered, and the current
 * time is passed in as a plain number.
 */
import { describe, expect, it } from 'vitest';
import { EpgProgram } from '../../../core/models/epg-program';
import {
  blockIndexAt,
  guideWindow,
  layoutRow,
  nowLineOffset,
  timeMarks,
  visibleBlockRange,
  visibleRowRange,
  windowWidth,
  type GuideWindow,
} from './guide-layout';

const MIN = 60_000;
/** 2026-03-01 22:00 UTC: a window of 4 hours from here crosses midnight. */
const T0 = Date.UTC(2026, 2, 1, 22, 0, 0);
const at = (minutes: number) => T0 + minutes * MIN;
const prog = (from: number, to: number, title: string) => new EpgProgram(new Date(at(from)), new Date(at(to)), title);
/** 22:00 to 02:00, two pixels a minute. */
const WINDOW: GuideWindow = { start: T0, end: at(240), pxPerMinute: 2 };

describe('guide row layout', () => {
  // Each expected block is title, left and width in pixels, at two a minute. In the clipped case,
  // 'after' runs from minute 200 to 300 but the window ends at 240, so it starts at 400 and is 80
  // wide.
  it.each([
    {
      name: 'programmes in order, side by side',
      programs: [prog(0, 30, 'a'), prog(30, 90, 'b')],
      blocks: [
        ['a', 0, 60],
        ['b', 60, 120],
      ],
    },
    {
      name: 'clipped at both edges of the window',
      programs: [prog(-45, 15, 'before'), prog(15, 200, 'mid'), prog(200, 300, 'after')],
      blocks: [
        ['before', 0, 30],
        ['mid', 30, 370],
        ['after', 400, 80],
      ],
    },
    {
      name: 'entirely outside the window: no block',
      programs: [prog(-90, -30, 'gone'), prog(240, 300, 'later'), prog(250, 260, 'later still')],
      blocks: [],
    },
    {
      name: 'unsorted programmes are laid by start',
      programs: [prog(60, 120, 'c'), prog(0, 30, 'a'), prog(30, 60, 'b')],
      blocks: [
        ['a', 0, 60],
        ['b', 60, 60],
        ['c', 120, 120],
      ],
    },
    {
      name: 'an overlapping programme starts where the previous one ends',
      programs: [prog(0, 60, 'a'), prog(45, 90, 'b')],
      blocks: [
        ['a', 0, 120],
        ['b', 120, 60],
      ],
    },
    {
      name: 'a programme inside the previous one gets no block',
      programs: [prog(0, 90, 'long'), prog(30, 60, 'inside'), prog(90, 120, 'next')],
      blocks: [
        ['long', 0, 180],
        ['next', 180, 60],
      ],
    },
    {
      name: 'a gap stays a gap',
      programs: [prog(0, 30, 'a'), prog(60, 90, 'b')],
      blocks: [
        ['a', 0, 60],
        ['b', 120, 60],
      ],
    },
    {
      name: 'a programme across midnight is one block',
      programs: [prog(90, 150, 'late film'), prog(150, 180, 'news')],
      blocks: [
        ['late film', 180, 120],
        ['news', 300, 60],
      ],
    },
    {
      name: 'empty and reversed programmes take no room',
      programs: [prog(10, 10, 'empty'), prog(40, 20, 'reversed'), prog(20, 40, 'real')],
      blocks: [['real', 40, 40]],
    },
  ])('$name', ({ programs, blocks }) => {
    const laid = layoutRow(programs, WINDOW).map((b) => [b.program.title, b.left, b.width]);
    expect(laid).toEqual(blocks);
  });

  it('rounds edges so neighbours meet without a gap or an overlap', () => {
    const odd: GuideWindow = { ...WINDOW, pxPerMinute: 2.7 };
    // At 2.7 pixels a minute the inner boundaries fall at 18.9 and 51.3, so whole-pixel edges must
    // be shared by both neighbours.
    const blocks = layoutRow([prog(0, 7, 'a'), prog(7, 19, 'b'), prog(19, 33, 'c')], odd);
    for (let i = 1; i < blocks.length; i++) expect(blocks[i].left).toBe(blocks[i - 1].left + blocks[i - 1].width);
  });
});

describe('guide window', () => {
  // With now at minute 47, 30 minutes earlier is 17, which goes back to the half hour at 0. Three
  // hours ahead is 227, and the 13 added brings the end up to the half hour at 240.
  it.each([
    { name: 'starts at the half hour 30 minutes or more before now', now: at(47), latest: at(600), start: at(0), end: at(600) },
    { name: 'a guide ending soon still shows three hours', now: at(47), latest: at(60), start: at(0), end: at(47 + 180 + 13) },
    { name: 'no guide at all: three hours', now: at(30), latest: null, start: at(0), end: at(210) },
    { name: 'a guide of days is cut at 48 hours', now: at(30), latest: at(5 * 24 * 60), start: at(0), end: at(30 + 48 * 60) },
  ])('$name', ({ now, latest, start, end }) => {
    const window = guideWindow(now, latest, 4);
    expect([window.start, window.end]).toEqual([start, end]);
    expect(windowWidth(window)).toBe(((end - start) / MIN) * 4);
  });

  // Both ends of the window count as inside: minute 240 still gives a line at 480, one minute
  // later gives none.
  it.each([
    { now: at(-1), line: null },
    { now: at(0), line: 0 },
    { now: at(75), line: 150 },
    { now: at(240), line: 480 },
    { now: at(241), line: null },
  ])('puts the current-time line at $line for minute offset of $now', ({ now, line }) => {
    expect(nowLineOffset(now, WINDOW)).toBe(line);
  });
});

describe('guide virtualisation', () => {
  const blocks = layoutRow([prog(0, 30, 'a'), prog(30, 60, 'b'), prog(60, 90, 'c'), prog(120, 150, 'd')], WINDOW);

  // Ranges are half-open, and a block that only touches the span's edge is left out. The span from
  // 180 to 240 lies in the gap before 'd', so its range is empty, with both ends at 3.
  it.each([
    { span: [0, 10], range: [0, 1] },
    { span: [59, 61], range: [0, 2] },
    { span: [60, 120], range: [1, 2] },
    { span: [170, 250], range: [2, 4] },
    { span: [180, 240], range: [3, 3] },
    { span: [400, 480], range: [4, 4] },
  ])('blocks in pixels $span are $range', ({ span, range }) => {
    expect(visibleBlockRange(blocks, span[0], span[1])).toEqual(range);
  });

  // In the gap from 90 to 120 the nearer block wins: minute 95 gives 'c', 110 gives 'd'. Moments
  // beyond either end give the first or last block.
  it.each([
    { minute: 10, index: 0 },
    { minute: 30, index: 1 },
    { minute: 95, index: 2 },
    { minute: 110, index: 3 },
    { minute: 500, index: 3 },
    { minute: -20, index: 0 },
  ])('the block at minute $minute is $index', ({ minute, index }) => {
    expect(blockIndexAt(blocks, at(minute))).toBe(index);
  });

  // The grid raises this -1 to 0 when it moves between channels, since it uses -1 for the
  // channel's own cell.
  it('a row without blocks has none to move to', () => {
    expect(blockIndexAt([], at(0))).toBe(-1);
  });

  // Rows are 60 pixels high with 2 extra either side. From 1000 to 1300 pixels, rows 16 to 21 are
  // seen, which widens to 14 up to but not including 24.
  it.each([
    { top: 0, height: 300, rows: 1000, range: [0, 7] },
    { top: 1000, height: 300, rows: 1000, range: [14, 24] },
    { top: 0, height: 300, rows: 3, range: [0, 3] },
    { top: 0, height: 300, rows: 0, range: [0, 0] },
  ])('rows seen from $top over $height px', ({ top, height, rows, range }) => {
    expect(visibleRowRange(top, height, 60, rows, 2)).toEqual(range);
  });

  // Pixel 50 is minute 25, yet the mark at 0 counts, because its half hour reaches to pixel 60.
  // The window's end at minute 240 gets no mark.
  it('marks each half hour of the span seen, and none outside the window', () => {
    expect(timeMarks(WINDOW, 50, 190)).toEqual([at(0), at(30), at(60), at(90)]);
    expect(timeMarks(WINDOW, 440, 900)).toEqual([at(210)]);
  });
});
