/*
 * Pins how guide times become moments and how a programme compares itself with the clock and with
 * other programmes. The first group feeds texts to `_parseDate` and checks the UTC result, then
 * checks that unreadable texts fall back to the current moment while `_parseDateMs` answers null.
 * The second group works on one shared programme, which is safe to share because the record is
 * frozen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EpgProgram } from './epg-program';

describe('EpgProgram._parseDate', () => {
  afterEach(() => vi.useRealTimers());

  // For the rollover row, month 13 with day 31 becomes 31 January 2026, and hour 25 then carries
  // into 1 February at 01:00. The 18-character row stops before the offset minutes, so its +03 is
  // ignored rather than half applied.
  it.each([
    ['a plus offset is subtracted', '20250630120000 +0300', '2025-06-30T09:00:00.000Z'],
    ['a minus offset is added', '20250630120000 -0430', '2025-06-30T16:30:00.000Z'],
    ['a zero offset', '20250630120000 +0000', '2025-06-30T12:00:00.000Z'],
    ['no offset: 14 characters are UTC', '20250630120000', '2025-06-30T12:00:00.000Z'],
    ['no offset: 18 characters are UTC', '20250630120000 +03', '2025-06-30T12:00:00.000Z'],
    ['another sign leaves the time as it is', '20250630120000 ~0300', '2025-06-30T12:00:00.000Z'],
    ['an offset crossing midnight', '20250101003000 +0100', '2024-12-31T23:30:00.000Z'],
    ['fields out of range roll over', '20251331250000 +0000', '2026-02-01T01:00:00.000Z'],
    ['a year below 100 is that year', '00500101000000 +0000', '0050-01-01T00:00:00.000Z'],
  ])('%s', (_name, text, iso) => {
    expect(EpgProgram._parseDate(text).toISOString()).toBe(iso);
  });

  it.each([
    ['13 characters or fewer', '2025063012000'],
    ['a letter in the time', '2025063012a000 +0300'],
    ['a letter in the offset', '20250630120000 +03x0'],
    ['19 characters: too short for the offset minutes', '20250630120000 +030'],
    ['a date only', '20250630'],
    ['empty', ''],
  ])('gives the current moment for %s', (_name, text) => {
    // The fallback reads the clock, so the clock is frozen to make the expected text exact;
    // `afterEach` restores it even when an assertion fails.
    vi.useFakeTimers({ now: new Date('2026-01-02T03:04:05Z') });
    expect(EpgProgram._parseDate(text).toISOString()).toBe('2026-01-02T03:04:05.000Z');
    expect(EpgProgram._parseDateMs(text)).toBeNull();
  });
});

describe('EpgProgram', () => {
  const program = new EpgProgram(new Date('2025-06-30T09:00:00Z'), new Date('2025-06-30T10:00:00Z'), 'Haberler');

  it('is on air strictly between start and stop', () => {
    expect(program.isOnAirAt(Date.parse('2025-06-30T09:00:00Z'))).toBe(false);
    expect(program.isOnAirAt(Date.parse('2025-06-30T09:30:00Z'))).toBe(true);
    expect(program.isOnAirAt(Date.parse('2025-06-30T10:00:00Z'))).toBe(false);
  });

  it('equals a programme with the same start, stop and title only', () => {
    // The copied Date objects are different instances, so this passes only while `equals` compares
    // times rather than references.
    expect(program.equals(new EpgProgram(new Date(program.start), new Date(program.stop), 'Haberler'))).toBe(true);
    expect(program.equals(new EpgProgram(program.start, program.stop, 'Hava'))).toBe(false);
    expect(new EpgProgram(program.start, program.stop).title).toBe('No Title');
  });
});
