import type { EpgProgram } from '../../../core/models/epg-program';

/** Elapsed share of a programme at `now`, 0..1; 0 when it lasts less than a second. Whole seconds, as the guide counts. */
export function programProgress(program: EpgProgram, now: number): number {
  const start = program.start.getTime();
  const total = Math.floor((program.stop.getTime() - start) / 1000);
  if (total < 1) return 0;
  const elapsed = Math.floor((now - start) / 1000);
  return Math.min(1, Math.max(0, elapsed / total));
}

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" in local time. */
export function clockTime(moment: Date): string {
  return `${two(moment.getHours())}:${two(moment.getMinutes())}`;
}

/** "HH:mm - HH:mm" in local time. */
export function programTimes(program: EpgProgram): string {
  return `${clockTime(program.start)} - ${clockTime(program.stop)}`;
}

/**
 * The programme on air at `now` (as the guide counts it: started strictly
 * before) and the first one that starts at `now` or later, from a channel's
 * programmes sorted by start.
 */
export function nowAndNext(programs: readonly EpgProgram[], now: number): { current: EpgProgram | null; next: EpgProgram | null } {
  let current: EpgProgram | null = null;
  for (const program of programs) {
    if (program.start.getTime() >= now) return { current, next: program };
    if (current === null && program.isOnAirAt(now)) current = program;
  }
  return { current, next: null };
}
