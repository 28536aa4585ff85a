export const SLEEP_TICK_MS = 60_000;

/**
 * Counts whole minutes down and ends playback when they are used up: a timer
 * of n minutes calls `onExpired` exactly n minutes after it was set.
 */
export class SleepTimer {
  minutesRemaining = 0;
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly onTick: () => void,
    private readonly onExpired: () => void,
  ) {}

  get running(): boolean {
    return this._timer !== null;
  }

  /** Replaces a running timer; nothing starts for a count below one minute. */
  set(minutes: number): void {
    this.cancel();
    if (!(minutes > 0)) return;
    this.minutesRemaining = Math.floor(minutes);
    this._timer = setInterval(() => {
      if (this.minutesRemaining < 2) {
        this.cancel();
        this.onExpired();
      } else {
        this.minutesRemaining--;
        this.onTick();
      }
    }, SLEEP_TICK_MS);
  }

  cancel(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    this.minutesRemaining = 0;
  }
}
