/**
 * Numbers the engine's starts: every start, stop and pause takes a new
 * number, and work begun under an older one drops out at its next step.
 * While a start or reconnect of the current number moves the player (its
 * own stops between candidates and before a retry), the player's idles are
 * the engine's doing, not the end of playback.
 */
export class StartGenerations {
  current = 0;
  private _moving = -1;
  private _depth = 0;

  /** A new number: whatever runs under the old one is overtaken. */
  next(): number {
    return ++this.current;
  }

  isCurrent(generation: number): boolean {
    return generation === this.current;
  }

  beginMove(generation: number): void {
    if (this._moving !== generation) {
      this._moving = generation;
      this._depth = 0;
    }
    this._depth++;
  }

  endMove(generation: number): void {
    if (this._moving === generation && this._depth > 0) this._depth--;
  }

  /** The engine itself is moving the player under the current number. */
  get moving(): boolean {
    return this._depth > 0 && this._moving === this.current;
  }
}
