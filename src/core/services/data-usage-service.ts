import { Channels, checkConnectivity, platform, preferences } from '../platform';

export const USAGE_KEY_PREFIX = 'usage_';
export const SAMPLE_INTERVAL_MS = 15_000;
/** How many days the history shows, today first. */
export const HISTORY_DAYS = 14;

/** One calendar day of the app's own traffic, in bytes. */
export class DayUsage {
  constructor(
    readonly date: Date,
    readonly wifiDown = 0,
    readonly wifiUp = 0,
    readonly mobileDown = 0,
    readonly mobileUp = 0,
  ) {}

  get total(): number {
    return this.wifiDown + this.wifiUp + this.mobileDown + this.mobileUp;
  }

  get isEmpty(): boolean {
    return this.total === 0;
  }
}

/** A stored day record: "wd"/"wu" Wi-Fi down/up, "md"/"mu" every other connection; absent members count as 0. */
export interface DayRecord {
  wd?: number;
  wu?: number;
  md?: number;
  mu?: number;
}

/** The local date as "2025-03-07". */
export function _dateKey(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}`;
}

/** A stored record's text as a record: members must be numbers (fractions are cut); anything else reads as empty. */
export function _parseDayRecord(text: string | null): DayRecord {
  if (text === null) return {};
  try {
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return {};
    const record: Record<string, number> = {};
    for (const [key, value] of Object.entries(decoded)) {
      if (typeof value !== 'number' || !Number.isFinite(value)) return {};
      record[key] = Math.trunc(value);
    }
    return record;
  } catch {
    return {};
  }
}

const UNITS: ReadonlyArray<[limit: number, divisor: number, decimals: number, unit: string]> = [
  [1024 * 1024, 1024, 1, 'KB'],
  [1024 * 1024 * 1024, 1024 * 1024, 2, 'MB'],
  [Infinity, 1024 * 1024 * 1024, 2, 'GB'],
];

/** "0 B", "1023 B", "1.0 KB", "1.00 MB", "1.00 GB". */
export function formatBytes(bytes: number): string {
  if (!(bytes >= 1)) return '0 B';
  if (bytes < 1024) return `${Math.trunc(bytes)} B`;
  const [, divisor, decimals, unit] = UNITS.find(([limit]) => bytes < limit)!;
  return `${(bytes / divisor).toFixed(decimals)} ${unit}`;
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

/**
 * Meters the app's own traffic: every 15 seconds it reads the host's
 * received/sent counters and credits the rise since the last reading to
 * today's record, as Wi-Fi traffic when Wi-Fi is up and as mobile traffic
 * otherwise. A reading that fails leaves the last counts as they were, so
 * the next good one credits the whole gap.
 */
export class DataUsageService {
  private static _instance: DataUsageService | null = null;

  static get instance(): DataUsageService {
    DataUsageService._instance ??= new DataUsageService();
    return DataUsageService._instance;
  }

  /** Forgets the process-wide instance (tests). */
  static resetInstance(): void {
    DataUsageService._instance?.stop();
    DataUsageService._instance = null;
  }

  static formatBytes = formatBytes;

  private _started = false;
  private _lastRx = -1;
  private _lastTx = -1;
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _sampling = false;
  // Bumped by a reset, so that a reading under way when the history was erased neither writes nor sets a baseline.
  private _generation = 0;

  get started(): boolean {
    return this._started;
  }

  get lastCounts(): { rx: number; tx: number } {
    return { rx: this._lastRx, tx: this._lastTx };
  }

  /** Once per run: takes a first reading (the baseline) and then one every 15 seconds. */
  async init(): Promise<void> {
    if (this._started) return;
    this._started = true;
    await this._sample();
    this._timer = setInterval(() => void this._sample(), SAMPLE_INTERVAL_MS);
  }

  /** Stops the sampling. The app never does (it meters for as long as it runs); tests and tools do. */
  stop(): void {
    clearInterval(this._timer);
    this._timer = undefined;
  }

  async _sample(): Promise<void> {
    // A reading still waiting for the host keeps its baseline; a second one beside it would count the same bytes twice.
    if (this._sampling) return;
    this._sampling = true;
    const generation = this._generation;
    try {
      const stats = await platform().host.invoke(Channels.dataUsage, 'getAppTrafficStats');
      const rx = stats?.rx;
      const tx = stats?.tx;
      if (!isCount(rx) || !isCount(tx)) return;
      const hadBaseline = this._lastRx >= 0 && this._lastTx >= 0;
      if (hadBaseline && rx >= this._lastRx && tx >= this._lastTx && (rx > this._lastRx || tx > this._lastTx)) {
        const { types } = await checkConnectivity(platform().host);
        const [down, up] = types.includes('wifi') ? (['wd', 'wu'] as const) : (['md', 'mu'] as const);
        const key = USAGE_KEY_PREFIX + _dateKey(new Date());
        const prefs = await preferences();
        const record = _parseDayRecord(prefs.getString(key));
        record[down] = (record[down] ?? 0) + Math.trunc(rx - this._lastRx);
        record[up] = (record[up] ?? 0) + Math.trunc(tx - this._lastTx);
        if (generation !== this._generation) return;
        await prefs.setString(key, JSON.stringify(record));
      }
      if (generation !== this._generation) return;
      // Also after a counter went down (a restart of the host): that reading is the new baseline.
      this._lastRx = rx;
      this._lastTx = tx;
    } catch (error) {
      platform().logger.debug(`DataUsageService._sample error: ${String(error)}`);
    } finally {
      this._sampling = false;
    }
  }

  async _loadDayStats(date: Date): Promise<DayUsage> {
    try {
      const prefs = await preferences();
      const record = _parseDayRecord(prefs.getString(USAGE_KEY_PREFIX + _dateKey(date)));
      return new DayUsage(date, record.wd ?? 0, record.wu ?? 0, record.md ?? 0, record.mu ?? 0);
    } catch (error) {
      platform().logger.debug(`DataUsageService._loadDayStats error: ${String(error)}`);
      return new DayUsage(date);
    }
  }

  /**
   * The last 14 calendar days, today first. Days are counted on the
   * calendar, not in steps of 24 hours, so a day of 23 or 25 hours (a clock
   * change) neither repeats a date nor skips one.
   */
  async getHistory(now: Date = new Date()): Promise<DayUsage[]> {
    const days: Date[] = [];
    for (let i = 0; i < HISTORY_DAYS; i++) {
      days.push(new Date(now.getFullYear(), now.getMonth(), now.getDate() - i, now.getHours(), now.getMinutes()));
    }
    return Promise.all(days.map((date) => this._loadDayStats(date)));
  }

  /** Erases every day record; the next reading only sets a new baseline. */
  async resetAll(): Promise<void> {
    this._generation++;
    this._lastRx = -1;
    this._lastTx = -1;
    try {
      const prefs = await preferences();
      const days = prefs.getKeys().filter((key) => key.startsWith(USAGE_KEY_PREFIX));
      await prefs.writeBatch(Object.fromEntries(days.map((key) => [key, null])));
    } catch (error) {
      platform().logger.debug(`DataUsageService.resetAll error: ${String(error)}`);
    }
  }
}
