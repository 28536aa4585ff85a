/** Keeps the screen on while the program runs (Screen Wake Lock in the browser). */
export interface KeepAwake {
  enable(): Promise<void>;
  disable(): Promise<void>;
}
