/** The title a programme gets when its guide gives none. */
export const NO_TITLE = 'No Title';

/**
 * One broadcast of the programme guide. Immutable. `start` and `stop` are
 * moments (shown in local time by the screens). `description` is the
 * guide's text about it, when the guide has one.
 */
export class EpgProgram {
  constructor(
    readonly start: Date,
    readonly stop: Date,
    readonly title: string = NO_TITLE,
    readonly description: string | undefined = undefined,
  ) {
    Object.freeze(this);
  }

  /** On air at `now`: started before it and not yet over (both strictly). */
  isOnAirAt(now: number): boolean {
    return this.start.getTime() < now && now < this.stop.getTime();
  }

  /** Same start, stop and title (the description does not count: it is the same broadcast). */
  equals(other: EpgProgram): boolean {
    return this.start.getTime() === other.start.getTime() && this.stop.getTime() === other.stop.getTime() && this.title === other.title;
  }

  /**
   * An XMLTV time ("20250630120000 +0300": year, month, day, hour, minute,
   * second, then a signed offset of hours and minutes) as a moment. Without
   * an offset (14 to 18 characters) the time is taken as UTC. A text that
   * cannot be read gives the current moment.
   */
  static _parseDate(text: string): Date {
    const ms = EpgProgram._parseDateMs(text);
    return new Date(ms ?? Date.now());
  }

  /** Like `_parseDate`, in milliseconds since the epoch, or null when the text cannot be read. */
  static _parseDateMs(text: string): number | null {
    if (text.length <= 13) return null;
    const year = digits(text, 0, 4);
    const month = digits(text, 4, 6);
    const day = digits(text, 6, 8);
    const hour = digits(text, 8, 10);
    const minute = digits(text, 10, 12);
    const second = digits(text, 12, 14);
    if (year < 0 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0) return null;
    // Out-of-range fields roll over (month 13 is January of the next year), as calendar arithmetic does.
    let ms = Date.UTC(year, month - 1, day, hour, minute, second);
    if (year < 100) {
      // Date.UTC reads years 0-99 as 1900-1999.
      const date = new Date(0);
      date.setUTCFullYear(year, month - 1, day);
      ms = date.setUTCHours(hour, minute, second, 0);
    }
    if (text.length > 18) {
      if (text.length < 20) return null;
      const offsetHours = digits(text, 16, 18);
      const offsetMinutes = digits(text, 18, 20);
      if (offsetHours < 0 || offsetMinutes < 0) return null;
      const offsetMs = (offsetHours * 60 + offsetMinutes) * 60_000;
      const sign = text[15];
      if (sign === '+') ms -= offsetMs;
      else if (sign === '-') ms += offsetMs;
    }
    return Number.isFinite(ms) ? ms : null;
  }
}

/** The decimal number in text[from, to), or -1 when any character there is not a digit. */
function digits(text: string, from: number, to: number): number {
  let value = 0;
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return -1;
    value = value * 10 + c;
  }
  return value;
}
