/*
 * Checks nowAndNext against a small guide with a gap and another with overlaps, where the choice
 * of current and next is least obvious. Times are minutes from one fixed UTC noon, so the results
 * do not depend on the machine's clock or time zone.
 */
import { describe, expect, it } from 'vitest';
import { EpgProgram } from '../../../core/models/epg-program';
import { nowAndNext } from './program-progress';

/**
 * Date.UTC carries minutes outside 0..59 into the hour: -10 gives 11:50 and 95 gives 13:35.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 12, minute));
const show = (title: string, from: number, to: number) => new EpgProgram(at(from), at(to), title);

describe('what is on now and next', () => {
  const day = [show('News', 0, 30), show('Film', 30, 90), show('Late', 100, 120)];

  it.each([
    ['during a programme', 10, 'News', 'Film'],
    ['at the very moment of a change-over (the guide counts neither on air)', 30, null, 'Film'],
    ['in a gap of the guide', 95, null, 'Late'],
    ['before the guide begins', -10, null, 'News'],
    ['during the last programme', 110, 'Late', null],
    ['after the guide ends', 130, null, null],
  ])('%s', (_label, minute, current, next) => {
    const found = nowAndNext(day, at(minute).getTime());
    expect(found.current?.title ?? null).toBe(current);
    expect(found.next?.title ?? null).toBe(next);
  });

  it('takes the first of overlapping programmes on air, and nothing from an empty guide', () => {
    const overlapping = [show('Long', 0, 60), show('Inside', 10, 20), show('After', 60, 70)];
    // At minute 15 both Long and Inside are on air and the earlier in the list wins. Inside is not
    // next either, as it began at 10.
    expect(nowAndNext(overlapping, at(15).getTime())).toEqual({ current: overlapping[0], next: overlapping[2] });
    expect(nowAndNext([], at(0).getTime())).toEqual({ current: null, next: null });
  });
});
