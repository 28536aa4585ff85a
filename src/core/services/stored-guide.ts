import { EpgProgram } from '../models/epg-program';

/**
 * The programme guide kept on the device between runs, so the programme line
 * shows at once after a start instead of after the next import. Only what is
 * useful soon is kept: programmes that have not ended and that begin within
 * the next 36 hours.
 *
 * Document "tv_epg_guide.json": a JSON array with one element per channel,
 * `[id, firstStart, gap, length, title, gap, length, title, …]`: `firstStart`
 * in seconds since the epoch; each programme then as the seconds from the
 * previous programme's stop to its start (0 for back-to-back programmes,
 * negative where programmes overlap, the first one's is 0), its length in
 * seconds and its title; a programme with a description has
 * `[title, description]` in the title's place (guides stored before
 * descriptions were kept have only titles, and read as they are).
 */
export const STORED_GUIDE_DOC = 'tv_epg_guide';
export const STORED_GUIDE_HORIZON_MS = 36 * 3_600_000;

const SECOND = 1000;

/** The kept programmes of one channel (sorted by start), encoded; null when none is kept. */
export function encodeStoredChannel(id: string, programs: readonly EpgProgram[], nowMs: number): string | null {
  const untilMs = nowMs + STORED_GUIDE_HORIZON_MS;
  let out = '';
  let previousStop = 0;
  for (const program of programs) {
    const start = Math.round(program.start.getTime() / SECOND);
    const stop = Math.round(program.stop.getTime() / SECOND);
    if (stop * SECOND <= nowMs || start * SECOND >= untilMs) continue;
    if (out === '') {
      out = `[${JSON.stringify(id)},${start}`;
      previousStop = start;
    }
    const title = JSON.stringify(program.title);
    out += `,${start - previousStop},${stop - start},${program.description === undefined ? title : `[${title},${JSON.stringify(program.description)}]`}`;
    previousStop = stop;
  }
  return out === '' ? null : out + ']';
}

/** Whether a channel's list may hold a programme worth keeping, without walking it. */
export function mayKeepAny(programs: readonly EpgProgram[], nowMs: number): boolean {
  return (
    programs.length > 0 &&
    programs[programs.length - 1].stop.getTime() > nowMs &&
    programs[0].start.getTime() < nowMs + STORED_GUIDE_HORIZON_MS
  );
}

const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

/** A title, or a title with its description. */
const isStoredTitle = (value: unknown): boolean =>
  typeof value === 'string' || (Array.isArray(value) && value.length === 2 && typeof value[0] === 'string' && typeof value[1] === 'string');

/**
 * Hands every programme of one stored channel element that has not ended at
 * `nowMs` to `add`. An element that is not of the stored form is skipped
 * whole: damaged data reads as no guide, and the next save replaces it.
 * Answers the number of programmes handed over.
 */
export function decodeStoredChannel(element: unknown, nowMs: number, add: (id: string, program: EpgProgram) => void): number {
  if (!Array.isArray(element) || element.length < 5 || (element.length - 2) % 3 !== 0) return 0;
  const [id, firstStart] = element as unknown[];
  if (typeof id !== 'string' || id === '' || !isWhole(firstStart)) return 0;
  for (let i = 2; i < element.length; i += 3) {
    const length: unknown = element[i + 1];
    if (!isWhole(element[i]) || !isWhole(length) || length < 0 || !isStoredTitle(element[i + 2])) return 0;
  }
  let added = 0;
  let previousStop = firstStart;
  for (let i = 2; i < element.length; i += 3) {
    const start = previousStop + (element[i] as number);
    const stop = start + (element[i + 1] as number);
    previousStop = stop;
    if (stop * SECOND <= nowMs) continue;
    const title = element[i + 2] as string | [string, string];
    const program =
      typeof title === 'string'
        ? new EpgProgram(new Date(start * SECOND), new Date(stop * SECOND), title)
        : new EpgProgram(new Date(start * SECOND), new Date(stop * SECOND), title[0], title[1]);
    add(id, program);
    added++;
  }
  return added;
}
