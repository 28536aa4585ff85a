/** A horizontal swipe this fast (logical pixels per second) changes channel. */
export const SWIPE_SPEED = 600;
/** The speed is that of the gesture's last stretch: a slow start followed by a flick still counts. */
export const SWIPE_WINDOW_MS = 120;
const MAX_SAMPLES = 12;

export interface PointerSample {
  x: number;
  y: number;
  /** Event time stamp, milliseconds. */
  t: number;
}

/**
 * Follows one pointer from down to up and judges the gesture by the time
 * stamps of its events, never by when the code happens to run them.
 */
export class SwipeTracker {
  private _pointerId: number | null = null;
  private _samples: PointerSample[] = [];

  down(pointerId: number, sample: PointerSample): void {
    this._pointerId = pointerId;
    this._samples = [sample];
  }

  move(pointerId: number, sample: PointerSample): void {
    if (this._pointerId !== pointerId) return;
    this._samples.push(sample);
    if (this._samples.length > MAX_SAMPLES) this._samples.shift();
  }

  cancel(): void {
    this._pointerId = null;
    this._samples = [];
  }

  /**
   * The channel step of the gesture that ends here: 1 for a quick swipe to
   * the left (the next channel), -1 to the right (the previous one), 0 for
   * anything else (slow, mostly vertical, or another pointer).
   */
  up(pointerId: number, end: PointerSample): -1 | 0 | 1 {
    const samples = this._samples;
    const tracked = this._pointerId === pointerId;
    this.cancel();
    if (!tracked || samples.length === 0) return 0;
    const first = samples.find((p) => end.t - p.t <= SWIPE_WINDOW_MS);
    if (first === undefined) return 0; // nothing moved in the last stretch: the finger was resting
    const dt = (end.t - first.t) / 1000;
    const dx = end.x - first.x;
    const dy = end.y - first.y;
    if (dt <= 0 || Math.abs(dx) <= Math.abs(dy)) return 0;
    const speed = dx / dt;
    if (Math.abs(speed) < SWIPE_SPEED) return 0;
    return speed < 0 ? 1 : -1;
  }
}
